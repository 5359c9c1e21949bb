import { cache } from './cache';

/** Whether the signed-in worker holds a permission code such as "service:add". */
export function checkPermission(code: string): boolean {
  const granted = cache.get('btnPermission');
  return Array.isArray(granted) && granted.includes(code);
}

/** The permission codes the backend grants the signed-in worker. */
export function grantPermissions(codes: string[]): void {
  cache.set('btnPermission', codes);
}
