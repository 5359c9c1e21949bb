// Accounts of both kinds, their sign-in guard columns and their sessions.
import { sql } from 'kysely';
import type { AppUserRow, Db } from '../../db/schema.js';
import { prepared } from '../../db/prepared.js';
import { contains } from '../../db/sql.js';
import { companyByNo } from '../companies/companies.repository.js';
import { findRegion } from '../regions/regions.repository.js';

/**
 * Says which table an account number belongs to. The number alone does not identify an account, so
 * sessions store and match both.
 */
export type AccountKind = 'worker' | 'user';

/**
 * Returns the whole row, password hash and guard columns included, and does not filter out
 * disabled or closed accounts. The caller has to check those and must not pass the row on as it
 * is.
 */
export function findWorkerByUserName(db: Db, userName: string) {
  return db.selectFrom('worker').selectAll().where('user_name', '=', userName).executeTakeFirst();
}

export function findWorkerByNo(db: Db, workerNo: string) {
  return db.selectFrom('worker').selectAll().where('worker_no', '=', workerNo).executeTakeFirst();
}

/**
 * The account of a mobile number: the open one, or else the one most recently closed (which only
 * says that it is closed). A number may have been closed several times and registered again.
 */
export function findUserByPhone(db: Db, phone: string) {
  return db
    .selectFrom('app_user')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy(sql`case when closed_at is null then 0 else 1 end`)
    .orderBy('closed_at', 'desc')
    .executeTakeFirst();
}

/** The open account of a mobile number, if any. */
export function findOpenUserByPhone(db: Db, phone: string) {
  return db
    .selectFrom('app_user')
    .selectAll()
    .where('phone', '=', phone)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
}

export function findUserByNo(db: Db, userNo: string) {
  return db.selectFrom('app_user').selectAll().where('user_no', '=', userNo).executeTakeFirst();
}

/** Marks an account closed (and so disabled); the row stays. */
export async function markClosed(db: Db, kind: AccountKind, no: string, now: string): Promise<void> {
  // disabled is set along with closed_at because findLiveAccount reads only the disabled flag.
  // Sessions are left as they are; ending them takes revokeAccountSessions.
  const closed = { closed_at: now, disabled: 1, updated_at: now };
  if (kind === 'worker') await db.updateTable('worker').set(closed).where('worker_no', '=', no).execute();
  else await db.updateTable('app_user').set(closed).where('user_no', '=', no).execute();
}

/**
 * last_used_at starts at now, so the new session passes the idle test in findLiveAccount before it
 * has ever been touched.
 */
export async function insertSession(db: Db, tokenHash: string, kind: AccountKind, no: string, now: string) {
  await db
    .insertInto('session')
    .values({ token_hash: tokenHash, account_kind: kind, account_no: no, created_at: now, last_used_at: now })
    .execute();
}

/**
 * A live session (not revoked, used after `idleCutoff`) with its account's row beside it: the one read
 * every request makes before anything else.
 */
export const findLiveAccount = prepared((db, tokenHash: string, idleCutoff: string) =>
  db
    .selectFrom('session as s')
    .leftJoin('worker as w', (j) =>
      j.onRef('w.worker_no', '=', 's.account_no').on('s.account_kind', '=', 'worker'),
    )
    .leftJoin('app_user as u', (j) =>
      j.onRef('u.user_no', '=', 's.account_no').on('s.account_kind', '=', 'user'),
    )
    .select([
      's.account_kind',
      's.last_used_at',
      'w.worker_no',
      'w.user_name',
      'w.real_name',
      'w.phone as worker_phone',
      'w.role',
      'w.department_no',
      'w.disabled as worker_disabled',
      'w.must_change_password',
      'u.user_no',
      'u.phone as user_phone',
      'u.name',
      'u.region_no',
      'u.old_no',
      'u.disabled as user_disabled',
    ])
    .where('s.token_hash', '=', tokenHash)
    .where('s.revoked_at', 'is', null)
    .where('s.last_used_at', '>', idleCutoff),
);

/**
 * Writes only when the stored time is older than olderThan, which spares a write on requests close
 * together: with olderThan 12:00, a session last used at 12:03 is left alone. olderThan must be
 * later than the idle cutoff, or a session in constant use would expire without being renewed.
 */
export async function touchSession(db: Db, tokenHash: string, now: string, olderThan: string): Promise<void> {
  await db
    .updateTable('session')
    .set({ last_used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('last_used_at', '<', olderThan)
    .execute();
}

/**
 * The null test keeps the first revocation time, from which purgeSessions counts, when a session
 * is revoked again.
 */
export async function revokeSession(db: Db, tokenHash: string, now: string): Promise<void> {
  await db
    .updateTable('session')
    .set({ revoked_at: now })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeAccountSessions(
  db: Db,
  kind: AccountKind,
  no: string,
  now: string,
): Promise<void> {
  await db
    .updateTable('session')
    .set({ revoked_at: now })
    .where('account_kind', '=', kind)
    .where('account_no', '=', no)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Sessions idle past expiry or revoked before `cutoff` are of no further use. */
export async function purgeSessions(db: Db, cutoff: string): Promise<void> {
  // revoked_at is null on an unrevoked session, so that comparison does not hold and only its last
  // use counts. A cutoff later than the idle cutoff would delete sessions that are still live.
  await db
    .deleteFrom('session')
    .where((eb) => eb.or([eb('last_used_at', '<', cutoff), eb('revoked_at', '<', cutoff)]))
    .execute();
}

/** The name of a worker's department: a region's or a company's. */
export async function departmentName(db: Db, departmentNo: string): Promise<string> {
  // department_no holds either a region code or a company number, so the region is tried first and
  // would win if both matched. An unknown number gives ''.
  const region = await findRegion(db, departmentNo);
  if (region) return region.region_name;
  return (await companyByNo(db, departmentNo))?.company_name ?? '';
}

/** Enabled workers of a role in a department, by name. */
export function workersOf(db: Db, role: string, departmentNo: string) {
  // Sorted by user_name, not real_name. Closed workers drop out too, since markClosed also
  // disables them.
  return db
    .selectFrom('worker')
    .select(['worker_no', 'real_name', 'user_name'])
    .where('role', '=', role)
    .where('department_no', '=', departmentNo)
    .where('disabled', '=', 0)
    .orderBy('user_name')
    .execute();
}

/** The active community staff of a community. */
export function communityStaff(db: Db, communityNo: string) {
  return db
    .selectFrom('worker')
    .select(['worker_no', 'real_name', 'phone'])
    .where('role', '=', 'community')
    .where('department_no', '=', communityNo)
    .where('disabled', '=', 0)
    .orderBy('worker_no')
    .execute();
}

/** Service workers (those who carry out orders) of the given providers. */
export function serviceWorkersOf(db: Db, companyNos: string[], name: string, limit: number) {
  // An empty list would produce "in ()", which PostgreSQL rejects, so no query is made.
  if (companyNos.length === 0) return Promise.resolve([]);
  let q = db
    .selectFrom('worker')
    .select(['worker_no', 'real_name'])
    .where('role', '=', 'service')
    .where('disabled', '=', 0)
    .where('department_no', 'in', companyNos);
  // An empty name means no filter. No dialect is passed, so this takes the lower() form on both
  // databases.
  if (name) q = q.where(contains('real_name', name));
  // worker_no settles the order of workers with the same name, so the limit cuts at the same place
  // each time.
  return q.orderBy('real_name').orderBy('worker_no').limit(limit).execute();
}

/**
 * Rows come in no set order, unknown numbers are simply absent and a repeated number gives one
 * row, so callers should match on user_no, not on position.
 */
export function usersByNo(db: Db, userNos: string[]): Promise<AppUserRow[]> {
  if (userNos.length === 0) return Promise.resolve([]);
  return db.selectFrom('app_user').selectAll().where('user_no', 'in', userNos).execute();
}
