import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Database, Db } from '../../db/schema.js';
import {
  latBand,
  type NewPlace,
  type NewPlaceExt,
  type PlaceExtRow,
  type PlaceRow,
} from './places.tables.js';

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
  const all: Expression<SqlBool>[] = [];
  if (f.types) all.push(f.types.length ? eb('type', 'in', [...f.types]) : sql<SqlBool>`1 = 0`);
  if (f.regionNo) all.push(eb(regionColumn(f.regionNo), '=', f.regionNo));
  if (f.name) {
    all.push(sql<SqlBool>`lower(name) like lower(${'%' + escapeLike(f.name) + '%'}) escape '\\'`);
  }
  return eb.and(all);
}

export async function countPlaces(db: Db, f: PlaceFilter): Promise<number> {
  const row = await db
    .selectFrom('place')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where((eb) => matches(eb, f))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** A page in the directory's own order, for requests without a position. */
export function placesInOrder(db: Db, f: PlaceFilter, limit: number, offset: number): Promise<PlaceRow[]> {
  return db
    .selectFrom('place')
    .selectAll()
    .where((eb) => matches(eb, f))
    .orderBy('sort')
    .orderBy('place_no')
    .limit(limit)
    .offset(offset)
    .execute();
}

const EARTH_RADIUS_M = 6378137;
const DEG = 180 / Math.PI;

/**
 * The places inside the smallest latitude-longitude box that holds every point within `radius`
 * metres (great-circle) of `at`: the latitude bands it spans, each read by longitude range on the
 * position index.
 */
export interface PlacePosition {
  place_no: string;
  latitude: number;
  longitude: number;
}

export function placesInBox(
  db: Db,
  f: PlaceFilter,
  at: { latitude: number; longitude: number },
  radius: number,
): Promise<PlacePosition[]> {
  const angle = radius / EARTH_RADIUS_M;
  const dLat = angle * DEG;
  // the widest longitude span of a circle on the sphere: asin(sin δ / cos φ)
  const ratio = Math.sin(angle) / Math.cos((at.latitude * Math.PI) / 180);
  const dLng = ratio >= 1 ? 360 : Math.asin(ratio) * DEG;
  const first = latBand(at.latitude - dLat);
  const last = latBand(at.latitude + dLat);
  const bands = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  // positions only: with a type and district filter the position index answers it alone
  return db
    .selectFrom('place')
    .select(['place_no', 'latitude', 'longitude'])
    .where('lat_band', 'in', bands)
    .where('longitude', '>=', at.longitude - dLng)
    .where('longitude', '<=', at.longitude + dLng)
    .where((eb) => matches(eb, f))
    .execute();
}

/** Every place the filter lets through: the last resort of a nearest-first search. */
export function allPositions(db: Db, f: PlaceFilter): Promise<PlacePosition[]> {
  return db
    .selectFrom('place')
    .select(['place_no', 'latitude', 'longitude'])
    .where((eb) => matches(eb, f))
    .execute();
}

export async function placesByNo(db: Db, placeNos: string[]): Promise<Map<string, PlaceRow>> {
  if (placeNos.length === 0) return new Map();
  const rows = await db.selectFrom('place').selectAll().where('place_no', 'in', placeNos).execute();
  return new Map(rows.map((r) => [r.place_no, r]));
}

export function findPlace(db: Db, placeNo: string): Promise<PlaceRow | undefined> {
  return db.selectFrom('place').selectAll().where('place_no', '=', placeNo).executeTakeFirst();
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
