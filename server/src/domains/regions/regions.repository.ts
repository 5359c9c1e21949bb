/*
 * Queries the region table, whole, by level or by number.
 */
import type { Db } from '../../db/schema.js';

/**
 * Higher levels come first; `region_no` settles equal `sort` values, keeping the order stable.
 */
export function allRegions(db: Db) {
  return db.selectFrom('region').selectAll().orderBy('level').orderBy('sort').orderBy('region_no').execute();
}

export function regionsAtLevel(db: Db, level: number) {
  return db.selectFrom('region').selectAll().where('level', '=', level).orderBy('sort').execute();
}

export function findRegion(db: Db, regionNo: string) {
  return db.selectFrom('region').selectAll().where('region_no', '=', regionNo).executeTakeFirst();
}

export function regionsByNo(db: Db, regionNos: string[]) {
  // Answers without a query, since an empty `in` list is invalid SQL in many databases.
  if (regionNos.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('region')
    .select(['region_no', 'region_name', 'level', 'parent_no'])
    .where('region_no', 'in', regionNos)
    .execute();
}
