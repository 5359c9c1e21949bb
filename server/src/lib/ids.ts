import { randomBytes } from 'node:crypto';

/** A random text key, optionally with a readable prefix ("S-3f9c…"). */
export function newId(prefix = ''): string {
  return prefix + randomBytes(12).toString('hex');
}
