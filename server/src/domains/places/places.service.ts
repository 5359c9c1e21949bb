// The directory: institutions, facilities and the map's places, each with its distance from the
// position sent and nearest first when there is one.
import {
  INSTITUTION,
  facilityTypes,
  placeTypeText,
  type MapPlace,
  type OldFacility,
  type OldFacilityExt,
  type OldInstitution,
  type OldInstitutionExt,
  type Page,
  type PlaceAddress,
  type PlaceType,
} from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { nextOf, seekOf, type Seek } from '../../db/seek.js';
import { refuse } from '../../lib/refusal.js';
import { gridOf, windowOf, windowPast, type PlaceGrid } from './places.grid.js';
import * as repo from './places.repository.js';
import {
  FIRST_RADIUS_M,
  LAST_RADIUS_M,
  byDistance,
  inBox,
  metresBetween,
  pictureList,
  type Point,
} from './places.rules.js';
import type { ListBody, MapBody } from './places.schemas.js';
import type { PlaceExtRow, PlaceRow } from './places.tables.js';

/** The map draws at most this many places, the nearest ones when a position is sent. */
export const MAP_PLACE_LIMIT = 300;

export const PlaceMessages = {
  institutionNotFound: '机构不存在',
  facilityNotFound: '服务设施不存在',
} as const;

interface Located {
  row: PlaceRow;
  distance?: number;
}

const pointOf = (b: { latitude?: number; longitude?: number }): Point | undefined =>
  b.latitude !== undefined && b.longitude !== undefined
    ? { latitude: b.latitude, longitude: b.longitude }
    : undefined;

const measured = (ps: readonly repo.PlacePosition[], at: Point) =>
  ps.map((p) => ({ key: p.place_no, distance: metresBetween(at, p) }));

/** The `want` places of the filter nearest to `at`, and how many the filter lets through. */
async function nearestPlaces(
  db: Db,
  f: repo.PlaceFilter,
  at: Point,
  want: number,
): Promise<{ items: Located[]; total: number }> {
  const all = (await repo.placeSet(db, f)).byLatitude;
  const total = all.length;
  if (want <= 0 || total === 0) return { items: [], total };
  let nearest: { key: string; distance: number }[] | undefined;
  let radius = FIRST_RADIUS_M;
  // when every candidate is wanted (a name search, a small district), boxes only measure them again
  while (!nearest && total > want && radius <= LAST_RADIUS_M) {
    // a place outside the box is farther than `radius`, so the ones inside it are complete up to it
    const near = measured(inBox(all, at, radius), at).filter((p) => p.distance < radius);
    if (near.length >= want) nearest = byDistance(near).slice(0, want);
    // grow the circle to what should hold `want` at the density seen so far
    else radius *= Math.min(4, Math.max(1.5, near.length ? Math.sqrt(want / near.length) * 1.25 : 4));
  }
  nearest ??= byDistance(measured(all, at)).slice(0, want);
  return { items: await located(db, nearest), total };
}

const grids = new WeakMap<repo.PlaceSet, PlaceGrid>();
/** The set's grid, made at its first deep page and dropped with it. */
function gridOfSet(set: repo.PlaceSet): PlaceGrid {
  let grid = grids.get(set);
  if (!grid) grids.set(set, (grid = gridOf(set.byLatitude)));
  return grid;
}

/**
 * A page of the nearest-first list past its first: by its number, or past the previous page's last
 * place (distance and number). Either measures only the places of the cells near the page's
 * distances, whatever the depth.
 */
async function nearestDeep(
  db: Db,
  f: repo.PlaceFilter,
  at: Point,
  where: { offset: number } | { after: { distance: number; key: string } },
  size: number,
): Promise<{ items: Located[]; total: number }> {
  const set = await repo.placeSet(db, f);
  const grid = gridOfSet(set);
  const found =
    'after' in where ? windowPast(grid, at, where.after, size) : windowOf(grid, at, where.offset, size);
  return { items: await located(db, found), total: set.byLatitude.length };
}

async function located(db: Db, found: { key: string; distance: number }[]): Promise<Located[]> {
  const rows = await repo.placesByNo(
    db,
    found.map((n) => n.key),
  );
  return found.flatMap((n) => {
    const row = rows.get(n.key);
    return row ? [{ row, distance: n.distance }] : [];
  });
}

/** Where a page of the directory ends: its distance (or place in the directory's order) and number. */
type PageEnd = Seek;

/** A page read from the set's directory order; it seeks past `after` by a binary search. */
async function pageInOrder(
  db: Db,
  f: repo.PlaceFilter,
  size: number,
  offset: number,
  after: { sort: number; key: string } | undefined,
): Promise<{ items: Located[]; total: number }> {
  const { inOrder } = await repo.placeSet(db, f);
  let from = offset;
  if (after) {
    const boundary = { place_no: after.key, sort: after.sort, latitude: 0, longitude: 0 };
    let lo = 0;
    let hi = inOrder.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (repo.directoryOrder(inOrder[mid], boundary) <= 0) lo = mid + 1;
      else hi = mid;
    }
    from = lo;
  }
  const keys = inOrder.slice(from, from + size).map((p) => p.place_no);
  const rows = await repo.placesByNo(db, keys);
  const items = keys.flatMap((no) => {
    const row = rows.get(no);
    return row ? [{ row }] : [];
  });
  return { items, total: inOrder.length };
}

/** The sort value of a continuation as the whole number it was written from; undefined otherwise. */
function wholeOf(text: string): number | undefined {
  if (!/^-?\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

async function page(
  db: Db,
  f: repo.PlaceFilter,
  body: ListBody,
  list: string,
): Promise<{ items: Located[]; total: number; last?: PageEnd }> {
  const offset = (body.pageNum - 1) * body.pageSize;
  const at = pointOf(body);
  const seek = seekOf(body.next, list, body.pageNum);
  const value = seek ? wholeOf(seek.sort) : undefined;
  const after = seek && value !== undefined ? { key: seek.key, value } : undefined;
  if (at) {
    const { items, total } = after
      ? await nearestDeep(db, f, at, { after: { distance: after.value, key: after.key } }, body.pageSize)
      : offset > 0
        ? await nearestDeep(db, f, at, { offset }, body.pageSize)
        : await nearestPlaces(db, f, at, body.pageSize);
    const end = items.at(-1);
    return { items, total, last: end && { sort: String(end.distance), key: end.row.place_no } };
  }
  const { items, total } = await pageInOrder(
    db,
    f,
    body.pageSize,
    offset,
    after && { sort: after.value, key: after.key },
  );
  const end = items.at(-1);
  return { items, total, last: end && { sort: String(end.row.sort), key: end.row.place_no } };
}

/** One directory under one filter, from one position, by one page size: a continuation serves it alone. */
const listOf = (kind: string, f: repo.PlaceFilter, body: ListBody) =>
  JSON.stringify([kind, f, pointOf(body) ?? null, body.pageSize]);

/** The page's reply: the continuation goes with every page but the last. */
async function reply<T>(
  db: Db,
  body: ListBody,
  list: string,
  found: { items: Located[]; total: number; last?: PageEnd },
  make: (p: Located, address: PlaceAddress) => T,
): Promise<Page<T>> {
  const pages = pagesOf(found.total, body.pageSize);
  const next = body.pageNum < pages ? nextOf(list, body.pageNum, found.last) : undefined;
  return {
    list: await records(db, found.items, make),
    total: found.total,
    pages,
    pageNum: body.pageNum,
    ...(next ? { next } : {}),
  };
}

const pagesOf = (total: number, size: number) => Math.ceil(total / size);

async function addresses(db: Db): Promise<(row: PlaceRow) => PlaceAddress> {
  const names = await repo.regionNames(db);
  const name = (no: string) => names.get(no) ?? '';
  return (r) => ({
    provinceName: name(r.province_no),
    cityName: name(r.city_no),
    serviceRegionName: name(r.district_no),
    streetName: name(r.street_no),
    communityName: name(r.community_no),
    detailAddress: r.detail_address,
  });
}

const withDistance = (distance: number | undefined) => (distance === undefined ? {} : { distance });

function institutionRecord(p: Located, address: PlaceAddress): OldInstitution {
  const r = p.row;
  return {
    oldInstitutionNo: r.place_no,
    oldInstitutionName: r.name,
    manageModeDict: r.manage_mode,
    liveActionUrls: pictureList(r.pictures),
    ...address,
    foundTime: r.found_time,
    levelDict: r.level,
    adviserPhone: r.phone,
    latitude: r.latitude,
    longitude: r.longitude,
    ...withDistance(p.distance),
  };
}

// The facts both kinds of place keep in their extension record.
const extFacts = (ext: PlaceExtRow) => ({
  liveActionUrls: pictureList(ext.pictures),
  allBedNum: ext.all_bed_num,
  dayBedNum: ext.day_bed_num,
  archArea: ext.arch_area,
});

const institutionExt = (ext: PlaceExtRow | undefined): OldInstitutionExt | null =>
  ext ? { ...extFacts(ext), institutionBrief: ext.brief } : null;

function facilityRecord(p: Located, address: PlaceAddress): OldFacility {
  const r = p.row;
  return {
    oldFacilitiyNo: r.place_no,
    oldFacilitiyName: r.name,
    type: r.type as PlaceType,
    typeDict: placeTypeText(r.type),
    liveActionUrls: pictureList(r.pictures),
    ...address,
    foundTime: r.found_time,
    levelDict: r.level,
    principalPhone: r.phone,
    latitude: r.latitude,
    longitude: r.longitude,
    ...withDistance(p.distance),
  };
}

const facilityExt = (ext: PlaceExtRow | undefined): OldFacilityExt | null =>
  ext ? { ...extFacts(ext), facBrief: ext.brief, servicesAvailable: ext.services } : null;

/** List records: the card's facts, without the extension record the detail screens read. */
async function records<T>(
  db: Db,
  items: Located[],
  make: (p: Located, address: PlaceAddress) => T,
): Promise<T[]> {
  const addressOf = await addresses(db);
  return items.map((p) => make(p, addressOf(p.row)));
}

const filterOf = (
  body: { regionNo?: string; name?: string },
  types?: readonly number[],
): repo.PlaceFilter => ({
  ...(types ? { types } : {}),
  ...(body.regionNo ? { regionNo: body.regionNo } : {}),
  ...(body.name ? { name: body.name } : {}),
});

export async function institutionList(app: AppContext, body: ListBody): Promise<Page<OldInstitution>> {
  const f = filterOf(body, [INSTITUTION]);
  const list = listOf('institutions', f, body);
  return reply(app.db, body, list, await page(app.db, f, body, list), institutionRecord);
}

/** Facilities of every type, or of the one asked for (an institution type or an unknown one finds none). */
export async function facilityList(app: AppContext, body: ListBody): Promise<Page<OldFacility>> {
  const types = body.type === undefined ? facilityTypes : facilityTypes.filter((t) => t === body.type);
  const f = filterOf(body, types);
  const list = listOf('facilities', f, body);
  return reply(app.db, body, list, await page(app.db, f, body, list), facilityRecord);
}

export async function placeList(app: AppContext, body: MapBody): Promise<MapPlace[]> {
  const f = filterOf(body, body.type === undefined ? undefined : [body.type]);
  const at = pointOf(body);
  const items = at
    ? (await nearestPlaces(app.db, f, at, MAP_PLACE_LIMIT)).items
    : (await pageInOrder(app.db, f, MAP_PLACE_LIMIT, 0, undefined)).items;
  return items.map(({ row, distance }) => ({
    no: row.place_no,
    oldInstitutionOrFacilityName: row.name,
    type: row.type as PlaceType,
    latitude: row.latitude,
    longitude: row.longitude,
    ...withDistance(distance),
    principalPhone: row.phone,
    detailAddress: row.detail_address,
    liveActionUrls: pictureList(row.pictures),
  }));
}

export async function institutionDetails(app: AppContext, no: string): Promise<OldInstitution> {
  const row = await repo.findPlace(app.db, no);
  if (!row || row.type !== INSTITUTION) throw refuse.notFound(PlaceMessages.institutionNotFound);
  const [[record], exts] = await Promise.all([
    records(app.db, [{ row }], institutionRecord),
    repo.extsOf(app.db, [no]),
  ]);
  return { ...record, oldInstitutionExt: institutionExt(exts.get(no)) };
}

export async function facilityDetails(app: AppContext, no: string): Promise<OldFacility> {
  const row = await repo.findPlace(app.db, no);
  if (!row || !(facilityTypes as readonly number[]).includes(row.type)) {
    throw refuse.notFound(PlaceMessages.facilityNotFound);
  }
  const [[record], exts] = await Promise.all([
    records(app.db, [{ row }], facilityRecord),
    repo.extsOf(app.db, [no]),
  ]);
  return { ...record, oldFacilityExt: facilityExt(exts.get(no)) };
}

/** The district's base map as GeoJSON text, or undefined when the seed made none. */
export function baseLayer(app: AppContext, regionNo: string): Promise<string | undefined> {
  return repo.baseLayer(app.db, regionNo);
}
