// Places as the console reads and writes them: the row and its extra details.
import type { PlaceAdminQuery } from '@brevanta/contract';
import type { Insertable } from 'kysely';
import type { Db } from '../../db/schema.js';
import { contains, seekPage, type PageAsk } from '../../db/sql.js';
import { regionColumn } from '../places/places.repository.js';
import type { PlaceExtRow, PlaceExtTable, PlaceRow, PlaceTable } from '../places/places.tables.js';

/**
 * Reads and writes the `place` and `place_ext` tables. Listing narrows a query by the filters
 * given and hands it to `seekPage`, which orders by type, sort and number. A place and its extra
 * details are read and saved by separate statements, so callers pass a transaction as `db` when
 * the two must agree. Only the `place` row carries the version check; the details are saved
 * without one of their own.
 */
function filtered(db: Db, q: PlaceAdminQuery) {
  let s = db.selectFrom('place');
  if (q.keyword) s = s.where(contains('name', q.keyword));
  if (q.type != null) s = s.where('type', '=', q.type);
  if (q.regionNo) s = s.where(regionColumn(q.regionNo), '=', q.regionNo);
  // Tested against null rather than for truth, so that `published: false` filters for 0 instead of
  // being taken as no filter.
  if (q.published != null) s = s.where('published', '=', q.published ? 1 : 0);
  return s;
}

/** By type, then as the directory orders them. */
export const listPlaces = (db: Db, q: PlaceAdminQuery, ask: PageAsk, list: string) =>
  seekPage(
    filtered(db, q),
    (s) => s.selectAll(),
    { columns: ['type', 'sort', 'place_no'], direction: 'asc' },
    ask,
    list,
    (r) => [r.type, r.sort, r.place_no],
  );

export async function placeDetails(db: Db, placeNos: string[]): Promise<Map<string, PlaceExtRow>> {
  // An empty page asks nothing, so no `in` is built over an empty list.
  if (placeNos.length === 0) return new Map();
  const rows = await db.selectFrom('place_ext').selectAll().where('place_no', 'in', placeNos).execute();
  return new Map(rows.map((e) => [e.place_no, e]));
}

export async function placeWithDetails(db: Db, placeNo: string) {
  const row = await db.selectFrom('place').selectAll().where('place_no', '=', placeNo).executeTakeFirst();
  const ext = await db.selectFrom('place_ext').selectAll().where('place_no', '=', placeNo).executeTakeFirst();
  return { row, ext };
}

/**
 * Checks and raises the version in one statement: two edits read at version 4 both ask for 4, the
 * first leaves the row at 5, and the second matches no row and gets false. An unknown number gives
 * false too.
 */
export async function updatePlaceAt(
  db: Db,
  placeNo: string,
  version: number,
  values: Partial<PlaceRow>,
): Promise<boolean> {
  const r = await db
    .updateTable('place')
    .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
    .where('place_no', '=', placeNo)
    .where('version', '=', version)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, which would never be strictly equal to the number 1.
  return Number(r.numUpdatedRows) === 1;
}

export async function insertPlace(db: Db, values: Insertable<PlaceTable>): Promise<void> {
  await db.insertInto('place').values(values).execute();
}

export async function savePlaceDetails(db: Db, details: Insertable<PlaceExtTable>): Promise<void> {
  // The key is taken out so that a conflict overwrites the other columns given and leaves
  // `place_no` alone.
  const { place_no: _, ...rest } = details;
  await db
    .insertInto('place_ext')
    .values(details)
    .onConflict((oc) => oc.column('place_no').doUpdateSet(rest))
    .execute();
}
