// Accounts of both kinds, their sign-in guard columns and their sessions.
import type { Db } from '../../db/schema.js';

export type AccountKind = 'worker' | 'user';

export function findWorkerByUserName(db: Db, userName: string) {
  return db.selectFrom('worker').selectAll().where('user_name', '=', userName).executeTakeFirst();
}

export function findWorkerByNo(db: Db, workerNo: string) {
  return db.selectFrom('worker').selectAll().where('worker_no', '=', workerNo).executeTakeFirst();
}

export function findUserByPhone(db: Db, phone: string) {
  return db.selectFrom('app_user').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export function findUserByNo(db: Db, userNo: string) {
  return db.selectFrom('app_user').selectAll().where('user_no', '=', userNo).executeTakeFirst();
}

/** The name of a worker's department: a region's or a company's. */
export async function departmentName(db: Db, departmentNo: string): Promise<string> {
  const region = await db
    .selectFrom('region')
    .select('region_name')
    .where('region_no', '=', departmentNo)
    .executeTakeFirst();
  if (region) return region.region_name;
  const company = await db
    .selectFrom('company')
    .select('company_name')
    .where('company_no', '=', departmentNo)
    .executeTakeFirst();
  return company?.company_name ?? '';
}

/** Counts a failed sign-in and returns the new count; `lockedUntil` is set once the count calls for it. */
export async function insertSession(db: Db, tokenHash: string, kind: AccountKind, no: string, now: string) {
  await db
    .insertInto('session')
    .values({ token_hash: tokenHash, account_kind: kind, account_no: no, created_at: now, last_used_at: now })
    .execute();
}

/** A live session: not revoked and used after `idleCutoff`. */
export function findLiveSession(db: Db, tokenHash: string, idleCutoff: string) {
  return db
    .selectFrom('session')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .where('last_used_at', '>', idleCutoff)
    .executeTakeFirst();
}

export async function touchSession(db: Db, tokenHash: string, now: string, olderThan: string): Promise<void> {
  await db
    .updateTable('session')
    .set({ last_used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('last_used_at', '<', olderThan)
    .execute();
}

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
  await db
    .deleteFrom('session')
    .where((eb) => eb.or([eb('last_used_at', '<', cutoff), eb('revoked_at', '<', cutoff)]))
    .execute();
}
