// Who may read and who may change a case's plan, construction and acceptance. Reading needs the
// worker's department to reach the case; a change needs the open task of the stage, held by the
// worker, and runs under the case's lock like every stage action.
import type { Db } from '../../../db/schema.js';
import { stageOf, type WorkerRole } from '@brevanta/contract';
import type { AppContext } from '../../../context.js';
import { inTransaction, lockKey } from '../../../db/transaction.js';
import type { Account, WorkerAccount } from '../../../lib/account.js';
import { refuse } from '../../../lib/refusal.js';
import type { ProcessStage } from '../process.js';
import { mayHold, ReformMessages } from '../reach.js';
import { ownUploads } from '../../files/files.repository.js';
import * as repo from '../reform.repository.js';
import { instanceOfItem } from './plan.repository.js';
import { type InstanceRow } from '../reform.tables.js';
import { caseScope, reaches, workerRef } from '../scope.js';

export const PlanText = {
  caseNotFound: '未找到该改造记录',
  itemNotFound: '未找到该清单项目',
  notYours: '图片不是本人上传的，不能使用',
  tooManyPictures: '图片最多 10 张',
} as const;

export async function findCase(db: Db, instanceId: string): Promise<InstanceRow> {
  const kase = await repo.findInstance(db, instanceId);
  if (!kase) throw refuse.notFound(PlanText.caseNotFound);
  return kase;
}

/** The worker's department reaches the case (what it may see of it). */
export function assertReaches(account: WorkerAccount, kase: InstanceRow): void {
  if (!reaches(workerRef(account), caseScope(kase))) throw refuse.forbidden();
}

/** A case the worker may read. */
export async function readableCase(app: AppContext, account: WorkerAccount, instanceId: string) {
  const db = app.db;
  const kase = await findCase(db, instanceId);
  assertReaches(account, kase);
  return { db, kase };
}

/** The case stands at `stage` and its open task is the worker's. */
export async function assertHolds(
  db: Db,
  account: WorkerAccount,
  kase: InstanceRow,
  stage: ProcessStage,
): Promise<void> {
  assertReaches(account, kase);
  if (stageOf(kase.task_name, kase.instance_status).row?.id !== stage) {
    throw refuse.conflict(ReformMessages.taskClosed);
  }
  const task = await repo.findTask(db, kase.task_id);
  if (!task || task.end_time) throw refuse.conflict(ReformMessages.taskClosed);
  if (
    !mayHold(workerRef(account), { role: task.role as WorkerRole, assignee: task.assignee }, caseScope(kase))
  ) {
    throw refuse.forbidden();
  }
}

/** Runs a change of a case's stage work under the case's lock, once the worker holds the stage. */
export function changeCase<T>(
  app: AppContext,
  account: WorkerAccount,
  instanceId: string,
  stage: ProcessStage,
  fn: (db: Db, kase: InstanceRow) => Promise<T>,
): Promise<T> {
  return inTransaction(app.db, async (t) => {
    await lockKey(t, `reform:${instanceId}`);
    const db = t;
    const kase = await findCase(db, instanceId);
    await assertHolds(db, account, kase, stage);
    return fn(db, kase);
  });
}

/** The case a plan item belongs to. */
export async function caseOfItem(db: Db, itemNo: string): Promise<string> {
  const instanceId = await instanceOfItem(db, itemNo);
  if (instanceId === undefined) throw refuse.notFound(PlanText.itemNotFound);
  return instanceId;
}

const ownFile = /^\/api\/files\/([a-f0-9]{32}\.(?:jpg|png|webp|gif))$/;

/**
 * Picture addresses a worker may store: ones already on the record (`kept`), or files the worker
 * uploaded. Empty entries are dropped, repeats kept once.
 */
export async function checkPictures(
  db: Db,
  account: Pick<Account, 'kind' | 'userNo'>,
  urls: readonly string[] | null | undefined,
  kept: readonly string[] = [],
  max = 10,
): Promise<string[]> {
  const list = [...new Set((urls ?? []).map((u) => u.trim()).filter((u) => u !== ''))];
  if (list.length > max) throw refuse.invalid(PlanText.tooManyPictures);
  const fresh = list.filter((u) => !kept.includes(u));
  if (fresh.length === 0) return list;
  const names = fresh.map((u) => ownFile.exec(u)?.[1]);
  if (names.some((n) => !n)) throw refuse.invalid(PlanText.notYours);
  const own = await ownUploads(db, account, names as string[]);
  if (own.size !== new Set(names).size) throw refuse.invalid(PlanText.notYours);
  return list;
}
