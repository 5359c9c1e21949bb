// Third-party acceptance: a verdict on each plan item, then the case acceptance that passes the case
// on only when every item built has passed, or sends the failed ones back to construction.
import type { Db } from '../../../db/schema.js';
import {
  Stage,
  AcceptanceStatus,
  acceptanceBadges,
  ConstructionStatus,
  ReviewType,
  type AcceptanceItem,
  type AcceptanceItemDetail,
  type ConstructionStatusText,
} from '@brevanta/contract';
import type { z } from 'zod';
import type { AppContext } from '../../../context.js';
import type { WorkerAccount } from '../../../lib/account.js';
import { refuse } from '../../../lib/refusal.js';
import { actOnTask } from '../stage.service.js';
import { parseList } from '../../../lib/json.js';
import { caseOfItem, changeCase, checkPictures, readableCase } from '../plan/access.js';
import * as repo from '../plan/plan.repository.js';
import * as checks from './acceptance.repository.js';
import type { caseCheckBody, checkListBody, checkOneBody } from '../plan/plan.schemas.js';
import type { PlanItemRow } from '../plan/plan.tables.js';
import type { ItemDicts } from '../plan/plan.repository.js';
import { fieldTime } from '../plan/fieldTime.js';

export const CheckText = {
  judged: '操作成功',
  accepted: '操作成功',
  cancelled: '该项目已取消，无需验收',
  rejectComment: '请填写驳回意见',
  // Names every item still open, so the inspector sees at once what blocks the pass.
  notAllPassed: (names: string[]) => `以下项目尚未验收通过：${names.join('、')}`,
  noneFailed: '没有驳回的项目，无法驳回验收',
  thirdSign: '请验收人签字',
  homeSign: '请家庭代表签字',
} as const;

/**
 * The part shared by the list and the detail. A project type missing from the dictionary gives an
 * empty label instead of an error.
 */
function acceptanceItem(row: PlanItemRow, d: ItemDicts): AcceptanceItem {
  return {
    reformInstanceEstimateItemNo: row.item_no,
    productName: row.product_name,
    projectName: row.project_name,
    projectTypeDict: d.projectTypes.get(row.project_type) ?? '',
    num: row.num,
    status: repo.checkStatusOf(row),
    attach: parseList(row.attach),
  };
}

/**
 * Cancelled items are left out because nothing was built that could be judged.
 */
export async function checkItems(
  app: AppContext,
  account: WorkerAccount,
  input: z.output<typeof checkListBody>,
): Promise<AcceptanceItem[]> {
  // Access is checked first, and the reads that follow use the `db` it returns.
  const { db } = await readableCase(app, account, input.instanceId);
  const [rows, dicts] = await Promise.all([repo.itemsOf(db, input.instanceId), repo.itemDicts(db)]);
  return rows
    .filter((r) => r.build_status !== ConstructionStatus.cancelled)
    .map((r) => acceptanceItem(r, dicts));
}

/**
 * The request names only an item, so its case is looked up first and access is then judged on that
 * case. Unlike the list, a cancelled item is still shown here, with its construction status.
 */
export async function checkItemDetail(
  app: AppContext,
  account: WorkerAccount,
  itemNo: string,
): Promise<AcceptanceItemDetail> {
  const instanceId = await caseOfItem(app.db, itemNo);
  const { db } = await readableCase(app, account, instanceId);
  const [row, dicts] = await Promise.all([repo.findItem(db, itemNo), repo.itemDicts(db)]);
  if (!row) throw refuse.notFound('未找到该清单项目');
  const plan = repo.planItem(row, dicts);
  const status = repo.checkStatusOf(row);
  // Price, total, location, size and parameters come from `planItem`, so they read the same as in
  // the plan; the verdict and both sets of pictures come from the row.
  return {
    ...acceptanceItem(row, dicts),
    price: plan.price,
    totalAmount: plan.totalAmount,
    locationDict: plan.locationDict,
    size: plan.size,
    param: plan.param,
    constructionStatus: row.build_status as ConstructionStatusText,
    oldPic: parseList(row.old_pics),
    newPic: parseList(row.new_pics),
    statusDict: acceptanceBadges[status].text,
    comment: row.check_comment,
    checkPic: parseList(row.check_pics),
  };
}

/**
 * Stores the verdict on one item and leaves the case at its stage; only `acceptCase` moves it.
 * Judging an item again overwrites the earlier verdict, comment and pictures.
 */
export async function judgeItem(
  app: AppContext,
  account: WorkerAccount,
  input: z.output<typeof checkOneBody>,
  deviceTime?: Date,
): Promise<void> {
  const instanceId = await caseOfItem(app.db, input.reformInstanceEstimateItemNo);
  // The item is read again inside `changeCase`, so the checks and the update work on the same `db`
  // and on a case held at the acceptance stage.
  await changeCase(app, account, instanceId, Stage.thirdPartyCheck, async (db, kase) => {
    const row = await repo.findItem(db, input.reformInstanceEstimateItemNo);
    if (!row) throw refuse.notFound('未找到该清单项目');
    if (row.build_status === ConstructionStatus.cancelled) throw refuse.invalid(CheckText.cancelled);
    const rejected = input.type === ReviewType.reject;
    // A rejection needs a reason, as it is what the detail shows beside the failed item; a pass
    // may go without one.
    if (rejected && !input.comment) throw refuse.invalid(CheckText.rejectComment);
    // The pictures already on the row are handed along with the new list, so the check can tell
    // those kept from those added.
    const pics = await checkPictures(db, account, input.picList, parseList(row.check_pics));
    const taken = await fieldTime(app, db, kase, deviceTime);
    // `checked_at` is the time of the visit as `fieldTime` settles it, with its flag, while
    // `updated_at` is the server's clock. The two can differ.
    await repo.updateItem(db, row.item_no, {
      checked_at: taken.at,
      checked_flag: taken.flag,
      check_status: rejected ? AcceptanceStatus.failed : AcceptanceStatus.passed,
      check_comment: input.comment,
      check_pics: JSON.stringify(pics),
      checked_by: account.realName,
      updated_at: app.clock.now().toISOString(),
    });
  });
}

/** The verdicts must agree with the case acceptance; a rejection reopens the failed items. */
async function settleItems(db: Db, instanceId: string, rejected: boolean, now: string): Promise<void> {
  // Cancelled items count neither for nor against the case. If all are cancelled, a pass goes
  // through and a rejection is refused.
  const built = (await repo.itemsOf(db, instanceId)).filter(
    (r) => r.build_status !== ConstructionStatus.cancelled,
  );
  if (!rejected) {
    // An item without a verdict blocks the pass just as a failed one does.
    const open = built.filter((r) => r.check_status !== AcceptanceStatus.passed);
    if (open.length > 0) throw refuse.invalid(CheckText.notAllPassed(open.map((r) => r.product_name)));
    return;
  }
  // Only items judged as failed are reopened; passed and unjudged ones keep their construction
  // status. The failed verdict is not reset here, so the item has to be judged again after the
  // rebuilding.
  const failed = built.filter((r) => r.check_status === AcceptanceStatus.failed);
  if (failed.length === 0) throw refuse.invalid(CheckText.noneFailed);
  await repo.setBuildStatus(
    db,
    failed.map((r) => r.item_no),
    ConstructionStatus.pending,
    now,
  );
}

/**
 * Closes the stage with a pass or a rejection. `actOnTask` handles the task and the move, and this
 * service's own checks and writes run in its `beforeMove` hook, so a refusal thrown there keeps
 * the case where it is.
 */
export async function acceptCase(
  app: AppContext,
  account: WorkerAccount,
  input: z.output<typeof caseCheckBody>,
): Promise<void> {
  const rejected = input.type === ReviewType.reject;
  await actOnTask(
    app,
    account,
    'thirdPartyCheckAccept',
    {
      instanceId: input.instanceId,
      taskId: input.taskId,
      type: input.type,
      comment: input.thirdCheckComment,
    },
    {
      beforeMove: async (trx, kase) => {
        const db = trx;
        const found = await repo.findCheck(db, kase.instance_id);
        // Wraps one signature as a list of at most one picture, passes the stored one beside it
        // and returns an empty string when none results.
        const sign = async (value: string | null | undefined, stored: string | undefined) =>
          (await checkPictures(db, account, value ? [value] : [], stored ? [stored] : [], 1))[0] ?? '';
        const thirdSign = await sign(input.thirdSign, found?.third_sign);
        const homeSign = await sign(input.homeSign, found?.home_sign);
        // Both signatures are required for a pass only; a rejection may be sent without them.
        if (!rejected && !thirdSign) throw refuse.invalid(CheckText.thirdSign);
        if (!rejected && !homeSign) throw refuse.invalid(CheckText.homeSign);
        const now = app.clock.now().toISOString();
        // Runs before the acceptance row is written, so verdicts that do not fit the decision stop
        // the request first.
        await settleItems(db, kase.instance_id, rejected, now);
        const row = {
          third_check_time: input.thirdCheckTime,
          third_check_comment: input.thirdCheckComment,
          third_sign: thirdSign,
          home_check_time: input.homeCheckTime,
          home_check_comment: input.homeCheckComment,
          home_sign: homeSign,
          result: rejected ? ReviewType.reject : ReviewType.pass,
          checker_no: account.userNo,
          updated_at: now,
        };
        // A case that comes back after a rejection already has a row, which is overwritten;
        // `found` decides between update and insert.
        await checks.writeCheck(db, kase.instance_id, row, !!found);
      },
    },
  );
}
