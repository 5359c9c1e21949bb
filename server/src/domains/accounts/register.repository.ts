import type { Db, NewAppUser } from '../../db/schema.js';

/**
 * The open account that names an ID card number; `linkedOnly` keeps those tied to the elder register.
 * A closed account keeps its number for its history but no longer holds it.
 */
export function findUserByIdCard(db: Db, identityCard: string, linkedOnly = false) {
  let q = db
    .selectFrom('app_user')
    .selectAll()
    .where('identity_card', '=', identityCard)
    .where('closed_at', 'is', null);
  if (linkedOnly) q = q.where('old_no', 'is not', null);
  return q.executeTakeFirst();
}

/** Takes an ID card number off the accounts that named it without proof (no register link). */
export async function releaseUnprovenIdCard(db: Db, identityCard: string, now: string): Promise<void> {
  await db
    .updateTable('app_user')
    .set({ identity_card: '', updated_at: now })
    .where('identity_card', '=', identityCard)
    .where('old_no', 'is', null)
    .where('closed_at', 'is', null)
    .execute();
}

export async function insertUser(db: Db, user: NewAppUser): Promise<void> {
  await db.insertInto('app_user').values(user).execute();
}

/**
 * A request counts as open while handled_at is null; undefined means there is none.
 */
export function openClosure(db: Db, kind: 'worker' | 'user', no: string) {
  return db
    .selectFrom('account_closure')
    .select(['id', 'requested_at'])
    .where('account_kind', '=', kind)
    .where('account_no', '=', no)
    .where('handled_at', 'is', null)
    .executeTakeFirst();
}

/**
 * A null handledAt would leave the request open for openClosure to find.
 */
export async function insertClosure(
  db: Db,
  row: { id: string; kind: 'worker' | 'user'; no: string; now: string; handledAt: string | null },
): Promise<void> {
  await db
    .insertInto('account_closure')
    .values({
      id: row.id,
      account_kind: row.kind,
      account_no: row.no,
      requested_at: row.now,
      handled_at: row.handledAt,
    })
    .execute();
}

export async function markClosureHandled(db: Db, id: string, now: string): Promise<void> {
  // requested_at stays as it was, so the time of the request is kept.
  await db.updateTable('account_closure').set({ handled_at: now }).where('id', '=', id).execute();
}
