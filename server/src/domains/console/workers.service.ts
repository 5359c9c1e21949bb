// Worker accounts kept in the console: the district's administrator keeps everyone's, a company's
// manager only his own company's. Every change is one transaction with its audit entry.
import { randomInt } from 'node:crypto';
import {
  EDITED_BY_OTHERS,
  assignableRoles,
  roleScopes,
  type ConsoleWorker,
  type Page,
  type PageQuery,
  type RecordRef,
  type WorkerCreate,
  type WorkerQuery,
  type WorkerRole,
  type WorkerUpdate,
} from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { WorkerRow } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import type { ConsoleActor } from '../../http/console.js';
import { refuse } from '../../lib/refusal.js';
import { formatLocal } from '../../lib/time.js';
import { newId } from '../../lib/ids.js';
import { hashPassword } from '../accounts/passwords.js';
import { revokeAllTokens } from '../accounts/tokens.js';
import { companyByNo } from '../companies/companies.repository.js';
import { findRegion } from '../regions/regions.repository.js';
import { changedFields, writeAudit } from './audit.repository.js';
import { indexName } from './names.repository.js';
import * as repo from './workers.repository.js';

/** The company a manager keeps, or undefined for the district's administrator. */
export function companyOf(actor: ConsoleActor): string | undefined {
  // Undefined stands for no limit: checkPlacement and managed test the value for truth before
  // comparing departments, and the list filter adds no company condition for it. Every role but
  // district_admin is held to the departmentNo it signed in with.
  return actor.role === 'district_admin' ? undefined : actor.departmentNo;
}

function record(app: AppContext, w: repo.WorkerView): ConsoleWorker {
  // The level is null when the department matched no region, as with a company's worker, and
  // streetNo is then empty. At level 5 the department's parent is the street; at level 4 the
  // department is the street itself; other levels give an empty string.
  const level = w.region_level;
  const streetNo = level === 5 ? (w.region_parent_no ?? '') : level === 4 ? w.department_no : '';
  // The view keeps only lock-outs ending after the moment it was asked for, so a value here is one
  // still in force and null means the account name is not locked.
  const locked = w.locked_until;
  return {
    workerNo: w.worker_no,
    userName: w.user_name,
    realName: w.real_name,
    phone: w.phone,
    role: w.role as WorkerRole,
    departmentNo: w.department_no,
    departmentName: w.region_name ?? w.company_name ?? '',
    streetNo,
    disabled: !!w.disabled,
    lockedUntil: locked ? formatLocal(locked, app.config.tzName) : null,
    mustChangePassword: !!w.must_change_password,
    createdAt: formatLocal(w.created_at, app.config.tzName),
    updatedAt: formatLocal(w.updated_at, app.config.tzName),
    version: w.version,
  };
}

/** The worker as the console shows it now. */
async function shown(app: AppContext, workerNo: string): Promise<ConsoleWorker> {
  // The `!` holds because each caller has just read or written this row. Callers inside a
  // transaction must pass a context whose db is that transaction, or the view would be read
  // outside it and could miss the uncommitted change.
  return record(app, (await repo.workerView(app.db, workerNo, app.clock.now().toISOString()))!);
}

/** What the audit log keeps of a worker: never the password. */
const audited = (w: WorkerRow) => ({
  userName: w.user_name,
  realName: w.real_name,
  phone: w.phone,
  role: w.role,
  departmentNo: w.department_no,
  disabled: w.disabled,
  mustChangePassword: w.must_change_password,
});

export async function listWorkers(
  app: AppContext,
  actor: ConsoleActor,
  query: WorkerQuery & PageQuery,
): Promise<Page<ConsoleWorker>> {
  // The page position is taken out so that what remains describes the list alone and is the same
  // for each of its pages. The query itself still goes to the repository whole, as the page being
  // asked for.
  const { pageNum, pageSize, next: _, ...filter } = query;
  // companyNo comes after the spread, so the actor's own company overrides a property of that name
  // arriving with the query.
  const f = { ...filter, companyNo: companyOf(actor) };
  // The list is named by its filter and page size. JSON.stringify drops undefined properties, so
  // an administrator's key has no companyNo while a manager's carries his, and the two are kept
  // apart even when their search fields agree.
  const list = JSON.stringify(['workers', f, pageSize]);
  const now = app.clock.now().toISOString();
  const { rows, total, next } = await repo.listWorkers(app.db, f, query, list, now);
  // Pages round up: 41 workers at 20 a page make 3, and an empty list makes 0. `next` is left out
  // altogether when the repository gives none.
  return {
    list: rows.map((w) => record(app, w)),
    total,
    pages: Math.ceil(total / pageSize),
    pageNum,
    ...(next ? { next } : {}),
  };
}

/** Refuses a role the actor may not give, or a department that does not fit the role. */
async function checkPlacement(app: AppContext, actor: ConsoleActor, role: WorkerRole, departmentNo: string) {
  // The role is judged before any lookup, so an actor who may not give it learns nothing about
  // whether the department exists.
  if (!assignableRoles(actor.role).includes(role)) throw refuse.forbidden('无权设置该角色');
  const company = companyOf(actor);
  if (company && departmentNo !== company) throw refuse.forbidden('只能管理本单位的人员');
  // The role decides which table departmentNo is looked up in: a region must exist at the scope's
  // level, a company must exist with the scope's type. A role scoped to level 4 given a level 5
  // region is refused just as an unknown number is.
  const scope = roleScopes[role];
  if (scope.kind === 'region') {
    const region = await findRegion(app.db, departmentNo);
    if (!region || region.level !== scope.level) throw refuse.invalid('所属部门与角色不符');
  } else {
    const c = await companyByNo(app.db, departmentNo);
    if (!c || c.company_type !== scope.companyType) throw refuse.invalid('所属单位与角色不符');
  }
}

/** The worker the actor may manage, at the version the actor saw. */
async function managed(app: AppContext, actor: ConsoleActor, workerNo: string): Promise<WorkerRow> {
  const w = await repo.workerByNo(app.db, workerNo);
  // A closed account is answered like one that does not exist, and before the company check, so a
  // manager gets the same reply for it whichever company it belonged to.
  if (!w || w.closed_at) throw refuse.notFound('该账号不存在');
  const company = companyOf(actor);
  if (company && w.department_no !== company) throw refuse.forbidden('只能管理本单位的人员');
  // Only existence and company are settled here; saveAt and unlockWorker compare the version
  // themselves on the row returned.
  return w;
}

/**
 * The common path of the changes to an existing worker: check the right and the version, let
 * `change` work out the new columns, write them at that version, log the difference, run `after`,
 * and read the result back. It is one transaction, so a throw from either callback undoes the
 * write and its audit entry together.
 */
async function saveAt(
  app: AppContext,
  actor: ConsoleActor,
  ref: RecordRef,
  action: string,
  change: (w: WorkerRow, scoped: AppContext) => Partial<WorkerRow> | Promise<Partial<WorkerRow>>,
  after?: (w: WorkerRow, scoped: AppContext) => Promise<void>,
): Promise<ConsoleWorker> {
  return inTransaction(app.db, async (trx) => {
    // The callbacks and helpers take their connection from the context, so they are handed a copy
    // whose db is the transaction. Using the outer `app` inside would put their work outside it,
    // where a rollback does not reach.
    const scoped = { ...app, db: trx };
    const before = await managed(scoped, actor, ref.workerNo);
    // A stale version is refused before `change` runs, which may itself query. The update below
    // tests the version again in its where clause, and so catches a save that lands between this
    // read and the write.
    if (before.version !== ref.version) throw refuse.conflict(EDITED_BY_OTHERS);
    const now = app.clock.now();
    // updated_at is set after the spread, so the time of this save stands whatever `change`
    // returns.
    const values = { ...(await change(before, scoped)), updated_at: now.toISOString() };
    if (!(await repo.updateWorkerAt(trx, ref.workerNo, ref.version, values))) {
      throw refuse.conflict(EDITED_BY_OTHERS);
    }
    // Read again rather than merged from `values`, so the audit entry compares two stored rows and
    // `after` receives the row with its raised version.
    const saved = (await repo.workerByNo(trx, ref.workerNo))!;
    await writeAudit(trx, actor, now, {
      kind: 'worker',
      recordNo: saved.worker_no,
      action,
      ...changedFields(audited(before), audited(saved)),
    });
    // Runs last, on the saved row, so that it sees the new name and role; should it fail, the save
    // fails with it.
    await after?.(saved, scoped);
    return shown(scoped, saved.worker_no);
  });
}

export async function createWorker(
  app: AppContext,
  actor: ConsoleActor,
  body: WorkerCreate,
): Promise<ConsoleWorker> {
  await checkPlacement(app, actor, body.role, body.departmentNo);
  // Hashed before the transaction opens, so none is held open while the hash is computed.
  const hash = await hashPassword(body.password, actor.address);
  return inTransaction(app.db, async (trx) => {
    if (await repo.workerByUserName(trx, body.userName)) throw refuse.invalid('该账号已存在');
    const now = app.clock.now();
    const workerNo = newId('W-');
    await repo.insertWorker(trx, {
      worker_no: workerNo,
      user_name: body.userName,
      real_name: body.realName,
      phone: body.phone,
      avatar: '',
      role: body.role,
      department_no: body.departmentNo,
      password_hash: hash,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    });
    // Follows the insert, because indexName is given only the worker's number and not the name.
    await indexName(trx, 'worker', workerNo);
    // The insert names no disabled, must_change_password or version; reading the row back supplies
    // what the table gave them, which the audit entry needs.
    const saved = (await repo.workerByNo(trx, workerNo))!;
    await writeAudit(trx, actor, now, {
      kind: 'worker',
      recordNo: workerNo,
      action: 'create',
      after: audited(saved),
    });
    return shown({ ...app, db: trx }, saved.worker_no);
  });
}

export async function updateWorker(
  app: AppContext,
  actor: ConsoleActor,
  body: WorkerUpdate,
): Promise<ConsoleWorker> {
  // This judges the place the worker is going to, while managed, within saveAt, judges the one he
  // is in. A manager needs both: without the first he could move a worker out of his company,
  // without the second he could take one from another.
  await checkPlacement(app, actor, body.role, body.departmentNo);
  return saveAt(
    app,
    actor,
    body,
    'update',
    async (w, scoped) => {
      // An unchanged name needs no lookup, since the one holder it would find is this worker.
      if (body.userName !== w.user_name) {
        const other = await repo.workerByUserName(scoped.db, body.userName);
        if (other && other.worker_no !== w.worker_no) throw refuse.invalid('该账号已存在');
      }
      return {
        user_name: body.userName,
        real_name: body.realName,
        phone: body.phone,
        role: body.role,
        department_no: body.departmentNo,
      };
    },
    async (w, scoped) => {
      // Done after the update, so the index is renewed for the name now stored, and in the same
      // transaction, so the two change together.
      await indexName(scoped.db, 'worker', w.worker_no);
      // a worker moved to another role or department must sign in again to carry the new one
      await revokeAllTokens(scoped, 'worker', w.worker_no);
    },
  );
}

export async function disableWorker(
  app: AppContext,
  actor: ConsoleActor,
  ref: RecordRef,
): Promise<ConsoleWorker> {
  // Tested before anything is read: an administrator who disabled himself would lose his tokens in
  // the same step.
  if (ref.workerNo === actor.userNo) throw refuse.invalid('不能停用自己的账号');
  return saveAt(
    app,
    actor,
    ref,
    'disable',
    () => ({ disabled: 1 }),
    async (w, scoped) => {
      // Without this, tokens issued earlier would outlast the disabling. Inside the transaction, a
      // refused or failed save leaves the worker signed in.
      await revokeAllTokens(scoped, 'worker', w.worker_no);
    },
  );
}

export async function enableWorker(
  app: AppContext,
  actor: ConsoleActor,
  ref: RecordRef,
): Promise<ConsoleWorker> {
  // There is no `after` step: tokens revoked by disabling are not brought back, so the worker has
  // to sign in anew.
  return saveAt(app, actor, ref, 'enable', () => ({ disabled: 0 }));
}

/** Ten characters from a set without look-alikes (no 0/O, 1/l/I), shown to the administrator once. */
export function oneTimePassword(): string {
  // The set has 23 capitals, 23 small letters and 8 digits, 54 characters in all, so ten draws
  // give 54^10, about 2 × 10^17 passwords.
  const chars = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
  let out = '';
  // randomInt draws from the system's cryptographic source, evenly from 0 to 53, since its upper
  // bound is exclusive. Math.random would be predictable here.
  for (let i = 0; i < 10; i++) out += chars[randomInt(chars.length)];
  return out;
}

export async function resetPassword(
  app: AppContext,
  actor: ConsoleActor,
  ref: RecordRef,
): Promise<{ password: string; worker: ConsoleWorker }> {
  if (ref.workerNo === actor.userNo) throw refuse.invalid('不能重置自己的密码，请使用修改密码');
  // The plain text lives only in this call and its answer, as the row receives the hash. If it is
  // lost, another reset is the way to a usable password.
  const password = oneTimePassword();
  const hash = await hashPassword(password, actor.address);
  const worker = await saveAt(
    app,
    actor,
    ref,
    'resetPassword',
    () => ({ password_hash: hash, must_change_password: 1 }),
    async (w, scoped) => {
      await revokeAllTokens(scoped, 'worker', w.worker_no);
      // Lock-outs gathered while the old password was being tried would otherwise keep the worker
      // from signing in with the new one.
      await repo.clearThrottle(scoped.db, w.user_name);
    },
  );
  // Reached only once saveAt has resolved, so a refused reset hands out no password.
  return { password, worker };
}

export async function unlockWorker(
  app: AppContext,
  actor: ConsoleActor,
  ref: RecordRef,
): Promise<ConsoleWorker> {
  // Does not go through saveAt, because no column of the worker changes: the version stays as it
  // was, and an edit form open elsewhere can still be saved. The version is compared all the same,
  // so the actor unlocks the record he was looking at.
  return inTransaction(app.db, async (trx) => {
    const w = await managed({ ...app, db: trx }, actor, ref.workerNo);
    if (w.version !== ref.version) throw refuse.conflict(EDITED_BY_OTHERS);
    await repo.clearThrottle(trx, w.user_name);
    // No before or after is logged, since the worker's own fields are untouched; the action alone
    // is the record.
    await writeAudit(trx, actor, app.clock.now(), {
      kind: 'worker',
      recordNo: w.worker_no,
      action: 'unlock',
    });
    return shown({ ...app, db: trx }, w.worker_no);
  });
}
