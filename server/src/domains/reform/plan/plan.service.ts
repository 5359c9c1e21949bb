// The plan items of a case, chosen from the device catalogue. An item's total is always worked out
// here from its quantity and unit price; whatever total the phone sends is ignored.
import { Stage, itemSubtotal, planTotalProblem, type PlanItem } from '@brevanta/contract';
import type { z } from 'zod';
import type { AppContext } from '../../../context.js';
import type { WorkerAccount } from '../../../lib/account.js';
import { refuse } from '../../../lib/refusal.js';
import { newId } from '../../../lib/ids.js';
import * as catalogue from '../devices/devices.repository.js';
import { changeCase, readableCase, caseOfItem } from './access.js';
import * as repo from './plan.repository.js';
import type { planItemBody } from './plan.schemas.js';

/** Most items one plan may hold. */
export const maxPlanItems = 200;

/**
 * Not the `PlanText` of access.ts, which has its own messages. `tooMany` builds its number from
 * `maxPlanItems`, so the text follows the limit.
 */
export const PlanText = {
  saved: '保存成功',
  productMissing: '请选择设备',
  productNotFound: '所选设备不在设备目录中',
  otherCase: '该清单项目不属于本案',
  badSite: '安装位置不正确',
  tooMany: `改造清单最多 ${maxPlanItems} 项`,
} as const;

export async function saveItem(
  app: AppContext,
  account: WorkerAccount,
  input: z.output<typeof planItemBody>,
): Promise<PlanItem> {
  // Judged before the transaction opens, so a bad quantity or price is refused without taking the
  // case's lock.
  const sum = itemSubtotal(input.num, input.price);
  if (!sum.ok) throw refuse.invalid(sum.message);
  // The count, the total and the write all happen under the case's lock, so two saves on one case
  // can't both pass the limits on the same old figures.
  return changeCase(app, account, input.instanceId, Stage.homeAssess, async (db) => {
    const dicts = await repo.itemDicts(db);
    // An empty site is allowed; a filled one must be a value in the dictionary.
    if (input.location && !dicts.sites.has(input.location)) throw refuse.invalid(PlanText.badSite);
    const now = app.clock.now().toISOString();
    const money = { num: sum.value.num, price_fen: sum.value.priceFen, total_fen: sum.value.totalFen };
    const own = { location: input.location, remark: input.remark, updated_at: now };
    const { n, totalFen } = await repo.countItems(db, input.instanceId);
    let itemNo: string;
    if (input.no) {
      const item = await repo.findItem(db, input.no);
      // The lock and the worker's rights cover only the case named in the request, so an item of
      // another case must be turned away here.
      if (!item || item.instance_id !== input.instanceId) throw refuse.invalid(PlanText.otherCase);
      itemNo = item.item_no;
      // The item's old total is taken out before the new one goes in: a plan of 100000 fen whose
      // item goes from 20000 to 35000 is judged at 115000. Without the subtraction the item would
      // count twice.
      const tooMuch = planTotalProblem(totalFen - item.total_fen + money.total_fen);
      if (tooMuch) throw refuse.invalid(tooMuch);
      // Only money, site, remark and time change. A product number sent with an edit is ignored.
      await repo.updateItem(db, itemNo, { ...money, ...own });
    } else {
      if (!input.reformProductItemNo) throw refuse.invalid(PlanText.productMissing);
      const product = await catalogue.findProduct(db, input.reformProductItemNo);
      if (!product) throw refuse.invalid(PlanText.productNotFound);
      // Checked for new items only, so a full plan can still be edited.
      if (n >= maxPlanItems) throw refuse.invalid(PlanText.tooMany);
      const tooMuch = planTotalProblem(totalFen + money.total_fen);
      if (tooMuch) throw refuse.invalid(tooMuch);
      itemNo = newId('PI');
      // The product's texts and pictures are copied into the item, so the plan doesn't depend on
      // later catalogue changes. The unit price comes from the request, not from the product.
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
    // Read back after the write, so the answer is mapped from the stored row.
    return repo.planItem((await repo.findItem(db, itemNo))!, dicts);
  });
}

export async function itemDetail(app: AppContext, account: WorkerAccount, itemNo: string): Promise<PlanItem> {
  // Rights are judged by case, so the item's case is found first.
  const instanceId = await caseOfItem(app.db, itemNo);
  const { db } = await readableCase(app, account, instanceId);
  const [row, dicts] = await Promise.all([repo.findItem(db, itemNo), repo.itemDicts(db)]);
  // No lock is held here, so the item may be deleted between the two reads.
  if (!row) throw refuse.notFound('未找到该清单项目');
  return repo.planItem(row, dicts);
}
