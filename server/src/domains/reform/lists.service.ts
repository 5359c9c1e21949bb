// The worker's to-do and done lists and the elder register, a page at a time, searched by name;
// and the elder's own cases.
import type { ElderRecord, OwnRemouldRecord, Page, RemouldRecord } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { UserAccount, WorkerAccount } from '../../lib/account.js';
import { nextOf, seekOf } from '../../db/seek.js';
import { refuse } from '../../lib/refusal.js';
import { elderScopeOf } from './application/application.service.js';
import * as repo from './lists.repository.js';
import { toElderRecord, toRemouldRecord } from './records.js';
import { keysOf, workerRef } from './scope.js';

export interface ListQuery {
  pageNum: number;
  pageSize: number;
  name: string;
  next?: string;
}

function pageOf<T>(list: T[], total: number, q: ListQuery, next?: string): Page<T> {
  const pages = Math.ceil(total / q.pageSize);
  return { list, total, pages, pageNum: q.pageNum, ...(next && q.pageNum < pages ? { next } : {}) };
}

/** One worker's list under one search: a continuation serves it alone. */
const listOf = (kind: string, whose: unknown, q: ListQuery) =>
  JSON.stringify([kind, whose, q.name, q.pageSize]);

const windowOf = (q: ListQuery, list?: string) => ({
  limit: q.pageSize,
  offset: (q.pageNum - 1) * q.pageSize,
  after: list ? seekOf(q.next, list, q.pageNum) : undefined,
});

/** Open tasks the worker may act on, longest waiting first. */
export async function todoList(
  app: AppContext,
  account: WorkerAccount,
  q: ListQuery,
): Promise<Page<RemouldRecord>> {
  const keys = keysOf(workerRef(account));
  const list = listOf('todo', keys, q);
  const { rows, total, last } = await repo.todoPage(app.db, keys, q.name, windowOf(q, list));
  return pageOf(
    rows.map((r) => toRemouldRecord(r, app.config.tzName)),
    total,
    q,
    nextOf(list, q.pageNum, last),
  );
}

/** Cases in which the worker completed a task, most recent first. */
export async function doneList(
  app: AppContext,
  account: WorkerAccount,
  q: ListQuery,
): Promise<Page<RemouldRecord>> {
  const list = listOf('done', account.userNo, q);
  const { rows, total, last } = await repo.donePage(app.db, account.userNo, q.name, windowOf(q, list));
  return pageOf(
    rows.map((r) => toRemouldRecord(r, app.config.tzName)),
    total,
    q,
    nextOf(list, q.pageNum, last),
  );
}

/** Elders of the register who live in the worker's area, by name. */
export async function elderList(
  app: AppContext,
  account: WorkerAccount,
  q: ListQuery,
): Promise<Page<ElderRecord>> {
  const scope = elderScopeOf(account);
  if (!scope) throw refuse.forbidden();
  const list = listOf('elders', scope, q);
  const { rows, total, last } = await repo.elderPage(app.db, scope, q.name, windowOf(q, list));
  return pageOf(rows.map(toElderRecord), total, q, nextOf(list, q.pageNum, last));
}

/** The signed-in user's own cases: those of the register entry the account is linked to. */
export async function ownCases(app: AppContext, account: UserAccount): Promise<OwnRemouldRecord[]> {
  // her own cases, and those she filed for a bound elder as a relative
  const rows = await repo.casesOfElder(app.db, account.oldNo, `user:${account.userNo}`);
  return rows.map((r) => ({
    ...toRemouldRecord(r, app.config.tzName),
    ...(r.suspended_task_name ? { suspendedTaskName: r.suspended_task_name } : {}),
  }));
}
