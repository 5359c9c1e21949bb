import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Database, Db } from '../../db/schema.js';
import { dataVersion } from '../../db/versions.js';
import { type NewPlace, type NewPlaceExt, type PlaceExtRow, type PlaceRow } from './places.tables.js';

export interface PlaceFilter {
  /** Any of these types; all types when absent. */
  types?: readonly number[];
  /** A region code of any level the place lies in. */
  regionNo?: string;
  /** Part of the name. */
  name?: string;
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);

/**
 * The column a region code names by its shape: 12 digits a community, 9 a street; of 6 digits,
 * "xx0000" a province, "xxxx00" a city, any other a district. One column keeps the filter on an index.
 */
export function regionColumn(no: string) {
  if (no.length === 12) return 'community_no' as const;
  if (no.length === 9) return 'street_no' as const;
  if (no.endsWith('0000')) return 'province_no' as const;
  if (no.endsWith('00')) return 'city_no' as const;
  return 'district_no' as const;
}

function matches(eb: ExpressionBuilder<Database, 'place'>, f: PlaceFilter): Expression<SqlBool> {
  // a place withdrawn in the console is in no list
  const all: Expression<SqlBool>[] = [eb('published', '=', 1)];
  if (f.types) all.push(f.types.length ? eb('type', 'in', [...f.types]) : sql<SqlBool>`1 = 0`);
  if (f.regionNo) all.push(eb(regionColumn(f.regionNo), '=', f.regionNo));
  if (f.name) {
    all.push(sql<SqlBool>`lower(name) like lower(${'%' + escapeLike(f.name) + '%'}) escape '\\'`);
  }
  return eb.and(all);
}

export interface PlacePosition {
  place_no: string;
  latitude: number;
  longitude: number;
  sort: number;
}

/** Every place a filter lets through: south to north for a nearest-first search, and in the directory's order. */
export interface PlaceSet {
  byLatitude: PlacePosition[];
  inOrder: PlacePosition[];
}

/** The directory's own order: `sort`, then the number. */
export function directoryOrder(a: PlacePosition, b: PlacePosition): number {
  return a.sort - b.sort || (a.place_no < b.place_no ? -1 : a.place_no > b.place_no ? 1 : 0);
}

const POSITIONS_MS = 60_000;
/** Positions kept at most, over all filters; a city's directory under every filter fits many times. */
const POSITIONS_MAX = 200_000;
interface PositionSets {
  at: number;
  version: number;
  size: number;
  sets: Map<string, Promise<PlaceSet>>;
}
const positionCache = new WeakMap<Db, PositionSets>();

/**
 * Every place the filter lets through, in both orders. Each filter's set is kept for a minute, or
 * until the console changes a place (the places' data version): its length is the list's count, and a
 * page at any depth is a slice of it, so no request counts or skips rows in the database.
 */
export async function placeSet(db: Db, f: PlaceFilter): Promise<PlaceSet> {
  const version = await dataVersion(db, 'places');
  let cache = positionCache.get(db);
  if (!cache || Date.now() - cache.at >= POSITIONS_MS || cache.version !== version) {
    cache = { at: Date.now(), version, size: 0, sets: new Map() };
    positionCache.set(db, cache);
  }
  const key = JSON.stringify([f.types ?? null, f.regionNo ?? null, f.name ?? null]);
  const hit = cache.sets.get(key);
  if (hit) return hit;
  const sets = cache;
  const positions = db
    .selectFrom('place')
    .select(['place_no', 'latitude', 'longitude', 'sort'])
    .where((eb) => matches(eb, f))
    .orderBy('latitude')
    .orderBy('place_no')
    .execute()
    .then((byLatitude) => ({ byLatitude, inOrder: [...byLatitude].sort(directoryOrder) }));
  positions.then(
    (set) => {
      if (sets.sets.get(key) !== positions) return;
      sets.size += set.byLatitude.length;
      if (sets.size > POSITIONS_MAX) {
        sets.sets.clear();
        sets.size = 0;
      }
    },
    () => sets.sets.delete(key),
  );
  sets.sets.set(key, positions);
  return positions;
}

const PLACE_ROWS_MS = 60_000;
const PLACE_ROWS_MAX = 50_000;
const rowCache = new WeakMap<Db, { at: number; version: number; rows: Map<string, PlaceRow> }>();

/**
 * Places by number. Rows read stay in memory for a minute, or until the console changes a place:
 * reading a list's rows afresh costs more than the rest of the request. Callers must not change the
 * rows they get.
 */
export async function placesByNo(db: Db, placeNos: string[]): Promise<Map<string, PlaceRow>> {
  const out = new Map<string, PlaceRow>();
  if (placeNos.length === 0) return out;
  const version = await dataVersion(db, 'places');
  let cache = rowCache.get(db);
  if (!cache || Date.now() - cache.at >= PLACE_ROWS_MS || cache.version !== version) {
    cache = { at: Date.now(), version, rows: new Map() };
    rowCache.set(db, cache);
  }
  const missing: string[] = [];
  for (const no of placeNos) {
    const row = cache.rows.get(no);
    if (row) out.set(no, row);
    else missing.push(no);
  }
  if (missing.length === 0) return out;
  const rows = await db.selectFrom('place').selectAll().where('place_no', 'in', missing).execute();
  if (cache.rows.size + rows.length > PLACE_ROWS_MAX) cache.rows.clear();
  for (const row of rows) {
    cache.rows.set(row.place_no, row);
    out.set(row.place_no, row);
  }
  return out;
}

/** A published place (the app's details); withdrawn ones are gone for the app. */
export function findPlace(db: Db, placeNo: string): Promise<PlaceRow | undefined> {
  return db
    .selectFrom('place')
    .selectAll()
    .where('place_no', '=', placeNo)
    .where('published', '=', 1)
    .executeTakeFirst();
}

export async function extsOf(db: Db, placeNos: string[]): Promise<Map<string, PlaceExtRow>> {
  if (placeNos.length === 0) return new Map();
  const rows = await db.selectFrom('place_ext').selectAll().where('place_no', 'in', placeNos).execute();
  return new Map(rows.map((r) => [r.place_no, r]));
}

const REGION_NAMES_MS = 60_000;
const regionCache = new WeakMap<Db, { at: number; names: Promise<Map<string, string>> }>();

/** Every region's name by code, read at most once a minute: the region table changes only with the seed. */
export function regionNames(db: Db): Promise<Map<string, string>> {
  const hit = regionCache.get(db);
  if (hit && Date.now() - hit.at < REGION_NAMES_MS) return hit.names;
  const names = db
    .selectFrom('region')
    .select(['region_no', 'region_name'])
    .execute()
    .then((rows) => new Map(rows.map((r) => [r.region_no, r.region_name])));
  names.catch(() => regionCache.delete(db));
  regionCache.set(db, { at: Date.now(), names });
  return names;
}

export async function insertPlaces(db: Db, places: NewPlace[], exts: NewPlaceExt[]): Promise<void> {
  for (let i = 0; i < places.length; i += 200) {
    await db
      .insertInto('place')
      .values(places.slice(i, i + 200))
      .execute();
  }
  for (let i = 0; i < exts.length; i += 200) {
    await db
      .insertInto('place_ext')
      .values(exts.slice(i, i + 200))
      .execute();
  }
}

export async function baseLayer(db: Db, regionNo: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('map_layer')
    .select('geojson')
    .where('region_no', '=', regionNo)
    .executeTakeFirst();
  return row?.geojson;
}

export async function saveBaseLayer(db: Db, regionNo: string, geojson: string, now: string): Promise<void> {
  await db
    .insertInto('map_layer')
    .values({ region_no: regionNo, geojson, updated_at: now })
    .onConflict((oc) => oc.column('region_no').doUpdateSet({ geojson, updated_at: now }))
    .execute();
}
