import { cache } from './cache';

/** Whether the signed-in worker holds a permission code such as "service:add". */
export function checkPermission(code: string): boolean {
  const granted = cache.get<unknown>('btnPermission');
  return Array.isArray(granted) && granted.includes(code);
}
