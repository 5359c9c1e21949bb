/*
 * Types one operation that takes no input and returns dictionary lists.
 */
import type { DictList } from '../records/common.js';
import type { NoBody } from './common.js';

export interface DictWire {
  dictAll: { request: NoBody; reply: DictList[] };
}
