// The service catalogue kept in the console: what users find and book. The app reads the same rows
// on every request, so a change is what the next phone request sees.
import type {
  ConsoleService,
  Page,
  PageQuery,
  ServiceAdminQuery,
  ServiceSale,
  ServiceSave,
} from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { inTransaction, toCount } from '../../db/transaction.js';
import type { ConsoleActor } from '../../http/console.js';
import { newId } from '../../lib/ids.js';
import { refuse } from '../../lib/refusal.js';
import { companyByNo } from '../companies/companies.repository.js';
import { findRegion } from '../regions/regions.repository.js';
import { indexName } from './names.repository.js';
import * as repo from './services.repository.js';
import { changeAt, created, type VersionedKind } from './versioned.js';

/**
 * Turns console requests into catalogue rows and rows into what the console shows. A save first
 * checks the project, company and region it names, then writes the row and its name index in one
 * transaction. Changes to an existing service, sale included, go through `changeAt`, and a new one
 * ends in `created`; both work from the `services` description of how to read, write, log and show
 * this kind of record.
 */
type ServiceRow = repo.ServiceRow;

/**
 * Never throws on a bad column value: text that is not JSON, or not an array, gives an empty list,
 * and entries that are not strings are dropped, so `["a",1]` gives `["a"]`.
 */
const jsonList = (text: string): string[] => {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

/**
 * Flags stored as numbers become booleans, and names missing from the joins become empty strings.
 * `allowException` is true for exactly 1. The order count may arrive as a number, string, bigint
 * or null, which `toCount` evens out.
 */
const record = (r: repo.ServiceView): ConsoleService => ({
  serviceConfigNo: r.service_config_no,
  projectNo: r.project_no,
  projectName: r.project_name ?? '',
  companyNo: r.company_no,
  companyName: r.company_name ?? '',
  name: r.name,
  thumbnailUrl: r.thumbnail_url,
  scrollImgUrls: jsonList(r.scroll_img_urls),
  serviceTypeName: r.service_type_name,
  price: r.price,
  settlementWay: r.settlement_way ?? 0,
  regionNo: r.region_no,
  regionName: r.region_name ?? '',
  chargeWay: r.charge_way,
  grabbedOrder: r.grabbed_order,
  keyWord: r.key_word,
  serviceDesc: r.service_desc,
  pictureLimit: !!r.picture_limit,
  pictureSource: r.picture_source,
  pictureUploadNode: r.picture_upload_node,
  locationLimit: !!r.location_limit,
  locationRange: r.location_range,
  allowException: r.allow_exception === 1,
  enabled: !!r.enabled,
  sort: r.sort,
  orderCount: toCount(r.order_count),
  version: r.version,
});

export async function listServices(
  app: AppContext,
  q: ServiceAdminQuery & PageQuery,
): Promise<Page<ConsoleService>> {
  const { pageNum, pageSize, next: _, ...filter } = q;
  // Names the listing by its filters and page size. The page number and `next` stay out, so all
  // pages of one listing share the same name.
  const list = JSON.stringify(['services', filter, pageSize]);
  const { rows, total, next } = await repo.listServices(app.db, filter, q, list);
  // 41 services at 20 a page make 3 pages, and an empty result makes 0.
  return {
    list: rows.map(record),
    total,
    pages: Math.ceil(total / pageSize),
    pageNum,
    ...(next ? { next } : {}),
  };
}

/** Only what the log needs to tell the change: the pictures as their count, not their addresses. */
const audited = (r: ServiceRow) => ({
  name: r.name,
  projectNo: r.project_no,
  companyNo: r.company_no,
  price: r.price,
  regionNo: r.region_no,
  serviceTypeName: r.service_type_name,
  chargeWay: r.charge_way,
  grabbedOrder: r.grabbed_order,
  keyWord: r.key_word,
  serviceDesc: r.service_desc,
  pictures: jsonList(r.scroll_img_urls).length,
  thumbnailUrl: r.thumbnail_url ? 1 : 0,
  settlementWay: r.settlement_way,
  pictureLimit: r.picture_limit,
  pictureSource: r.picture_source,
  pictureUploadNode: r.picture_upload_node,
  locationLimit: r.location_limit,
  locationRange: r.location_range,
  allowException: r.allow_exception,
  enabled: r.enabled,
  sort: r.sort,
});

const services: VersionedKind<ServiceRow, ConsoleService> = {
  kind: 'service',
  missing: '该服务不存在',
  read: repo.serviceByNo,
  write: repo.updateServiceAt,
  audited,
  // Reads the service again through the joined view, because the plain row lacks the names and the
  // order count. The `!` relies on the row existing at that point.
  shown: async (db, r) => record((await repo.serviceView(db, r.service_config_no))!),
};

async function checkRefs(db: Db, body: ServiceSave): Promise<void> {
  if (!(await repo.serviceProjectByNo(db, body.projectNo))) throw refuse.invalid('请选择服务项目');
  const company = await companyByNo(db, body.companyNo);
  // The optional chaining lets an unknown company fail the same test as one of another type, with
  // the same message.
  if (company?.company_type !== 'service') throw refuse.invalid('请选择服务单位');
  const region = await findRegion(db, body.regionNo);
  if (!region || region.level < 3) throw refuse.invalid('请选择服务区域');
}

export async function saveService(
  app: AppContext,
  actor: ConsoleActor,
  body: ServiceSave,
): Promise<ConsoleService> {
  // Runs ahead of the transaction, so a body with a wrong reference is refused before one is
  // opened.
  await checkRefs(app.db, body);
  // Without a thumbnail the first picture serves, or an empty string if there is none. The photo
  // step and the range are stored as 0 while their checks are off: a range of 300 sent with
  // `locationLimit` false becomes 0. `enabled` is left out on purpose of the update, so saving the
  // fields does not change whether the service is on sale.
  const values = {
    project_no: body.projectNo,
    company_no: body.companyNo,
    name: body.name,
    thumbnail_url: body.thumbnailUrl || body.scrollImgUrls[0] || '',
    scroll_img_urls: JSON.stringify(body.scrollImgUrls),
    service_type_name: body.serviceTypeName,
    price: body.price,
    settlement_way: body.settlementWay,
    region_no: body.regionNo,
    charge_way: body.chargeWay,
    grabbed_order: body.grabbedOrder,
    key_word: body.keyWord,
    service_desc: body.serviceDesc,
    picture_limit: body.pictureLimit ? 1 : 0,
    picture_source: body.pictureSource,
    picture_upload_node: body.pictureLimit ? body.pictureUploadNode : 0,
    location_limit: body.locationLimit ? 1 : 0,
    location_range: body.locationLimit ? body.locationRange : 0,
    allow_exception: body.allowException ? 1 : 0,
    sort: body.sort,
  };
  return inTransaction(app.db, async (trx) => {
    const now = app.clock.now();
    if (body.serviceConfigNo) {
      // A request without a version is given -1, which a version that only counts up from 0 or
      // more can never equal, so it cannot overwrite a row unseen.
      const saved = await changeAt(trx, actor, now, services, {
        no: body.serviceConfigNo,
        version: body.version ?? -1,
        action: 'update',
        values,
      });
      // Must follow the write: the call passes no name, just the number, so the new name has to be
      // in the row already. Sharing the transaction keeps the row and its index from parting if
      // either fails.
      await indexName(trx, 'service', body.serviceConfigNo);
      return saved;
    }
    const no = newId('S-');
    // a new service starts off sale: the administrator puts it on once it reads right
    await repo.insertService(trx, {
      ...values,
      service_config_no: no,
      enabled: 0,
      created_at: now.toISOString(),
    });
    // Comes after the insert for the same reason; a service without its pieces would be left out
    // of keyword searches that read by piece.
    await indexName(trx, 'service', no);
    return created(trx, actor, now, services, no);
  });
}

/** On or off sale. Orders already placed go on either way; a service is never deleted. */
export async function setSale(
  app: AppContext,
  actor: ConsoleActor,
  body: ServiceSale,
): Promise<ConsoleService> {
  // No indexing is needed here, since name, project and sort order stay as they are and the sale
  // filter reads the service row itself.
  return inTransaction(app.db, (trx) =>
    changeAt(trx, actor, app.clock.now(), services, {
      no: body.serviceConfigNo,
      version: body.version,
      action: body.enabled ? 'publish' : 'withdraw',
      values: { enabled: body.enabled ? 1 : 0 },
    }),
  );
}
