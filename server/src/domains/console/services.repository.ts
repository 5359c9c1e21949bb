// The service catalogue as the console reads and writes it.
import type { ServiceAdminQuery } from '@brevanta/contract';
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.js';
import { contains, seekPage, type PageAsk } from '../../db/sql.js';
import { toCount } from '../../db/transaction.js';
import type { ServiceConfigTable } from '../orders/orders.tables.js';

export type ServiceRow = Selectable<ServiceConfigTable>;

function filtered(db: Db, q: ServiceAdminQuery) {
  let s = db.selectFrom('service_config as s');
  if (q.keyword) s = s.where(contains('s.name', q.keyword));
  if (q.projectNo) s = s.where('s.project_no', '=', q.projectNo);
  if (q.companyNo) s = s.where('s.company_no', '=', q.companyNo);
  if (q.enabled != null) s = s.where('s.enabled', '=', q.enabled ? 1 : 0);
  return s;
}

/** By project, then as the app's catalogue orders them. */
export const listServices = (db: Db, q: ServiceAdminQuery, ask: PageAsk, list: string) =>
  seekPage(
    filtered(db, q),
    (s) => s.selectAll('s'),
    { columns: ['s.project_no', 's.sort', 's.service_config_no'], direction: 'asc' },
    ask,
    list,
    (r) => [r.project_no, r.sort, r.service_config_no],
  );

/** The names a page of services shows, and how many orders each has. */
export async function serviceNames(db: Db, rows: ServiceRow[]) {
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
  return {
    project: new Map(projects.map((p) => [p.project_no, p.project_name])),
    company: new Map(companies.map((c) => [c.company_no, c.company_name])),
    region: new Map(regions.map((r) => [r.region_no, r.region_name])),
    orders: new Map(counts.map((c) => [c.service_config_no, toCount(c.n)])),
  };
}

export const serviceProjectByNo = (db: Db, no: string) =>
  db.selectFrom('service_project').select('project_no').where('project_no', '=', no).executeTakeFirst();

export const serviceByNo = (db: Db, no: string) =>
  db.selectFrom('service_config').selectAll().where('service_config_no', '=', no).executeTakeFirst();

export async function updateServiceAt(
  db: Db,
  no: string,
  version: number,
  values: Partial<ServiceRow>,
): Promise<boolean> {
  const r = await db
    .updateTable('service_config')
    .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
    .where('service_config_no', '=', no)
    .where('version', '=', version)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function insertService(db: Db, values: Insertable<ServiceConfigTable>): Promise<void> {
  await db.insertInto('service_config').values(values).execute();
}
