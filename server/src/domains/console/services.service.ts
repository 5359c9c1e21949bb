// The service catalogue kept in the console: what users find and book. The app reads the same rows
// on every request, so a change is what the next phone request sees.
import {
  EDITED_BY_OTHERS,
  type ConsoleService,
  type Page,
  type ServiceAdminQuery,
  type ServiceSale,
  type ServiceSave,
} from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { contains } from '../../db/sql.js';
import { inTransaction, toCount } from '../../db/transaction.js';
import type { ConsoleActor } from '../../http/console.js';
import { newId } from '../../lib/ids.js';
import { refuse } from '../../lib/refusal.js';
import type { ServiceConfigTable } from '../orders/orders.tables.js';
import { changedFields, writeAudit } from './audit.repository.js';
import type { Selectable } from 'kysely';

type ServiceRow = Selectable<ServiceConfigTable>;

const jsonList = (text: string): string[] => {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

function filtered(db: Db, q: ServiceAdminQuery) {
  let s = db.selectFrom('service_config as s');
  if (q.keyword) s = s.where(contains('s.name', q.keyword));
  if (q.projectNo) s = s.where('s.project_no', '=', q.projectNo);
  if (q.companyNo) s = s.where('s.company_no', '=', q.companyNo);
  if (q.enabled != null) s = s.where('s.enabled', '=', q.enabled ? 1 : 0);
  return s;
}

async function records(db: Db, rows: ServiceRow[]): Promise<ConsoleService[]> {
  if (rows.length === 0) return [];
  const nos = rows.map((r) => r.service_config_no);
  const [projects, companies, regions, counts] = await Promise.all([
    db.selectFrom('service_project').select(['project_no', 'project_name']).execute(),
    db
      .selectFrom('company')
      .select(['company_no', 'company_name'])
      .where('company_no', 'in', [...new Set(rows.map((r) => r.company_no))])
      .execute(),
    db
      .selectFrom('region')
      .select(['region_no', 'region_name'])
      .where('region_no', 'in', [...new Set(rows.map((r) => r.region_no))])
      .execute(),
    db
      .selectFrom('service_order')
      .select(['service_config_no', (eb) => eb.fn.countAll().as('n')])
      .where('service_config_no', 'in', nos)
      .groupBy('service_config_no')
      .execute(),
  ]);
  const name = <T extends Record<string, string>>(list: T[], key: keyof T, label: keyof T) =>
    new Map(list.map((x) => [x[key], x[label]]));
  const projectName = name(projects, 'project_no', 'project_name');
  const companyName = name(companies, 'company_no', 'company_name');
  const regionName = name(regions, 'region_no', 'region_name');
  const orderCount = new Map(counts.map((c) => [c.service_config_no, toCount(c.n)]));
  return rows.map((r) => ({
    serviceConfigNo: r.service_config_no,
    projectNo: r.project_no,
    projectName: projectName.get(r.project_no) ?? '',
    companyNo: r.company_no,
    companyName: companyName.get(r.company_no) ?? '',
    name: r.name,
    thumbnailUrl: r.thumbnail_url,
    scrollImgUrls: jsonList(r.scroll_img_urls),
    serviceTypeName: r.service_type_name,
    price: r.price,
    settlementWay: r.settlement_way ?? 0,
    regionNo: r.region_no,
    regionName: regionName.get(r.region_no) ?? '',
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
    orderCount: orderCount.get(r.service_config_no) ?? 0,
    version: r.version,
  }));
}

export async function listServices(
  app: AppContext,
  q: ServiceAdminQuery & { pageNum: number; pageSize: number },
): Promise<Page<ConsoleService>> {
  const total = toCount(
    (
      await filtered(app.db, q)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst()
    )?.n,
  );
  const rows = await filtered(app.db, q)
    .selectAll('s')
    .orderBy('s.project_no')
    .orderBy('s.sort')
    .orderBy('s.service_config_no')
    .limit(q.pageSize)
    .offset((q.pageNum - 1) * q.pageSize)
    .execute();
  return {
    list: await records(app.db, rows),
    total,
    pages: Math.ceil(total / q.pageSize),
    pageNum: q.pageNum,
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

async function checkRefs(db: Db, body: ServiceSave): Promise<void> {
  const project = await db
    .selectFrom('service_project')
    .select('project_no')
    .where('project_no', '=', body.projectNo)
    .executeTakeFirst();
  if (!project) throw refuse.invalid('请选择服务项目');
  const company = await db
    .selectFrom('company')
    .select('company_type')
    .where('company_no', '=', body.companyNo)
    .executeTakeFirst();
  if (company?.company_type !== 'service') throw refuse.invalid('请选择服务单位');
  const region = await db
    .selectFrom('region')
    .select('level')
    .where('region_no', '=', body.regionNo)
    .executeTakeFirst();
  if (!region || region.level < 3) throw refuse.invalid('请选择服务区域');
}

export async function saveService(
  app: AppContext,
  actor: ConsoleActor,
  body: ServiceSave,
): Promise<ConsoleService> {
  await checkRefs(app.db, body);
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
    if (!body.serviceConfigNo) {
      const no = newId('S-');
      // a new service starts off sale: the administrator puts it on once it reads right
      await trx
        .insertInto('service_config')
        .values({ ...values, service_config_no: no, enabled: 0, created_at: now.toISOString() })
        .execute();
      const saved = await trx
        .selectFrom('service_config')
        .selectAll()
        .where('service_config_no', '=', no)
        .executeTakeFirstOrThrow();
      await writeAudit(trx, actor, now, {
        kind: 'service',
        recordNo: no,
        action: 'create',
        after: audited(saved),
      });
      return (await records(trx, [saved]))[0];
    }
    return saveAt(trx, actor, now, body.serviceConfigNo, body.version ?? -1, 'update', values);
  });
}

async function saveAt(
  trx: Db,
  actor: ConsoleActor,
  now: Date,
  no: string,
  version: number,
  action: string,
  values: Partial<ServiceRow>,
): Promise<ConsoleService> {
  const before = await trx
    .selectFrom('service_config')
    .selectAll()
    .where('service_config_no', '=', no)
    .executeTakeFirst();
  if (!before) throw refuse.notFound('该服务不存在');
  const r = await trx
    .updateTable('service_config')
    .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
    .where('service_config_no', '=', no)
    .where('version', '=', version)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) throw refuse.conflict(EDITED_BY_OTHERS);
  const saved = await trx
    .selectFrom('service_config')
    .selectAll()
    .where('service_config_no', '=', no)
    .executeTakeFirstOrThrow();
  await writeAudit(trx, actor, now, {
    kind: 'service',
    recordNo: no,
    action,
    ...changedFields(audited(before), audited(saved)),
  });
  return (await records(trx, [saved]))[0];
}

/** On or off sale. Orders already placed go on either way; a service is never deleted. */
export async function setSale(
  app: AppContext,
  actor: ConsoleActor,
  body: ServiceSale,
): Promise<ConsoleService> {
  return inTransaction(app.db, (trx) =>
    saveAt(
      trx,
      actor,
      app.clock.now(),
      body.serviceConfigNo,
      body.version,
      body.enabled ? 'publish' : 'withdraw',
      {
        enabled: body.enabled ? 1 : 0,
      },
    ),
  );
}
