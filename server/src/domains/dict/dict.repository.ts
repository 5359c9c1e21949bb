/*
 * Reads the code lists and their entries, each in the order in which they are shown.
 */
import type { Db } from '../../db/schema.js';

export function listDicts(db: Db) {
  return db
    .selectFrom('dict_list')
    .select(['dict_code', 'dict_name'])
    .orderBy('sort')
    .orderBy('dict_code')
    .execute();
}

/**
 * Entries with equal sort values fall back to their id.
 */
export function listItems(db: Db) {
  return db
    .selectFrom('dict_item')
    .select(['dict_code', 'item_name', 'item_value'])
    .orderBy('dict_code')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
