// The device catalogue and the plan items chosen from it. An item's total is always worked out
// here from its quantity and unit price; whatever total the phone sends is ignored.
import {
  Stage,
  itemSubtotal,
  toYuan,
  type CatalogueProduct,
  type Page,
  type PlanItem,
  type ProjectEntry,
} from '@brevanta/contract';
import type { z } from 'zod';
import type { AppContext } from '../../../context.js';
import type { WorkerAccount } from '../../../lib/account.js';
import { refuse } from '../../../lib/refusal.js';
import { newId } from '../../../lib/ids.js';
import { changeCase, parseList, readableCase, caseOfItem } from '../plan/access.js';
import * as repo from '../plan/plan.repository.js';
import type { planItemBody, projectListBody } from '../plan/plan.schemas.js';

/** Most items one plan may hold. */
export const maxPlanItems = 200;

export const DeviceText = {
  saved: '保存成功',
  productMissing: '请选择设备',
  productNotFound: '所选设备不在设备目录中',
  otherCase: '该清单项目不属于本案',
  badSite: '安装位置不正确',
  tooMany: `改造清单最多 ${maxPlanItems} 项`,
} as const;

export async function projects(
  app: AppContext,
  input: z.output<typeof projectListBody>,
): Promise<Page<ProjectEntry>> {
  const db = app.db;
  const base = db.selectFrom('reform_product_project').where('project_type', '=', input.projectType);
  const [rows, count] = await Promise.all([
    base
      .select(['config_no', 'project_name', 'project_type'])
      .orderBy('sort')
      .orderBy('config_no')
      .limit(input.pageSize)
      .offset((input.pageNum - 1) * input.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirst(),
  ]);
  const total = Number(count?.n ?? 0);
  return {
    list: rows.map((r) => ({
      configNo: r.config_no,
      projectName: r.project_name,
      projectType: r.project_type,
    })),
    total,
    pages: Math.ceil(total / input.pageSize),
    pageNum: input.pageNum,
  };
}

export async function products(app: AppContext, projectNo: string): Promise<CatalogueProduct[]> {
  const db = app.db;
  const rows = await db
    .selectFrom('reform_product as p')
    .innerJoin('reform_product_project as j', 'j.config_no', 'p.project_no')
    .select([
      'p.config_no',
      'p.product_name',
      'p.price_fen',
      'p.unit',
      'p.size',
      'p.param',
      'p.attach',
      'j.project_name',
      'j.project_type',
    ])
    .where('p.project_no', '=', projectNo)
    .orderBy('p.sort')
    .orderBy('p.config_no')
    .execute();
  const types = await repo.dictNames(db, 'reform_project_type');
  return rows.map((r) => ({
    configNo: r.config_no,
    productName: r.product_name,
    projectName: r.project_name,
    projectType: r.project_type,
    projectTypeDict: types.get(r.project_type) ?? '',
    price: toYuan(r.price_fen),
    unitDict: r.unit,
    size: r.size,
    param: r.param,
    attach: parseList(r.attach),
  }));
}

export async function saveItem(
  app: AppContext,
  account: WorkerAccount,
  input: z.output<typeof planItemBody>,
): Promise<PlanItem> {
  const sum = itemSubtotal(input.num, input.price);
  if (!sum.ok) throw refuse.invalid(sum.message);
  return changeCase(app, account, input.instanceId, Stage.homeAssess, async (db) => {
    const dicts = await repo.itemDicts(db);
    if (input.location && !dicts.sites.has(input.location)) throw refuse.invalid(DeviceText.badSite);
    const now = app.clock.now().toISOString();
    const money = { num: sum.value.num, price_fen: sum.value.priceFen, total_fen: sum.value.totalFen };
    const own = { location: input.location, remark: input.remark, updated_at: now };
    let itemNo: string;
    if (input.no) {
      const item = await repo.findItem(db, input.no);
      if (!item || item.instance_id !== input.instanceId) throw refuse.invalid(DeviceText.otherCase);
      itemNo = item.item_no;
      await repo.updateItem(db, itemNo, { ...money, ...own });
    } else {
      if (!input.reformProductItemNo) throw refuse.invalid(DeviceText.productMissing);
      const product = await db
        .selectFrom('reform_product as p')
        .innerJoin('reform_product_project as j', 'j.config_no', 'p.project_no')
        .select([
          'p.config_no',
          'p.product_name',
          'p.unit',
          'p.size',
          'p.param',
          'p.attach',
          'j.project_name',
          'j.project_type',
        ])
        .where('p.config_no', '=', input.reformProductItemNo)
        .executeTakeFirst();
      if (!product) throw refuse.invalid(DeviceText.productNotFound);
      const { n } = await repo.countItems(db, input.instanceId);
      if (n >= maxPlanItems) throw refuse.invalid(DeviceText.tooMany);
      itemNo = newId('PI');
      await repo.insertItem(db, {
        item_no: itemNo,
        instance_id: input.instanceId,
        seq: await repo.nextSeq(db, input.instanceId),
        product_no: product.config_no,
        product_name: product.product_name,
        project_name: product.project_name,
        project_type: product.project_type,
        unit: product.unit,
        size: product.size,
        param: product.param,
        attach: product.attach,
        ...money,
        ...own,
        created_at: now,
      });
    }
    return repo.planItem((await repo.findItem(db, itemNo))!, dicts);
  });
}

export async function itemDetail(app: AppContext, account: WorkerAccount, itemNo: string): Promise<PlanItem> {
  const instanceId = await caseOfItem(app.db, itemNo);
  const { db } = await readableCase(app, account, instanceId);
  const [row, dicts] = await Promise.all([repo.findItem(db, itemNo), repo.itemDicts(db)]);
  if (!row) throw refuse.notFound('未找到该清单项目');
  return repo.planItem(row, dicts);
}
