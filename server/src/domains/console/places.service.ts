// The directory kept in the console: institutions, canteens and facilities with their positions. A
// change raises the places' data version in its own transaction, so every server process drops the
// positions and rows it keeps in memory at its next look.
import {
  EDITED_BY_OTHERS,
  type ConsolePlace,
  type Page,
  type PageQuery,
  type PlaceAdminQuery,
  type PlacePublish,
  type PlaceSave,
} from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { bumpDataVersion, forgetDataVersion } from '../../db/versions.js';
import type { ConsoleActor } from '../../http/console.js';
import { newId } from '../../lib/ids.js';
import { refuse } from '../../lib/refusal.js';
import { pictureList } from '../places/places.rules.js';
import type { PlaceExtRow, PlaceRow } from '../places/places.tables.js';
import { findRegion, regionsByNo } from '../regions/regions.repository.js';
import { changedFields, writeAudit } from './audit.repository.js';
import * as repo from './places.repository.js';

/**
 * Lists places for the console and takes every save and publish through one write path. A save
 * first resolves the chosen community to its region codes; then `commit` opens the transaction,
 * reads the place, runs the caller's write, reads it again and records the difference. The
 * refusals thrown inside the write leave `commit` before the version bump and the audit entry.
 * `records` turns rows into what the console shows, both for a page and for the single place a
 * change returns.
 */
async function records(db: Db, rows: PlaceRow[]): Promise<ConsolePlace[]> {
  if (rows.length === 0) return [];
  const nos = rows.map((r) => r.place_no);
  // Places share communities and streets, so the numbers are made unique first: ten places in one
  // community on one street ask for two regions, not twenty.
  const regionNos = [...new Set(rows.flatMap((r) => [r.community_no, r.street_no]))];
  const [ext, regions] = await Promise.all([repo.placeDetails(db, nos), regionsByNo(db, regionNos)]);
  const name = new Map(regions.map((r) => [r.region_no, r.region_name]));
  return rows.map((r) => {
    // A place may have no details row; its numbers then show as null and its texts as empty.
    const e: PlaceExtRow | undefined = ext.get(r.place_no);
    return {
      placeNo: r.place_no,
      type: r.type,
      name: r.name,
      manageMode: r.manage_mode,
      level: r.level,
      foundTime: r.found_time,
      phone: r.phone,
      communityNo: r.community_no,
      communityName: name.get(r.community_no) ?? '',
      streetName: name.get(r.street_no) ?? '',
      detailAddress: r.detail_address,
      latitude: r.latitude,
      longitude: r.longitude,
      pictures: pictureList(r.pictures),
      sort: r.sort,
      published: !!r.published,
      extPictures: pictureList(e?.pictures),
      allBedNum: e?.all_bed_num ?? null,
      dayBedNum: e?.day_bed_num ?? null,
      archArea: e?.arch_area ?? null,
      brief: e?.brief ?? '',
      services: e?.services ?? '',
      version: r.version,
    };
  });
}

export async function listPlaces(
  app: AppContext,
  q: PlaceAdminQuery & PageQuery,
): Promise<Page<ConsolePlace>> {
  const { pageNum, pageSize, next: _, ...filter } = q;
  // Names the list a continuation belongs to. The page number and the continuation are left out,
  // so the name stays the same from page to page; the filter and page size are in it, so changing
  // either gives another name.
  const list = JSON.stringify(['places', filter, pageSize]);
  const { rows, total, next } = await repo.listPlaces(app.db, filter, q, list);
  // Seven places at three a page make Math.ceil(7 / 3) = 3 pages, and an empty list makes 0.
  // `next` is left off altogether when there is no continuation.
  return {
    list: await records(app.db, rows),
    total,
    pages: Math.ceil(total / pageSize),
    pageNum,
    ...(next ? { next } : {}),
  };
}

/** The community's street, district, city and province, from the region table. */
async function regionCodes(db: Db, communityNo: string) {
  // Region numbers keyed by level, from 1 for the province to 5 for the community.
  const chain: Record<number, string> = {};
  let no: string | null = communityNo;
  // Climbs one parent at a time, a query for each, until a region has no parent or cannot be
  // found.
  while (no) {
    const r: { region_no: string; level: number; parent_no: string | null } | undefined = await findRegion(
      db,
      no,
    );
    if (!r) break;
    chain[r.level] = r.region_no;
    no = r.parent_no;
  }
  // The chosen number must itself be at level 5. A street's number starts the climb at level 4, so
  // `chain[5]` stays empty and the save is refused; a number below a community would put its
  // parent there and fail the comparison.
  if (!chain[5] || chain[5] !== communityNo) throw refuse.invalid('请选择所在社区');
  return {
    community_no: chain[5],
    street_no: chain[4] ?? '',
    district_no: chain[3] ?? '',
    city_no: chain[2] ?? '',
    province_no: chain[1] ?? '',
  };
}

/**
 * The fields an audit entry compares. Pictures go in as counts, so adding one to three reads as 3
 * and 4 instead of two lists. The street and the levels above it are left out, since they follow
 * from the community.
 */
const audited = (r: PlaceRow, e: PlaceExtRow | undefined) => ({
  type: r.type,
  name: r.name,
  manageMode: r.manage_mode,
  level: r.level,
  foundTime: r.found_time,
  phone: r.phone,
  communityNo: r.community_no,
  detailAddress: r.detail_address,
  latitude: r.latitude,
  longitude: r.longitude,
  pictures: pictureList(r.pictures).length,
  sort: r.sort,
  published: r.published,
  extPictures: pictureList(e?.pictures).length,
  allBedNum: e?.all_bed_num ?? null,
  dayBedNum: e?.day_bed_num ?? null,
  archArea: e?.arch_area ?? null,
  brief: e?.brief ?? '',
  services: e?.services ?? '',
});

/**
 * Used on both sides of the write, so the audit compares the same two rows read the same way.
 */
const current = repo.placeWithDetails;

/** Writes the change with its version, its audit entry and the places' data version, or nothing. */
async function commit(
  app: AppContext,
  actor: ConsoleActor,
  placeNo: string,
  action: string,
  write: (trx: Db, before: Awaited<ReturnType<typeof current>>) => Promise<void>,
): Promise<ConsolePlace> {
  const saved = await inTransaction(app.db, async (trx) => {
    // For a new place this finds no row, which later makes the entry hold only `after`.
    const before = await current(trx, placeNo);
    await write(trx, before);
    // Read back rather than put together from the values written, because the new version is
    // computed in the database and an update may set just a few columns.
    const after = await current(trx, placeNo);
    await bumpDataVersion(trx, 'places');
    await writeAudit(trx, actor, app.clock.now(), {
      kind: 'place',
      recordNo: placeNo,
      action,
      ...(before.row
        ? changedFields(audited(before.row, before.ext), audited(after.row!, after.ext))
        : { after: audited(after.row!, after.ext) }),
    });
    return (await records(trx, [after.row!]))[0];
  });
  // Comes after the transaction has finished: forgotten any earlier, the old version could be read
  // and kept again before the change was visible.
  forgetDataVersion(app.db, 'places');
  return saved;
}

/**
 * Turns a version that no longer matches into a conflict; thrown within the transaction, it stops
 * the rest of the change.
 */
async function updateAt(trx: Db, placeNo: string, version: number, values: Partial<PlaceRow>): Promise<void> {
  if (!(await repo.updatePlaceAt(trx, placeNo, version, values))) throw refuse.conflict(EDITED_BY_OTHERS);
}

export async function savePlace(
  app: AppContext,
  actor: ConsoleActor,
  body: PlaceSave,
): Promise<ConsolePlace> {
  const codes = await regionCodes(app.db, body.communityNo);
  const values = {
    type: body.type,
    name: body.name,
    manage_mode: body.manageMode,
    level: body.level,
    found_time: body.foundTime,
    phone: body.phone,
    ...codes,
    detail_address: body.detailAddress,
    latitude: body.latitude,
    longitude: body.longitude,
    pictures: JSON.stringify(body.pictures),
    sort: body.sort,
  };
  const ext = {
    pictures: JSON.stringify(body.extPictures),
    all_bed_num: body.allBedNum,
    day_bed_num: body.dayBedNum,
    arch_area: body.archArea,
    brief: body.brief,
    services: body.services,
  };
  // Chosen before `commit`, which needs the number for its first read as well as for the write.
  const placeNo = body.placeNo ?? newId('PL-');
  return commit(app, actor, placeNo, body.placeNo ? 'update' : 'create', async (trx, before) => {
    if (!body.placeNo) {
      // a new place waits, unpublished, until the administrator publishes it
      await repo.insertPlace(trx, { ...values, place_no: placeNo, published: 0 });
    } else {
      // Checked apart from the update, which would report a missing place as edited by others.
      if (!before.row) throw refuse.notFound('该场所不存在');
      // An update sent without a version asks for -1, so it ends as a conflict unless the row
      // really holds -1.
      await updateAt(trx, placeNo, body.version ?? -1, values);
    }
    // Follows the version check, so a stale edit is refused before it can touch the details, which
    // have no version to guard them.
    await repo.savePlaceDetails(trx, { place_no: placeNo, ...ext });
  });
}

export async function publishPlace(
  app: AppContext,
  actor: ConsoleActor,
  body: PlacePublish,
): Promise<ConsolePlace> {
  return commit(app, actor, body.placeNo, body.published ? 'publish' : 'withdraw', async (trx, before) => {
    if (!before.row) throw refuse.notFound('该场所不存在');
    // Publishing raises the version as well, so a form opened before it can no longer be saved
    // over it.
    await updateAt(trx, body.placeNo, body.version, { published: body.published ? 1 : 0 });
  });
}
