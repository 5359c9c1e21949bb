/*
 * Nests the entries under their code lists in memory, from two flat reads.
 */
import type { DictList } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import * as repo from './dict.repository.js';

/** Every code list with its entries, in display order. */
export async function allDicts(app: AppContext): Promise<DictList[]> {
  const [lists, items] = await Promise.all([repo.listDicts(app.db), repo.listItems(app.db)]);
  // Holds the same objects as `out`, so entries pushed through the map appear in the result.
  const byCode = new Map<string, DictList>();
  const out = lists.map((l) => {
    const list: DictList = { dictCode: l.dict_code, dictName: l.dict_name, itemRespList: [] };
    byCode.set(l.dict_code, list);
    return list;
  });
  // An entry whose code has no list is skipped.
  for (const i of items)
    byCode.get(i.dict_code)?.itemRespList.push({ itemName: i.item_name, itemValue: i.item_value });
  return out;
}
