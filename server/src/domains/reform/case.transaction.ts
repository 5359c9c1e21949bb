// The one way a case changes: a transaction that first locks the case and checks that the worker
// reaches it, then closes the open task and opens the one the process table names, under the
// case's version.
import { Stage, InstanceStatus, Status, TaskNames } from '@brevanta/contract';
import type { Updateable } from 'kysely';
import { departmentName, findWorkerByNo } from '../accounts/accounts.repository.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { inTransaction, lockKey } from '../../db/transaction.js';
import type { WorkerAccount } from '../../lib/account.js';
import { Refusal, refuse } from '../../lib/refusal.js';
import { newId } from '../../lib/ids.js';
import type { NoticePeriod } from './notice/notice.js';
import { previousHandler, type Transition } from './process.js';
import { ReformMessages, type WorkerRef } from './reach.js';
import * as lists from './lists.repository.js';
import * as repo from './reform.repository.js';
import type { InstanceRow, ReformInstanceTable, TaskRow } from './reform.tables.js';
import { caseScope, holderKey, reaches, scopeValue, workerRef } from './scope.js';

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

export const stale = () => new Refusal(Status.conflict, ReformMessages.taskClosed);

/** Who acts: the worker and the name the flow record shows. */
export interface Actor {
  worker: WorkerRef;
  name: string;
}

export function actorOf(account: WorkerAccount): Actor {
  return { worker: workerRef(account), name: account.realName };
}

export interface Move {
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
export async function moveOn(
  app: AppContext,
  trx: Db,
  kase: InstanceRow,
  task: TaskRow,
  move: Move,
): Promise<void> {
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
    if (!(await repo.updateOpenTask(trx, task.task_id, { ...own, end_time: now, outcome: move.outcome })))
      throw stale();
    const taskId = newId('T');
    if (next.kind === 'end') {
      await repo.insertTask(trx, {
        task_id: taskId,
        instance_id: kase.instance_id,
        seq: task.seq + 1,
        stage: Stage.completed,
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
        ? ((await findWorkerByNo(trx, assignee))?.real_name ?? '')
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
  await lists.moveTodoCount(
    trx,
    { holder: kase.holder_key, at: kase.task_created_at },
    {
      holder: changes.holder_key === undefined ? kase.holder_key : changes.holder_key,
      at: changes.task_created_at ?? kase.task_created_at,
    },
  );
  if (move.actor) await lists.markHandled(trx, move.actor.worker.accountNo, kase, now);
}

/**
 * Runs `fn` in a transaction that holds the case's lock, with the case once the worker is known to
 * reach it. `onCase` learns the case as soon as it is found (a batch names failures by it).
 */
export function withCase<T>(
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
