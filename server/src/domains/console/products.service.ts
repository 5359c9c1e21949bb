// The device catalogue kept in the console. Plan items copy a product's name, size, unit
// and price when they are added, so a change here applies to items added after it, never to saved
// plans; a product that plans hold is withdrawn, never deleted.
import type {
  ConsoleProduct,
  ConsoleProductProject,
  Page,
  PageQuery,
  ProductAdminQuery,
  ProductEnable,
  ProductProjectSave,
  ProductSave,
} from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import type { ConsoleActor } from '../../http/console.js';
import { newId } from '../../lib/ids.js';
import { refuse } from '../../lib/refusal.js';
import { dictNames } from '../reform/plan/plan.repository.js';
import type { ProductRow } from '../reform/plan/plan.tables.js';
import * as repo from './products.repository.js';
import { changeAt, created, type VersionedKind } from './versioned.js';

/**
 * Lists the catalogue and saves its products and projects. Updates go through `changeAt` and new
 * records through `created`, each inside a transaction; a `VersionedKind` tells them how to read,
 * write, audit and show the record in hand. Prices are yuan outside and whole fen in the table,
 * converted on the way in and out. References to a project or a project type are checked before
 * the transaction opens.
 */
const parseList = (text: string): string[] => {
  try {
    const v: unknown = JSON.parse(text);
    // Keeps only the strings: ["a", 1] gives ["a"], while an object, like text that does not
    // parse, gives an empty list.
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

/**
 * Rounded because the product is not exact in floating point: 19.99 * 100 gives
 * 1998.9999999999998, which must be stored as 1999.
 */
const toFen = (yuan: number) => Math.round(yuan * 100);

async function records(db: Db, rows: ProductRow[]): Promise<ConsoleProduct[]> {
  if (rows.length === 0) return [];
  // One query for the names and one for the counts serve the whole page, however many products it
  // has.
  const [project, count] = await Promise.all([
    repo.projectNames(db),
    repo.planItemCounts(
      db,
      rows.map((r) => r.config_no),
    ),
  ]);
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
  q: ProductAdminQuery & PageQuery,
): Promise<Page<ConsoleProduct>> {
  const { pageNum, pageSize, next: _, ...filter } = q;
  // The filter and page size name the list for its continuations; the page number stays out, so
  // the name holds from one page to the next.
  const list = JSON.stringify(['products', filter, pageSize]);
  const { rows, total, next } = await repo.listProducts(app.db, filter, q, list);
  return {
    list: await records(app.db, rows),
    total,
    pages: Math.ceil(total / pageSize),
    pageNum,
    ...(next ? { next } : {}),
  };
}

/**
 * The price is recorded in fen, exactly as stored, and the attachments as a count.
 */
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

const products: VersionedKind<ProductRow, ConsoleProduct> = {
  kind: 'product',
  missing: '该产品不存在',
  read: repo.productByNo,
  write: repo.updateProductAt,
  audited,
  // Goes through `records` for a single row, so a saved product comes back with the same project
  // name and item count as in the list.
  shown: async (db, r) => (await records(db, [r]))[0],
};

function changeProduct(
  app: AppContext,
  actor: ConsoleActor,
  change: { no: string; version: number; action: string; values: Partial<ProductRow> },
): Promise<ConsoleProduct> {
  return inTransaction(app.db, (trx) => changeAt(trx, actor, app.clock.now(), products, change));
}

export async function saveProduct(
  app: AppContext,
  actor: ConsoleActor,
  body: ProductSave,
): Promise<ConsoleProduct> {
  // Refuses an unknown project before anything is written, for new and existing products alike.
  if (!(await repo.projectByNo(app.db, body.projectNo))) throw refuse.invalid('请选择改造项目');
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
  if (body.configNo) {
    // A missing version becomes -1, so such an update cannot go through unless the row holds that
    // very version.
    return changeProduct(app, actor, {
      no: body.configNo,
      version: body.version ?? -1,
      action: 'update',
      values,
    });
  }
  // The insert sets neither `enabled` nor `version`; both are left to the table's defaults.
  return inTransaction(app.db, async (trx) => {
    const no = newId('RP-');
    await repo.insertProduct(trx, { ...values, config_no: no });
    return created(trx, actor, app.clock.now(), products, no);
  });
}

export function enableProduct(
  app: AppContext,
  actor: ConsoleActor,
  body: ProductEnable,
): Promise<ConsoleProduct> {
  // Only `enabled` is written, so the product's other fields keep their values, and the version
  // sent must still be current.
  return changeProduct(app, actor, {
    no: body.configNo,
    version: body.version,
    action: body.enabled ? 'publish' : 'withdraw',
    values: { enabled: body.enabled ? 1 : 0 },
  });
}

/**
 * A type no longer in the dictionary shows an empty name, and the project is still listed.
 */
const projectOf = (r: repo.ProjectRow, types: Map<string, string>): ConsoleProductProject => ({
  configNo: r.config_no,
  projectType: r.project_type,
  projectTypeName: types.get(r.project_type) ?? '',
  projectName: r.project_name,
  sort: r.sort,
  version: r.version,
});

/**
 * The types are returned beside the projects, so those that no project uses yet can be offered
 * too.
 */
export async function productProjects(
  db: Db,
): Promise<{ projects: ConsoleProductProject[]; types: { no: string; name: string }[] }> {
  const types = await dictNames(db, 'reform_project_type');
  const rows = await repo.allProjects(db);
  return {
    projects: rows.map((r) => projectOf(r, types)),
    types: [...types].map(([no, name]) => ({ no, name })),
  };
}

export async function saveProject(
  app: AppContext,
  actor: ConsoleActor,
  body: ProductProjectSave,
): Promise<ConsoleProductProject> {
  const types = await dictNames(app.db, 'reform_project_type');
  // Checked against the same dictionary that supplies the name shown after the save.
  if (!types.has(body.projectType)) throw refuse.invalid('请选择项目类型');
  const values = { project_type: body.projectType, project_name: body.projectName, sort: body.sort };
  // Built for each call, unlike `products`, because `shown` uses the type names just loaded.
  const projects: VersionedKind<repo.ProjectRow, ConsoleProductProject> = {
    kind: 'product',
    missing: '该项目不存在',
    read: repo.projectByNo,
    write: repo.updateProjectAt,
    audited: (r) => ({ projectType: r.project_type, projectName: r.project_name, sort: r.sort }),
    shown: (_db, r) => projectOf(r, types),
  };
  return inTransaction(app.db, async (trx) => {
    const now = app.clock.now();
    if (body.configNo) {
      return changeAt(trx, actor, now, projects, {
        no: body.configNo,
        version: body.version ?? -1,
        action: 'update',
        values,
      });
    }
    // Reached only without a number. The insert and `created` share the transaction, so a failure
    // in the second takes the new project back as well.
    const no = newId('RJ-');
    await repo.insertProject(trx, { ...values, config_no: no });
    return created(trx, actor, now, projects, no);
  });
}
