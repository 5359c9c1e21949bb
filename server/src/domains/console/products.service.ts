// The device catalogue kept in the console. Plan items copy a product's name, size, unit
// and price when they are added, so a change here applies to items added after it, never to saved
// plans; a product that plans hold is withdrawn, never deleted.
import {
  EDITED_BY_OTHERS,
  type ConsoleProduct,
  type ConsoleProductProject,
  type Page,
  type ProductAdminQuery,
  type ProductEnable,
  type ProductProjectSave,
  type ProductSave,
} from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { contains } from '../../db/sql.js';
import { inTransaction, toCount } from '../../db/transaction.js';
import type { ConsoleActor } from '../../http/console.js';
import { newId } from '../../lib/ids.js';
import { refuse } from '../../lib/refusal.js';
import { dictNames } from '../reform/plan/plan.repository.js';
import type { ProductRow } from '../reform/plan/plan.tables.js';
import { changedFields, writeAudit } from './audit.repository.js';

const parseList = (text: string): string[] => {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

const toFen = (yuan: number) => Math.round(yuan * 100);

function filtered(db: Db, q: ProductAdminQuery) {
  let s = db.selectFrom('reform_product');
  if (q.projectNo) s = s.where('project_no', '=', q.projectNo);
  if (q.keyword) s = s.where(contains('product_name', q.keyword));
  if (q.enabled != null) s = s.where('enabled', '=', q.enabled ? 1 : 0);
  return s;
}

async function records(db: Db, rows: ProductRow[]): Promise<ConsoleProduct[]> {
  if (rows.length === 0) return [];
  const nos = rows.map((r) => r.config_no);
  const [projects, counts] = await Promise.all([
    db.selectFrom('reform_product_project').select(['config_no', 'project_name']).execute(),
    db
      .selectFrom('reform_plan_item')
      .select(['product_no', (eb) => eb.fn.countAll().as('n')])
      .where('product_no', 'in', nos)
      .groupBy('product_no')
      .execute(),
  ]);
  const project = new Map(projects.map((p) => [p.config_no, p.project_name]));
  const count = new Map(counts.map((c) => [c.product_no, toCount(c.n)]));
  return rows.map((r) => ({
    configNo: r.config_no,
    projectNo: r.project_no,
    projectName: project.get(r.project_no) ?? '',
    productName: r.product_name,
    price: r.price_fen / 100,
    unit: r.unit,
    size: r.size,
    param: r.param,
    attach: parseList(r.attach),
    sort: r.sort,
    enabled: !!r.enabled,
    planItemCount: count.get(r.config_no) ?? 0,
    version: r.version,
  }));
}

export async function listProducts(
  app: AppContext,
  q: ProductAdminQuery & { pageNum: number; pageSize: number },
): Promise<Page<ConsoleProduct>> {
  const total = toCount(
    (
      await filtered(app.db, q)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst()
    )?.n,
  );
  const rows = await filtered(app.db, q)
    .selectAll()
    .orderBy('project_no')
    .orderBy('sort')
    .orderBy('config_no')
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

const audited = (r: ProductRow) => ({
  projectNo: r.project_no,
  productName: r.product_name,
  priceFen: r.price_fen,
  unit: r.unit,
  size: r.size,
  param: r.param,
  attach: parseList(r.attach).length,
  sort: r.sort,
  enabled: r.enabled,
});

const byNo = (db: Db, no: string) =>
  db.selectFrom('reform_product').selectAll().where('config_no', '=', no).executeTakeFirst();

async function changeAt(
  app: AppContext,
  actor: ConsoleActor,
  no: string,
  version: number,
  action: string,
  values: Partial<ProductRow>,
): Promise<ConsoleProduct> {
  return inTransaction(app.db, async (trx) => {
    const before = await byNo(trx, no);
    if (!before) throw refuse.notFound('该产品不存在');
    const r = await trx
      .updateTable('reform_product')
      .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
      .where('config_no', '=', no)
      .where('version', '=', version)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) throw refuse.conflict(EDITED_BY_OTHERS);
    const saved = (await byNo(trx, no))!;
    await writeAudit(trx, actor, app.clock.now(), {
      kind: 'product',
      recordNo: no,
      action,
      ...changedFields(audited(before), audited(saved)),
    });
    return (await records(trx, [saved]))[0];
  });
}

export async function saveProduct(
  app: AppContext,
  actor: ConsoleActor,
  body: ProductSave,
): Promise<ConsoleProduct> {
  const project = await app.db
    .selectFrom('reform_product_project')
    .select('config_no')
    .where('config_no', '=', body.projectNo)
    .executeTakeFirst();
  if (!project) throw refuse.invalid('请选择改造项目');
  const values = {
    project_no: body.projectNo,
    product_name: body.productName,
    price_fen: toFen(body.price),
    unit: body.unit,
    size: body.size,
    param: body.param,
    attach: JSON.stringify(body.attach),
    sort: body.sort,
  };
  if (body.configNo) return changeAt(app, actor, body.configNo, body.version ?? -1, 'update', values);
  return inTransaction(app.db, async (trx) => {
    const no = newId('RP-');
    await trx
      .insertInto('reform_product')
      .values({ ...values, config_no: no })
      .execute();
    const saved = (await byNo(trx, no))!;
    await writeAudit(trx, actor, app.clock.now(), {
      kind: 'product',
      recordNo: no,
      action: 'create',
      after: audited(saved),
    });
    return (await records(trx, [saved]))[0];
  });
}

export function enableProduct(
  app: AppContext,
  actor: ConsoleActor,
  body: ProductEnable,
): Promise<ConsoleProduct> {
  return changeAt(app, actor, body.configNo, body.version, body.enabled ? 'publish' : 'withdraw', {
    enabled: body.enabled ? 1 : 0,
  });
}

export async function productProjects(
  db: Db,
): Promise<{ projects: ConsoleProductProject[]; types: { no: string; name: string }[] }> {
  const types = await dictNames(db, 'reform_project_type');
  const rows = await db
    .selectFrom('reform_product_project')
    .selectAll()
    .orderBy('sort')
    .orderBy('config_no')
    .execute();
  return {
    projects: rows.map((r) => ({
      configNo: r.config_no,
      projectType: r.project_type,
      projectTypeName: types.get(r.project_type) ?? '',
      projectName: r.project_name,
      sort: r.sort,
      version: r.version,
    })),
    types: [...types].map(([no, name]) => ({ no, name })),
  };
}

export async function saveProject(
  app: AppContext,
  actor: ConsoleActor,
  body: ProductProjectSave,
): Promise<ConsoleProductProject> {
  const types = await dictNames(app.db, 'reform_project_type');
  if (!types.has(body.projectType)) throw refuse.invalid('请选择项目类型');
  const values = { project_type: body.projectType, project_name: body.projectName, sort: body.sort };
  return inTransaction(app.db, async (trx) => {
    const now = app.clock.now();
    const no = body.configNo ?? newId('RJ-');
    const before = body.configNo
      ? await trx
          .selectFrom('reform_product_project')
          .selectAll()
          .where('config_no', '=', no)
          .executeTakeFirst()
      : undefined;
    if (body.configNo) {
      if (!before) throw refuse.notFound('该项目不存在');
      const r = await trx
        .updateTable('reform_product_project')
        .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
        .where('config_no', '=', no)
        .where('version', '=', body.version ?? -1)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) throw refuse.conflict(EDITED_BY_OTHERS);
    } else {
      await trx
        .insertInto('reform_product_project')
        .values({ ...values, config_no: no })
        .execute();
    }
    const saved = await trx
      .selectFrom('reform_product_project')
      .selectAll()
      .where('config_no', '=', no)
      .executeTakeFirstOrThrow();
    const shown = (r: typeof saved) => ({
      projectType: r.project_type,
      projectName: r.project_name,
      sort: r.sort,
    });
    await writeAudit(trx, actor, now, {
      kind: 'product',
      recordNo: no,
      action: before ? 'update' : 'create',
      ...(before ? changedFields(shown(before), shown(saved)) : { after: shown(saved) }),
    });
    return {
      configNo: saved.config_no,
      projectType: saved.project_type,
      projectTypeName: types.get(saved.project_type) ?? '',
      projectName: saved.project_name,
      sort: saved.sort,
      version: saved.version,
    };
  });
}
