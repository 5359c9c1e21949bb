// The device catalogue as the console reads and writes it: projects and their products.
import type { ProductAdminQuery } from '@brevanta/contract';
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.js';
import { contains, seekPage, type PageAsk } from '../../db/sql.js';
import { toCount } from '../../db/transaction.js';
import type { ProductProjectTable, ProductRow, ProductTable } from '../reform/plan/plan.tables.js';

/**
 * Queries for the catalogue's projects and products, and for the plan items that refer to
 * products. A page of products is filtered and then paged by `seekPage`, while project names and
 * item counts come from separate queries as maps for the caller to join. Products and projects are
 * updated under the same rule: the write applies only at the version the caller read, and a
 * boolean tells whether it did.
 */
export type ProjectRow = Selectable<ProductProjectTable>;

/**
 * An empty project or keyword means no filter, but `enabled` is tested against null, so false asks
 * for the withdrawn products.
 */
function filtered(db: Db, q: ProductAdminQuery) {
  let s = db.selectFrom('reform_product');
  if (q.projectNo) s = s.where('project_no', '=', q.projectNo);
  if (q.keyword) s = s.where(contains('product_name', q.keyword));
  if (q.enabled != null) s = s.where('enabled', '=', q.enabled ? 1 : 0);
  return s;
}

/** By project, then as the assessor's picker orders them. */
export const listProducts = (db: Db, q: ProductAdminQuery, ask: PageAsk, list: string) =>
  seekPage(
    filtered(db, q),
    (s) => s.selectAll(),
    { columns: ['project_no', 'sort', 'config_no'], direction: 'asc' },
    ask,
    list,
    (r) => [r.project_no, r.sort, r.config_no],
  );

/** Every project's name by its number. */
export async function projectNames(db: Db): Promise<Map<string, string>> {
  const rows = await db.selectFrom('reform_product_project').select(['config_no', 'project_name']).execute();
  return new Map(rows.map((p) => [p.config_no, p.project_name]));
}

/** How many plan items hold each of these products. */
export async function planItemCounts(db: Db, productNos: string[]): Promise<Map<string, number>> {
  // With no products there is nothing to count, and no `in` over an empty list is built.
  if (productNos.length === 0) return new Map();
  // Grouping yields rows only for products that some item holds; the others are absent from the
  // map, and the caller reads them as 0.
  const rows = await db
    .selectFrom('reform_plan_item')
    .select(['product_no', (eb) => eb.fn.countAll().as('n')])
    .where('product_no', 'in', productNos)
    .groupBy('product_no')
    .execute();
  // A count can arrive from the driver as something other than a number, so it is converted before
  // it leaves here.
  return new Map(rows.map((c) => [c.product_no, toCount(c.n)]));
}

export const productByNo = (db: Db, no: string) =>
  db.selectFrom('reform_product').selectAll().where('config_no', '=', no).executeTakeFirst();

/**
 * The version is compared and raised in one statement, so of two edits made at version 2 one sets
 * 3 and the other gets false. The caller cannot tell from false whether the product is missing or
 * was changed.
 */
export async function updateProductAt(
  db: Db,
  no: string,
  version: number,
  values: Partial<ProductRow>,
): Promise<boolean> {
  const r = await db
    .updateTable('reform_product')
    .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
    .where('config_no', '=', no)
    .where('version', '=', version)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function insertProduct(db: Db, values: Insertable<ProductTable>): Promise<void> {
  await db.insertInto('reform_product').values(values).execute();
}

/**
 * Projects with the same `sort` fall back to their number, which keeps their order the same from
 * one read to the next.
 */
export const allProjects = (db: Db) =>
  db.selectFrom('reform_product_project').selectAll().orderBy('sort').orderBy('config_no').execute();

export const projectByNo = (db: Db, no: string) =>
  db.selectFrom('reform_product_project').selectAll().where('config_no', '=', no).executeTakeFirst();

/**
 * Works as `updateProductAt` does, on the projects' own version; changing a project leaves its
 * products' versions alone.
 */
export async function updateProjectAt(
  db: Db,
  no: string,
  version: number,
  values: Partial<ProjectRow>,
): Promise<boolean> {
  const r = await db
    .updateTable('reform_product_project')
    .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
    .where('config_no', '=', no)
    .where('version', '=', version)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function insertProject(db: Db, values: Insertable<ProductProjectTable>): Promise<void> {
  await db.insertInto('reform_product_project').values(values).execute();
}
