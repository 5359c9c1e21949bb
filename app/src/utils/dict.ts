// The dictionary of code lists, kept in the Cache under "DICT".
import type { DictItem } from '@brevanta/contract';
import { api } from '@/api';
import { outcome } from '@/api/outcome';
import { cache } from './cache';

/** The entries of one code list; when a name occurs more than once the last list wins. */
export function getDict(code: string): DictItem[] {
  const dict = cache.get('DICT');
  if (!Array.isArray(dict) || dict.length === 0) return [];
  let found: DictItem[] = [];
  for (const list of dict) if (list && list.dictCode === code) found = list.itemRespList ?? [];
  return found;
}

/** Reloads the dictionary; a failed reply keeps the one stored from an earlier run. */
export async function getAllDict(): Promise<void> {
  const out = await outcome(api.dictAll(), { quiet: true });
  if (out?.ok) cache.set('DICT', out.data ?? []);
}
