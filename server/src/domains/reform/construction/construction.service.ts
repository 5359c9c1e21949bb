// Construction: the service contract, the before and after pictures of each plan item, cancelling
// and restoring items, and the commit that asks for acceptance once every item is accounted for.
import type { Db } from '../../../db/schema.js';
import {
  Stage,
  ConstructionStatus,
  type ConstructionItem,
  type ConstructionRecord,
} from '@brevanta/contract';
import type { z } from 'zod';
import type { AppContext } from '../../../context.js';
import type { WorkerAccount } from '../../../lib/account.js';
import { refuse } from '../../../lib/refusal.js';
import { company } from '../documents/forms.service.js';
import { actOnTask } from '../stage.service.js';
import { parseList } from '../../../lib/json.js';
import { caseOfItem, changeCase, checkPictures, readableCase } from '../plan/access.js';
import * as repo from '../plan/plan.repository.js';
import * as contracts from './construction.repository.js';
import type {
  cancelItemBody,
  constructionBody,
  constructionListBody,
  itemPicturesBody,
} from '../plan/plan.schemas.js';
import type { PlanItemRow } from '../plan/plan.tables.js';
import type { InstanceRow } from '../reform.tables.js';
import { fieldTime } from '../plan/fieldTime.js';

export const BuildText = {
  saved: '保存成功',
  uploaded: '上传成功',
  cancelled: '取消成功',
  restored: '恢复成功',
  committed: '提请验收成功',
  contractTime: '请选择合同签订时间',
  period: '请选择开始时间或结束时间',
  periodOrder: '结束时间不能早于开始时间',
  oldPics: '请选择改造前图片',
  newPics: '请选择改造后图片',
  isCancelled: '该项目已取消，请先恢复方案',
  notCancelled: '该项目未取消，无需恢复',
  noContract: '请先填写并保存施工合同信息',
  nothingBuilt: '全部项目均已取消，无法提请验收',
  // The names run together with the Chinese list comma, so two missing items read 扶手、淋浴椅 in one
  // sentence.
  missingPictures: (names: string[]) => `以下项目尚未上传改造前后图片：${names.join('、')}`,
} as const;

/**
 * Before the first save there is no contract row. The dates then come back as empty strings and
 * the pictures as an empty list, while the company, taken from the case itself, is filled in
 * already.
 */
export async function contractOf(
  app: AppContext,
  account: WorkerAccount,
  instanceId: string,
): Promise<ConstructionRecord> {
  const { db, kase } = await readableCase(app, account, instanceId);
  const [row, c] = await Promise.all([
    repo.findConstruction(db, instanceId),
    company(db, kase.construction_company_no),
  ]);
  return {
    companyName: c.name,
    socialCreditCode: c.code,
    imgList: c.pictures,
    instanceId,
    taskId: kase.task_id,
    contractTime: row?.contract_time ?? '',
    beginTime: row?.begin_time ?? '',
    endTime: row?.end_time ?? '',
    contractUrlList: parseList(row?.contract_urls),
  };
}

/**
 * Saves the dates and pictures as one whole row, so a second save replaces the first. The input
 * checks come first and cost no query; the case is opened for change only once they pass.
 */
export async function saveContract(
  app: AppContext,
  account: WorkerAccount,
  input: z.output<typeof constructionBody>,
): Promise<void> {
  if (!input.contractTime) throw refuse.invalid(BuildText.contractTime);
  if (!input.beginTime || !input.endTime) throw refuse.invalid(BuildText.period);
  // The dates are compared as text, which follows the calendar only while both have the same
  // zero-padded form: '2026-12-02' sorts before '2026-12-20'. A period that begins and ends on one
  // day is accepted.
  if (input.endTime < input.beginTime) throw refuse.invalid(BuildText.periodOrder);
  await changeCase(app, account, input.instanceId, Stage.construction, async (db) => {
    const found = await repo.findConstruction(db, input.instanceId);
    // The pictures already stored go along with the new list, and what `checkPictures` returns is
    // saved, not the raw input.
    const urls = await checkPictures(db, account, input.contractUrlList, parseList(found?.contract_urls));
    const row = {
      contract_time: input.contractTime,
      begin_time: input.beginTime,
      end_time: input.endTime,
      contract_urls: JSON.stringify(urls),
      updated_at: app.clock.now().toISOString(),
    };
    // `found` was read through the same `db` inside this change, and its presence picks the update
    // or the insert.
    await contracts.writeContract(db, input.instanceId, row, !!found);
  });
}

export async function buildItems(
  app: AppContext,
  account: WorkerAccount,
  input: z.output<typeof constructionListBody>,
): Promise<ConstructionItem[]> {
  const { db } = await readableCase(app, account, input.instanceId);
  const [rows, dicts] = await Promise.all([repo.itemsOf(db, input.instanceId), repo.itemDicts(db)]);
  const q = input.name;
  // An empty name keeps every row. Otherwise the text must occur in the product's name or the
  // project's, compared exactly as typed.
  return rows
    .filter((r) => !q || r.product_name.includes(q) || r.project_name.includes(q))
    .map((r) => repo.constructionItem(r, dicts));
}

/**
 * Access is granted by case, so the item's case is looked up first, then checked, and only then is
 * the item read. Both single-item reads go through here.
 */
async function readableItem(app: AppContext, account: WorkerAccount, itemNo: string) {
  const instanceId = await caseOfItem(app.db, itemNo);
  const { db } = await readableCase(app, account, instanceId);
  const row = await repo.findItem(db, itemNo);
  if (!row) throw refuse.notFound('未找到该清单项目');
  return { db, row };
}

export async function buildItem(
  app: AppContext,
  account: WorkerAccount,
  itemNo: string,
): Promise<ConstructionItem> {
  const { db, row } = await readableItem(app, account, itemNo);
  return repo.constructionItem(row, await repo.itemDicts(db));
}

export async function itemPictures(app: AppContext, account: WorkerAccount, itemNo: string) {
  const { row } = await readableItem(app, account, itemNo);
  return { oldPicList: parseList(row.old_pics), newPicList: parseList(row.new_pics) };
}

/** Changes one item while the case is at construction and held by the worker. */
async function changeItem<T>(
  app: AppContext,
  account: WorkerAccount,
  itemNo: string,
  fn: (db: Db, row: PlanItemRow, kase: InstanceRow) => Promise<T>,
): Promise<T> {
  // This lookup only tells which case to open; it runs on the plain `app.db`, ahead of the change.
  const instanceId = await caseOfItem(app.db, itemNo);
  return changeCase(app, account, instanceId, Stage.construction, async (db, kase) => {
    const row = await repo.findItem(db, itemNo);
    // The item is read afresh inside the change and must still belong to the case that was
    // checked, since it may have gone or moved after the first lookup.
    if (!row || row.instance_id !== instanceId) throw refuse.notFound('未找到该清单项目');
    return fn(db, row, kase);
  });
}

/**
 * Both lists need at least one picture: one before and none after is still pending. Upload and
 * restore share this rule, so an item gets the same status by either way.
 */
const statusWithPictures = (oldPics: string[], newPics: string[]) =>
  oldPics.length > 0 && newPics.length > 0 ? ConstructionStatus.handled : ConstructionStatus.pending;

export async function uploadPictures(
  app: AppContext,
  account: WorkerAccount,
  input: z.output<typeof itemPicturesBody>,
  deviceTime?: Date,
): Promise<void> {
  await changeItem(app, account, input.reformInstanceEstimateItemNo, async (db, row, kase) => {
    // A cancelled item has to be restored first. Without this check the upload would set it to
    // handled and leave its cancel comment and name behind.
    if (row.build_status === ConstructionStatus.cancelled) throw refuse.invalid(BuildText.isCancelled);
    const oldPics = await checkPictures(db, account, input.oldPicList, parseList(row.old_pics));
    const newPics = await checkPictures(db, account, input.newPicList, parseList(row.new_pics));
    // Counted on the checked lists, so what is tested is exactly what gets stored. A refusal here
    // leaves the item as it was, as nothing is written before the update below.
    if (oldPics.length === 0) throw refuse.invalid(BuildText.oldPics);
    if (newPics.length === 0) throw refuse.invalid(BuildText.newPics);
    // `at` and `flag` come from one call and are stored side by side, so the flag belongs to the
    // time it was given with. A later upload replaces both.
    const taken = await fieldTime(app, db, kase, deviceTime);
    await repo.updateItem(db, row.item_no, {
      built_at: taken.at,
      built_flag: taken.flag,
      old_pics: JSON.stringify(oldPics),
      new_pics: JSON.stringify(newPics),
      build_status: statusWithPictures(oldPics, newPics),
      updated_at: app.clock.now().toISOString(),
    });
  });
}

export async function cancelItem(
  app: AppContext,
  account: WorkerAccount,
  input: z.output<typeof cancelItemBody>,
): Promise<void> {
  await changeItem(app, account, input.reformInstanceEstimateItemNo, async (db, row) => {
    if (row.build_status === ConstructionStatus.cancelled) throw refuse.invalid('该项目已取消');
    // Only the status and the cancellation's own fields change. The picture lists stay in the row,
    // and restoring relies on them to work out the status again.
    await repo.updateItem(db, row.item_no, {
      build_status: ConstructionStatus.cancelled,
      cancel_comment: input.comment,
      cancel_by: account.realName,
      updated_at: app.clock.now().toISOString(),
    });
  });
}

export async function restoreItem(app: AppContext, account: WorkerAccount, itemNo: string): Promise<void> {
  await changeItem(app, account, itemNo, async (db, row) => {
    // An item that is not cancelled is refused, not passed over silently, so a second restore in a
    // row gets a message.
    if (row.build_status !== ConstructionStatus.cancelled) throw refuse.invalid(BuildText.notCancelled);
    await repo.updateItem(db, row.item_no, {
      // pictures taken before the cancellation still count
      build_status: statusWithPictures(parseList(row.old_pics), parseList(row.new_pics)),
      cancel_comment: '',
      cancel_by: '',
      updated_at: app.clock.now().toISOString(),
    });
  });
}

/** What must hold, inside the commit's transaction, before the case goes to acceptance. */
export async function assertBuilt(db: Db, instanceId: string): Promise<void> {
  // The contract is checked before the items, so a case lacking both hears about the contract
  // first. The three dates are tested as well as the row, as a row alone does not prove they are
  // filled.
  const contract = await repo.findConstruction(db, instanceId);
  if (!contract || !contract.contract_time || !contract.begin_time || !contract.end_time) {
    throw refuse.invalid(BuildText.noContract);
  }
  // Cancelled items count as settled and drop out here. Of three items with one cancelled, the
  // other two must be handled.
  const items = (await repo.itemsOf(db, instanceId)).filter(
    (r) => r.build_status !== ConstructionStatus.cancelled,
  );
  // Must come before the picture check: with no items left, `missing` would be empty too and the
  // commit would go through. A plan with no items at all is refused by the same line.
  if (items.length === 0) throw refuse.invalid(BuildText.nothingBuilt);
  const missing = items.filter((r) => r.build_status !== ConstructionStatus.handled);
  // All missing items are named at once, by product, so the worker need not commit again to learn
  // of the next.
  if (missing.length > 0) throw refuse.invalid(BuildText.missingPictures(missing.map((r) => r.product_name)));
}

export async function commitBuild(
  app: AppContext,
  account: WorkerAccount,
  input: { instanceId: string; taskId: string },
): Promise<void> {
  // The task change itself belongs to `actOnTask`. `assertBuilt` runs on the transaction it hands
  // over, before the case moves, so a refusal thrown there leaves the case at construction.
  await actOnTask(app, account, 'commitConstruction', input, {
    beforeMove: (trx, kase) => assertBuilt(trx, kase.instance_id),
  });
}
