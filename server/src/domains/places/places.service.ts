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
import { refuse } from '../../lib/refusal.js';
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

/** The `want` places of the filter nearest to `at`, and how many the filter lets through. */
async function nearestPlaces(
  db: Db,
  f: repo.PlaceFilter,
  at: Point,
  want: number,
): Promise<{ items: Located[]; total: number }> {
  const all = await repo.positionsByLatitude(db, f);
  const total = all.length;
  if (want <= 0 || total === 0) return { items: [], total };
  const measured = (ps: repo.PlacePosition[]) =>
    ps.map((p) => ({ key: p.place_no, distance: metresBetween(at, p) }));
  let nearest: { key: string; distance: number }[] | undefined;
  let radius = FIRST_RADIUS_M;
  // when every candidate is wanted (a name search, a small district), boxes only measure them again
  while (!nearest && total > want && radius <= LAST_RADIUS_M) {
    // a place outside the box is farther than `radius`, so the ones inside it are complete up to it
    const near = measured(inBox(all, at, radius)).filter((p) => p.distance < radius);
    if (near.length >= want) nearest = byDistance(near).slice(0, want);
    // grow the circle to what should hold `want` at the density seen so far
    else radius *= Math.min(4, Math.max(1.5, near.length ? Math.sqrt(want / near.length) * 1.25 : 4));
  }
  nearest ??= byDistance(measured(all)).slice(0, want);
  const rows = await repo.placesByNo(
    db,
    nearest.map((n) => n.key),
  );
  const items = nearest.flatMap((n) => {
    const row = rows.get(n.key);
    return row ? [{ row, distance: n.distance }] : [];
  });
  return { items, total };
}

async function page(
  db: Db,
  f: repo.PlaceFilter,
  body: ListBody,
): Promise<{ items: Located[]; total: number }> {
  const offset = (body.pageNum - 1) * body.pageSize;
  const at = pointOf(body);
  if (at) {
    const { items, total } = await nearestPlaces(db, f, at, offset + body.pageSize);
    return { items: items.slice(offset), total };
  }
  const [total, rows] = await Promise.all([
    repo.countPlaces(db, f),
    repo.placesInOrder(db, f, body.pageSize, offset),
  ]);
  return { items: rows.map((row) => ({ row })), total };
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
  const { items, total } = await page(app.db, filterOf(body, [INSTITUTION]), body);
  return {
    list: await records(app.db, items, institutionRecord),
    total,
    pages: pagesOf(total, body.pageSize),
    pageNum: body.pageNum,
  };
}

/** Facilities of every type, or of the one asked for (an institution type or an unknown one finds none). */
export async function facilityList(app: AppContext, body: ListBody): Promise<Page<OldFacility>> {
  const types = body.type === undefined ? facilityTypes : facilityTypes.filter((t) => t === body.type);
  const { items, total } = await page(app.db, filterOf(body, types), body);
  return {
    list: await records(app.db, items, facilityRecord),
    total,
    pages: pagesOf(total, body.pageSize),
    pageNum: body.pageNum,
  };
}

export async function placeList(app: AppContext, body: MapBody): Promise<MapPlace[]> {
  const f = filterOf(body, body.type === undefined ? undefined : [body.type]);
  const at = pointOf(body);
  const items = at
    ? (await nearestPlaces(app.db, f, at, MAP_PLACE_LIMIT)).items
    : (await repo.placesInOrder(app.db, f, MAP_PLACE_LIMIT, 0)).map((row): Located => ({ row }));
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
