// The home assessment: the household's base and daily data, the plan's money and signatures, and
// the commit that moves the case on once what was saved still holds.
import type { Db } from '../../../db/schema.js';
import {
  Stage,
  joinBodyRegions,
  missingAnswer,
  PlanMessages,
  settlePayment,
  splitBodyRegions,
  toYuan,
  type AssessmentRecord,
  type Page,
  type PlanItem,
  type PlanSummary,
} from '@brevanta/contract';
import type { z } from 'zod';
import type { AppContext } from '../../../context.js';
import type { WorkerAccount } from '../../../lib/account.js';
import { refuse } from '../../../lib/refusal.js';
import * as reformRepo from '../reform.repository.js';
import { actOnTask } from '../stage.service.js';
import { parseList } from '../../../lib/json.js';
import { caseOfItem, changeCase, checkPictures, readableCase } from '../plan/access.js';
import * as repo from '../plan/plan.repository.js';
import * as estimates from './assessment.repository.js';
import type { assessmentBody, instanceListBody, summaryBody } from '../plan/plan.schemas.js';
import type { EstimateRow } from '../plan/plan.tables.js';

export const AssessText = {
  saved: '保存成功',
  deleted: '删除成功',
  committed: '提交成功',
  assessorSign: '请评估人员签字',
  elderSign: '请老年人或家属签字',
  notSaved: '请先保存改造方案',
  totalChanged: '改造清单已变化，请重新确认政府补贴与自主付费',
  noAssessment: '请先完成基础信息与日常行为评估',
} as const;

/**
 * Reading (answersOf) and writing (saveAssessment) both loop over this map, so a field added here
 * is copied in both directions. `satisfies` rejects a column that EstimateRow lacks but keeps the
 * literal keys, from which AssessmentField is derived.
 */
const assessmentColumns = {
  familyCompose: 'family_compose',
  languageObstacle: 'language_obstacle',
  eyeObstacle: 'eye_obstacle',
  hearObstacle: 'hear_obstacle',
  thinkObstacle: 'think_obstacle',
  moveWay: 'move_way',
  estimateTime: 'estimate_time',
  disabilityLocation: 'disability_location',
  dailyAction: 'daily_action',
  eatAction: 'eat_action',
  dressAction: 'dress_action',
  defecateAction: 'defecate_action',
  combAction: 'comb_action',
  batheAction: 'bathe_action',
} as const satisfies Record<string, keyof EstimateRow>;

type AssessmentField = keyof typeof assessmentColumns;

/** The stored row as the record the app reads. */
function answersOf(row: EstimateRow): Record<AssessmentField, string> {
  // Only mapped columns are copied, so signatures, money and timestamps never reach the answers.
  // Object.fromEntries loses the key names, hence the cast.
  return Object.fromEntries(
    (Object.keys(assessmentColumns) as AssessmentField[]).map((f) => [f, row[assessmentColumns[f]]]),
  ) as Record<AssessmentField, string>;
}

/**
 * Builds the row in memory and writes nothing. The null amounts and null summary_saved_at mean
 * "not saved yet", which summaryOf and assertPlanComplete tell apart from a saved amount of 0.
 */
function emptyEstimate(instanceId: string, now: string): EstimateRow {
  return {
    instance_id: instanceId,
    family_compose: '',
    language_obstacle: '',
    eye_obstacle: '',
    hear_obstacle: '',
    think_obstacle: '',
    move_way: '',
    estimate_time: '',
    disability_location: '',
    daily_action: '',
    eat_action: '',
    dress_action: '',
    defecate_action: '',
    comb_action: '',
    bathe_action: '',
    old_sign: '',
    old_family_sign: '',
    estimate_person_sign: '',
    government_perk_fen: null,
    owner_pay_fen: null,
    attach: '[]',
    estimator_no: null,
    summary_saved_at: null,
    updated_at: now,
  };
}

export async function queryAssessment(
  app: AppContext,
  account: WorkerAccount,
  instanceId: string,
): Promise<AssessmentRecord> {
  const { db, kase } = await readableCase(app, account, instanceId);
  // A case without a stored row reads as blank answers. The empty timestamp goes no further,
  // because answersOf does not copy updated_at.
  const row = (await repo.findEstimate(db, instanceId)) ?? emptyEstimate(instanceId, '');
  const record = answersOf(row);
  return {
    instanceId: kase.instance_id,
    taskId: kase.task_id,
    name: kase.name,
    identityCard: kase.identity_card,
    ...record,
  };
}

export async function saveAssessment(
  app: AppContext,
  account: WorkerAccount,
  input: z.output<typeof assessmentBody>,
): Promise<void> {
  await changeCase(app, account, input.instanceId, Stage.homeAssess, async (db) => {
    const now = app.clock.now().toISOString();
    const found = await repo.findEstimate(db, input.instanceId);
    // Starting from the stored row keeps the signatures, attachments and money split when only the
    // answers are saved again.
    const row = { ...(found ?? emptyEstimate(input.instanceId, now)), updated_at: now };
    // Blank answers are stored as they come, so a half-filled form can be saved; completeness is
    // judged at the commit, in assertPlanComplete.
    for (const f of Object.keys(assessmentColumns) as AssessmentField[]) row[assessmentColumns[f]] = input[f];
    // Must follow the loop, which has just copied the raw value. Splitting and joining again
    // normalises the list: "3,0,9" is stored as "0,3".
    row.disability_location = joinBodyRegions(splitBodyRegions(input.disabilityLocation));
    row.estimator_no = account.userNo;
    // The last argument says whether a row was already there, since `row` looks the same either
    // way.
    await estimates.writeEstimate(db, row, !!found);
  });
}

export async function planItems(
  app: AppContext,
  account: WorkerAccount,
  input: z.output<typeof instanceListBody>,
): Promise<Page<PlanItem>> {
  const { db } = await readableCase(app, account, input.instanceId);
  const [{ n }, dicts] = await Promise.all([repo.countItems(db, input.instanceId), repo.itemDicts(db)]);
  const rows = await repo.itemsPage(db, input.instanceId, input.pageNum, input.pageSize);
  // `pages` rounds up: 101 items at 100 a page give 2, and an empty plan gives 0.
  return {
    list: rows.map((r) => repo.planItem(r, dicts)),
    total: n,
    pages: Math.ceil(n / input.pageSize),
    pageNum: input.pageNum,
  };
}

export async function planSummary(
  app: AppContext,
  account: WorkerAccount,
  instanceId: string,
): Promise<PlanSummary> {
  const { db } = await readableCase(app, account, instanceId);
  return summaryOf(db, instanceId);
}

/**
 * Checks no access itself, so callers must do that first. It takes the database handle so that
 * saveSummary can read back its own write through the handle it wrote with.
 */
export async function summaryOf(db: Db, instanceId: string): Promise<PlanSummary> {
  const [row, { n, totalFen }] = await Promise.all([
    repo.findEstimate(db, instanceId),
    repo.countItems(db, instanceId),
  ]);
  // The total is summed from the current items while the two payments are the stored ones, so
  // after an item changes they may not add up until the next save. Testing for null rather than
  // falsiness lets a saved 0 come out as 0, not as "not saved".
  return {
    instanceId,
    planTotal: toYuan(totalFen),
    itemCount: n,
    governmentPerk: row?.government_perk_fen == null ? null : toYuan(row.government_perk_fen),
    ownerPay: row?.owner_pay_fen == null ? null : toYuan(row.owner_pay_fen),
    oldSign: row?.old_sign ?? '',
    oldFamilySign: row?.old_family_sign ?? '',
    estimatePersonSign: row?.estimate_person_sign ?? '',
    attach: parseList(row?.attach),
  };
}

export async function saveSummary(
  app: AppContext,
  account: WorkerAccount,
  input: z.output<typeof summaryBody>,
): Promise<PlanSummary> {
  return changeCase(app, account, input.instanceId, Stage.homeAssess, async (db) => {
    // The total comes from the stored items, not from the request, so the split is settled against
    // what the plan really holds.
    const { n, totalFen } = await repo.countItems(db, input.instanceId);
    if (n === 0) throw refuse.invalid(PlanMessages.emptyPlan);
    // The own payment may be left out: with a total of 50 yuan and a subsidy of 40, the rest of 10
    // becomes the own payment.
    const pay = settlePayment(totalFen, input.governmentPerk, input.ownerPay);
    if (!pay.ok) throw refuse.invalid(pay.message);
    const now = app.clock.now().toISOString();
    const found = await repo.findEstimate(db, input.instanceId);
    const row = { ...(found ?? emptyEstimate(input.instanceId, now)) };
    // The stored signature goes along with the new one for checkPictures to compare. An absent
    // value is passed as an empty list, not replaced by the stored picture, and an empty result
    // becomes ''.
    const sign = async (value: string | null | undefined, stored: string) =>
      (await checkPictures(db, account, value ? [value] : [], [stored], 1))[0] ?? '';
    row.old_sign = await sign(input.oldSign, row.old_sign);
    row.old_family_sign = await sign(input.oldFamilySign, row.old_family_sign);
    row.estimate_person_sign = await sign(input.estimatePersonSign, row.estimate_person_sign);
    // Both signature checks run before writeEstimate, so a refusal leaves the stored row as it
    // was.
    if (!row.estimate_person_sign) throw refuse.invalid(AssessText.assessorSign);
    if (!row.old_sign && !row.old_family_sign) throw refuse.invalid(AssessText.elderSign);
    row.attach = JSON.stringify(await checkPictures(db, account, input.attach, parseList(row.attach)));
    // Amounts are kept in fen, so the commit can compare their sum with the item total exactly.
    row.government_perk_fen = pay.value.subsidyFen;
    row.owner_pay_fen = pay.value.ownFen;
    // Set here and not in saveAssessment, so saved answers alone cannot pass for a saved summary
    // at the commit.
    row.summary_saved_at = now;
    row.updated_at = now;
    row.estimator_no = account.userNo;
    await estimates.writeEstimate(db, row, !!found);
    return summaryOf(db, input.instanceId);
  });
}

/** What must hold, inside the commit's transaction, for the assessment to move the case on. */
export async function assertPlanComplete(db: Db, instanceId: string): Promise<void> {
  const [row, { n, totalFen }] = await Promise.all([
    repo.findEstimate(db, instanceId),
    repo.countItems(db, instanceId),
  ]);
  // The order of the checks decides which message the worker sees: empty plan, no assessment,
  // first missing answer, unsaved summary, changed total.
  if (n === 0) throw refuse.invalid(PlanMessages.emptyPlan);
  // A row may also exist because only the summary was saved; its answers are then blank and the
  // next check catches them.
  if (!row) throw refuse.invalid(AssessText.noAssessment);
  // a blank or half-done assessment must not travel on as if it had been made
  const gap = missingAnswer(answersOf(row));
  if (gap) throw refuse.invalid(gap.message);
  // A subsidy or own payment of 0 is valid and passes; only null counts as unsaved.
  if (!row.summary_saved_at || row.government_perk_fen == null || row.owner_pay_fen == null) {
    throw refuse.invalid(AssessText.notSaved);
  }
  // Items can change after the summary was saved. With 4000 + 1000 fen saved, adding an item of
  // 500 makes the total 5500 and the commit is refused; deleting that item makes the sums match
  // again without another save.
  if (row.government_perk_fen + row.owner_pay_fen !== totalFen) throw refuse.invalid(AssessText.totalChanged);
}

export async function commitAssessment(
  app: AppContext,
  account: WorkerAccount,
  taskId: string,
): Promise<void> {
  // Looked up outside the transaction only to learn which case the task belongs to; completeness
  // is checked later, in beforeMove.
  const task = await reformRepo.findTask(app.db, taskId);
  if (!task) throw refuse.conflict('该任务已处理，请刷新');
  // The check runs on the handle that beforeMove receives, so it judges the plan within the
  // transaction that moves the case; a refusal thrown there stops the move.
  await actOnTask(
    app,
    account,
    'commitEstimateProcess',
    { instanceId: task.instance_id, taskId },
    { beforeMove: (trx, kase) => assertPlanComplete(trx, kase.instance_id) },
  );
}

export async function deleteItem(app: AppContext, account: WorkerAccount, itemNo: string): Promise<void> {
  // The request names only the item, so its case is found first and changeCase can apply the same
  // stage and account rules as the other edits. The saved split stays untouched, and the commit
  // notices if the total no longer fits it.
  const instanceId = await caseOfItem(app.db, itemNo);
  await changeCase(app, account, instanceId, Stage.homeAssess, async (db) => {
    await repo.deleteItem(db, itemNo);
  });
}
