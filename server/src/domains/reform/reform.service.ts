// Acting on cases: the stage actions and their batch twins, suspension, and the notice ending by
// its date. Every change of a case is one transaction that first locks the case, then checks that
// the worker reaches it, that the task named is still the open one and that the worker holds it.
import { departmentName } from '../accounts/accounts.repository.js';
import {
  InstanceStatus,
  ReviewType,
  Status,
  TaskNames,
  type ApiResponse,
  type BatchOutcome,
  type OperationName,
  type WorkerRole,
} from '@brevanta/contract';
import type { Updateable } from 'kysely';
import type { AppContext } from '../../context.js';
import { inTransaction, lockKey } from '../../db/transaction.js';
import type { WorkerAccount } from '../../http/account.js';
import { Refusal, refuse } from '../../http/envelope.js';
import { newId } from '../../lib/ids.js';
import { batchSummary, type EntryResult } from './batch.js';
import { checkNoticePeriod, districtDay, isDay, noticeDue, type NoticePeriod } from './notice.js';
import {
  mayHold,
  nextAfter,
  nextOnPass,
  previousHandler,
  processTable,
  ReformMessages,
  stageOfAction,
  suspend,
  type CompanyKey,
  type ProcessStep,
  type Transition,
  type WorkerRef,
} from './process.js';
import { resolveRegionChain } from './regions.js';
import * as repo from './reform.repository.js';
import type { ActionFields } from './reform.schemas.js';
import { type InstanceRow, type ReformInstanceTable, type TaskRow } from './reform.tables.js';
import { caseScope, holderKey, reaches, scopeValue, workerRef } from './scope.js';
import type { Db } from '../../db/schema.js';

export const ReformText = {
  notFound: '未找到该改造记录',
  completed: '改造完成',
  done: '操作成功',
  signMissing: '请签名',
  detailMissing: '请输入改造详细地址',
  otherDistrict: '改造地址不在本区范围内',
  badCheckDate: '验收日期格式应为 YYYY-MM-DD',
  badSuspendDate: '中止时间格式应为 YYYY-MM-DD',
  notInList: (what: string) => `所选${what}不在可选列表中`,
} as const;

const stale = () => new Refusal(Status.conflict, ReformMessages.taskClosed);

/** Who acts: the worker and the name the flow record shows. */
export interface Actor {
  worker: WorkerRef;
  name: string;
}

export function actorOf(account: WorkerAccount): Actor {
  return { worker: workerRef(account), name: account.realName };
}

const stepByOperation = new Map<OperationName, ProcessStep>(
  Object.values(processTable).flatMap((step) =>
    [step.operations.single, step.operations.batch].flatMap((op) => (op ? [[op, step] as const] : [])),
  ),
);

const companyColumn: Record<
  CompanyKey,
  'estimate_company_no' | 'construction_company_no' | 'check_company_no'
> = {
  estimateCompanyNo: 'estimate_company_no',
  constructionCompanyNo: 'construction_company_no',
  checkCompanyNo: 'check_company_no',
};

/** The company type a stage's company choice must be of. */
const companyTypeOf: Record<CompanyKey, string> = {
  estimateCompanyNo: 'estimate',
  constructionCompanyNo: 'construction',
  checkCompanyNo: 'check',
};

/** What an action means, worked out once for all the cases it acts on. */
interface Prepared {
  step: ProcessStep;
  transition: Transition;
  rejected: boolean;
  comment: string;
  details: Record<string, unknown>;
  notice?: NoticePeriod;
  address?: { codes: string[]; names: string };
  fields: ActionFields;
}

async function prepare(
  app: AppContext,
  actor: Actor,
  operation: OperationName,
  fields: ActionFields,
): Promise<Prepared> {
  const step = stepByOperation.get(operation);
  if (!step) throw new Error(`not a stage operation: ${operation}`);
  const verdict = nextAfter(step.stage, {
    type: fields.type,
    assignee: fields.assignee,
    companyTypeNo: fields.companyTypeNo,
  });
  if (!verdict.ok) throw refuse.invalid(verdict.message);
  const rejected = step.reject !== undefined && fields.type === ReviewType.reject;
  const today = districtDay(app.clock.now(), app.config.tzName);
  const prepared: Prepared = {
    step,
    transition: verdict.value,
    rejected,
    comment: fields.comment?.trim() ?? '',
    details: {},
    fields,
  };

  const row = step.row;
  if (row.dates === 'notice') {
    const period = checkNoticePeriod(fields, today);
    if (!period.ok) throw refuse.invalid(period.message);
    prepared.notice = period.value;
  }
  if (row.verifies === 'address' && !rejected && fields.reformAddress && fields.reformAddress.length > 0) {
    const chain = await resolveRegionChain(app.db, fields.reformAddress);
    if (!chain.ok) throw refuse.invalid(chain.message);
    prepared.address = { codes: chain.value.codes, names: chain.value.names };
  }
  if (row.signs && !rejected) {
    if (!fields.sign) throw refuse.invalid(ReformText.signMissing);
  }
  if (fields.sign) prepared.details.sign = fields.sign;
  if (row.dates === 'checkAccept') {
    const day = fields.checkAcceptTime || today;
    if (!isDay(day)) throw refuse.invalid(ReformText.badCheckDate);
    prepared.details.checkAcceptTime = day;
  }

  const company = verdict.value.company;
  if (company) {
    const type = companyTypeOf[company.key];
    const listed = await repo.companiesOf(app.db, [type], actor.worker.departmentNo);
    if (!listed.some((c) => c.company_no === company.companyNo)) {
      throw refuse.invalid(ReformText.notInList(step.chooses!.missing.replace(/^请选择/, '')));
    }
    prepared.details.company = company.companyNo;
  }
  if (verdict.value.next.kind === 'task' && verdict.value.next.assignee) {
    prepared.details.assignee = verdict.value.next.assignee;
  }
  return prepared;
}

/** The case fields an action sets beside the task it moves (address, company, check, notice). */
async function caseChanges(kase: InstanceRow, p: Prepared): Promise<Updateable<ReformInstanceTable>> {
  const changes: Updateable<ReformInstanceTable> = {};
  const row = p.step.row;
  if (row.verifies === 'address' && !p.rejected) {
    if (p.address) {
      const [province, city, district, street, community] = p.address.codes;
      // A corrected address may move the case to another community, never out of the district.
      if (district !== kase.district_no) throw refuse.invalid(ReformText.otherDistrict);
      Object.assign(changes, {
        province_no: province,
        city_no: city,
        district_no: district,
        street_no: street,
        community_no: community,
        reform_detail_address: p.address.names,
      });
    }
    const detail = p.fields.reformDetail == null ? kase.reform_detail : p.fields.reformDetail.trim();
    if (!detail) throw refuse.invalid(ReformText.detailMissing);
    changes.reform_detail = detail;
  }
  if (p.notice) {
    changes.notice_begin = p.notice.noticeBeginTime;
    changes.notice_end = p.notice.noticeEndTime;
  }
  if (row.allocates?.withCheck === 'sets') changes.estimate_with_check = p.fields.check ?? null;
  // The managers may only narrow what the district said: a "no" stays a "no".
  if (
    row.allocates?.withCheck === 'narrows' &&
    kase.estimate_with_check === 1 &&
    p.fields.check !== undefined
  ) {
    changes.estimate_with_check = p.fields.check;
  }
  const company = p.transition.company;
  if (company) changes[companyColumn[company.key]] = company.companyNo;
  return changes;
}

interface Move {
  transition: Transition;
  /** None when the process moves by itself (the notice ending by its date). */
  actor: Actor | null;
  outcome: 'pass' | 'reject' | 'expired';
  comment?: string;
  details?: Record<string, unknown>;
  changes: Updateable<ReformInstanceTable>;
  notice?: NoticePeriod;
}

/**
 * Closes the open task and opens the one the process table names (or ends the case), under the
 * case's version: a change that lost a race changes nothing and is refused as stale.
 */
async function moveOn(app: AppContext, trx: Db, kase: InstanceRow, task: TaskRow, move: Move): Promise<void> {
  const now = app.clock.now().toISOString();
  const next = move.transition.next;
  const handler = move.actor
    ? { handler_no: move.actor.worker.accountNo, handler_name: move.actor.name }
    : {};
  const own = {
    ...handler,
    ...(move.comment !== undefined ? { comment: move.comment } : {}),
    ...(move.details ? { details: JSON.stringify(move.details) } : {}),
  };
  const changes: Updateable<ReformInstanceTable> = { ...move.changes, updated_at: now };

  if (next.kind === 'task' && next.continuesTask) {
    const notice = move.notice
      ? { notice_begin: move.notice.noticeBeginTime, notice_end: move.notice.noticeEndTime }
      : {};
    if (!(await repo.updateOpenTask(trx, task.task_id, { ...own, ...notice, outcome: 'notice' })))
      throw stale();
    changes.instance_status = next.instanceStatus;
  } else {
    if (!(await repo.closeTask(trx, task.task_id, { ...own, end_time: now, outcome: move.outcome })))
      throw stale();
    const taskId = newId('T');
    if (next.kind === 'end') {
      await repo.insertTask(trx, {
        task_id: taskId,
        instance_id: kase.instance_id,
        seq: task.seq + 1,
        stage: 21,
        task_name: TaskNames.completed,
        created_at: now,
        end_time: now,
        comment: ReformText.completed,
        outcome: 'completed',
      });
      Object.assign(changes, {
        instance_status: InstanceStatus.completed,
        task_id: taskId,
        task_name: TaskNames.completed,
        holder_key: null,
        open_old_no: null,
        task_created_at: now,
      });
    } else {
      const scope = caseScope({ ...kase, ...move.changes } as InstanceRow);
      let assignee = next.assignee ?? null;
      if (next.returnToPreviousHandler) {
        const history = (await repo.tasksOf(trx, kase.instance_id))
          .filter((t) => t.end_time && t.outcome !== 'suspended')
          .map((t) => ({ taskName: t.task_name, handler: t.handler_no }));
        assignee = previousHandler(history, next.taskName) ?? null;
      }
      const holderName = assignee
        ? ((await repo.findWorker(trx, assignee))?.real_name ?? '')
        : await departmentName(trx, scopeValue(next.role, scope));
      await repo.insertTask(trx, {
        task_id: taskId,
        instance_id: kase.instance_id,
        seq: task.seq + 1,
        stage: next.stage,
        task_name: next.taskName,
        role: next.role,
        assignee,
        holder_name: holderName,
        created_at: now,
      });
      Object.assign(changes, {
        instance_status: next.instanceStatus,
        task_id: taskId,
        task_name: next.taskName,
        holder_key: holderKey(next.role, scope, assignee),
        task_created_at: now,
      });
    }
  }
  if (!(await repo.updateInstance(trx, kase.instance_id, kase.version, changes))) throw stale();
  await repo.moveTodoCount(
    trx,
    kase.holder_key,
    changes.holder_key === undefined ? kase.holder_key : changes.holder_key,
  );
  if (move.actor) await repo.markHandled(trx, move.actor.worker.accountNo, kase, now);
}

/**
 * Runs `fn` in a transaction that holds the case's lock, with the case once the worker is known to
 * reach it. `onCase` learns the case as soon as it is found (a batch names failures by it).
 */
function withCase<T>(
  app: AppContext,
  worker: WorkerRef,
  instanceId: string,
  fn: (trx: Db, kase: InstanceRow) => Promise<T>,
  onCase?: (kase: InstanceRow) => void,
): Promise<T> {
  return inTransaction(app.db, async (t) => {
    await lockKey(t, `reform:${instanceId}`);
    const trx = t;
    const kase = await repo.findInstance(trx, instanceId);
    if (!kase) throw refuse.notFound(ReformText.notFound);
    if (!reaches(worker, caseScope(kase))) throw refuse.forbidden();
    onCase?.(kase);
    return fn(trx, kase);
  });
}

/** Runs something inside the action's transaction, after every check and before the case moves. */
export type BeforeMove = (trx: Db, kase: InstanceRow, step: ProcessStep) => Promise<void>;

export interface TaskRef {
  instanceId: string;
  taskId: string;
}

/** One case, judged and moved in its own transaction. `onCase` learns the case once it is found. */
async function actOnCase(
  app: AppContext,
  actor: Actor,
  operation: OperationName,
  ref: TaskRef,
  p: Prepared,
  beforeMove?: BeforeMove,
  onCase?: (kase: InstanceRow) => void,
): Promise<void> {
  await withCase(
    app,
    actor.worker,
    ref.instanceId,
    async (trx, kase) => {
      const at = stageOfAction(operation, { taskName: kase.task_name, instanceStatus: kase.instance_status });
      if (!at.ok || kase.task_id !== ref.taskId) throw stale();
      const task = await repo.findTask(trx, kase.task_id);
      if (!task || task.end_time) throw stale();
      const scope = caseScope(kase);
      if (!mayHold(actor.worker, { role: task.role as WorkerRole, assignee: task.assignee }, scope)) {
        throw refuse.forbidden();
      }
      const changes = await caseChanges(kase, p);
      const next = p.transition.next;
      if (next.kind === 'task' && next.assignee) {
        // The chosen person must be one the worker's choice list offers: of the role the next
        // task needs, in the department the case is tied to.
        const chosen = await repo.findWorker(trx, next.assignee);
        const newScope = caseScope({ ...kase, ...changes } as InstanceRow);
        const holds =
          chosen &&
          !chosen.disabled &&
          mayHold(
            {
              accountNo: chosen.worker_no,
              role: chosen.role as WorkerRole,
              departmentNo: chosen.department_no,
            },
            { role: next.role, assignee: next.assignee },
            newScope,
          );
        if (!holds)
          throw refuse.invalid(ReformText.notInList(p.step.chooses!.missing.replace(/^请选择/, '')));
      }
      await beforeMove?.(trx, kase, p.step);
      await moveOn(app, trx, kase, task, {
        transition: p.transition,
        actor,
        outcome: p.rejected ? 'reject' : 'pass',
        comment: p.comment,
        details: p.details,
        changes,
        ...(p.notice ? { notice: p.notice } : {}),
      });
    },
    onCase,
  );
}

/**
 * A stage action on one case. Later screens that complete stages 9, 14 and 17 call this with their
 * own operation and save what their stage produced in `beforeMove`, in the same transaction.
 */
export async function actOnTask(
  app: AppContext,
  account: WorkerAccount,
  operation: OperationName,
  input: TaskRef & ActionFields,
  options: { beforeMove?: BeforeMove } = {},
): Promise<ApiResponse<never>> {
  const actor = actorOf(account);
  const p = await prepare(app, actor, operation, input);
  await actOnCase(app, actor, operation, input, p, options.beforeMove);
  return { status: Status.ok, message: ReformText.done };
}

/** Judges each entry on its own and sums the outcome up in one message. */
async function eachEntry(
  app: AppContext,
  ids: string[],
  run: (id: string, index: number, setLabel: (kase: InstanceRow) => void) => Promise<void>,
): Promise<ApiResponse<BatchOutcome>> {
  const results: EntryResult[] = [];
  const failed: BatchOutcome['failed'] = [];
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    let name = '';
    try {
      await run(id, i, (kase) => (name = kase.name));
      results.push({ ok: true });
    } catch (err) {
      let message = '系统异常';
      if (err instanceof Refusal) message = err.message;
      else app.log.error({ err, instanceId: id }, 'batch entry failed');
      const label = name || `编号 ${id}`;
      results.push({ ok: false, label, message });
      failed.push({ instanceId: id, name, message });
    }
  }
  const summary = batchSummary(results);
  return { ...summary, data: { succeeded: ids.length - failed.length, failed } };
}

/** A stage action on a batch selection: the shared fields are checked once, each case on its own. */
export async function actOnBatch(
  app: AppContext,
  account: WorkerAccount,
  operation: OperationName,
  input: { reformReqList: TaskRef[] } & ActionFields,
): Promise<ApiResponse<BatchOutcome>> {
  const entries = input.reformReqList;
  if (entries.length === 0) return batchSummary([]);
  const actor = actorOf(account);
  const p = await prepare(app, actor, operation, input);
  return eachEntry(
    app,
    entries.map((e) => e.instanceId),
    (_id, i, setLabel) => actOnCase(app, actor, operation, entries[i], p, undefined, setLabel),
  );
}

// ---- suspension ----

export interface SuspendInput {
  endTime?: string;
  comment: string;
  urlList?: string[] | null;
}

function checkSuspension(app: AppContext, input: SuspendInput) {
  const day = input.endTime || districtDay(app.clock.now(), app.config.tzName);
  if (!isDay(day)) throw refuse.invalid(ReformText.badSuspendDate);
  return { day, urls: (input.urlList ?? []).filter((u) => u !== '') };
}

async function suspendOne(
  app: AppContext,
  actor: Actor,
  instanceId: string,
  what: { day: string; urls: string[]; comment: string },
  onCase?: (kase: InstanceRow) => void,
): Promise<void> {
  await withCase(
    app,
    actor.worker,
    instanceId,
    async (trx, kase) => {
      const verdict = suspend(actor.worker, kase.instance_status, caseScope(kase));
      if (!verdict.ok)
        throw new Refusal(
          verdict.message === ReformMessages.caseClosed ? Status.conflict : Status.forbidden,
          verdict.message,
        );
      const now = app.clock.now().toISOString();
      const open = await repo.findTask(trx, kase.task_id);
      if (open && !open.end_time) {
        if (!(await repo.closeTask(trx, open.task_id, { end_time: now, outcome: 'suspended' })))
          throw stale();
      }
      const taskId = newId('T');
      await repo.insertTask(trx, {
        task_id: taskId,
        instance_id: kase.instance_id,
        seq: (open?.seq ?? 0) + 1,
        stage: 22,
        task_name: TaskNames.suspended,
        created_at: now,
        end_time: now,
        handler_no: actor.worker.accountNo,
        handler_name: actor.name,
        comment: what.comment,
        outcome: 'suspended',
        details: JSON.stringify({ endTime: what.day, urlList: what.urls }),
      });
      const changed = await repo.updateInstance(trx, kase.instance_id, kase.version, {
        instance_status: InstanceStatus.suspended,
        task_id: taskId,
        task_name: TaskNames.suspended,
        holder_key: null,
        open_old_no: null,
        task_created_at: now,
        updated_at: now,
      });
      if (!changed) throw stale();
      await repo.moveTodoCount(trx, kase.holder_key, null);
      await repo.markHandled(trx, actor.worker.accountNo, kase, now);
    },
    onCase,
  );
}

export async function suspendCase(
  app: AppContext,
  account: WorkerAccount,
  input: SuspendInput & { instanceId: string },
): Promise<ApiResponse<never>> {
  const what = { ...checkSuspension(app, input), comment: input.comment };
  await suspendOne(app, actorOf(account), input.instanceId, what);
  return { status: Status.ok, message: ReformText.done };
}

export async function suspendBatch(
  app: AppContext,
  account: WorkerAccount,
  input: SuspendInput & { instanceIdList: string[] },
): Promise<ApiResponse<BatchOutcome>> {
  if (input.instanceIdList.length === 0) return batchSummary([]);
  const what = { ...checkSuspension(app, input), comment: input.comment };
  const actor = actorOf(account);
  return eachEntry(app, input.instanceIdList, (id, _i, setLabel) =>
    suspendOne(app, actor, id, what, setLabel),
  );
}

// ---- the notice ending by its date ----

/** Ends one case's notice if it is over on `today`; false when there was nothing (left) to end. */
async function endNotice(app: AppContext, instanceId: string, today: string): Promise<boolean> {
  return inTransaction(app.db, async (t) => {
    const trx = t;
    await lockKey(t, `reform:${instanceId}`);
    const kase = await repo.findInstance(trx, instanceId);
    const due =
      kase &&
      noticeDue(
        { taskName: kase.task_name, instanceStatus: kase.instance_status, noticeEndTime: kase.notice_end },
        today,
      );
    if (!kase || !due) return false;
    const task = await repo.findTask(trx, kase.task_id);
    if (!task || task.end_time) return false;
    const transition = nextOnPass(5);
    if (!transition.ok) throw new Error(transition.message);
    await moveOn(app, trx, kase, task, {
      transition: transition.value,
      actor: null,
      outcome: 'expired',
      changes: {},
    });
    return true;
  });
}

/**
 * Ends every notice whose end date is over at `now` and moves those cases on to the district audit.
 * Safe to run from several processes at once: each case is re-read under its lock.
 */
export async function endDueNotices(app: AppContext, now: Date = app.clock.now()): Promise<number> {
  const today = districtDay(now, app.config.tzName);
  let ended = 0;
  // Ended cases leave the query. One left standing (it failed, or another process moved it
  // meanwhile) is stepped over, so that the loop always ends; the next run looks again.
  let skipped = 0;
  for (;;) {
    const due = await repo.dueNotices(app.db, InstanceStatus.noticeRunning, today, 100, skipped);
    if (due.length === 0) return ended;
    for (const { instance_id } of due) {
      let done = false;
      try {
        done = await endNotice(app, instance_id, today);
      } catch (err) {
        app.log.error({ err, instanceId: instance_id }, 'notice not ended');
      }
      if (done) ended++;
      else skipped++;
    }
  }
}
