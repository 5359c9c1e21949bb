/*
 * Queries for registration and account closure. They take the database handle from the caller, so
 * the service can run them inside its transaction, where its key locks keep a check and the write
 * after it together.
 */
import type { Db, NewAppUser } from '../../db/schema.js';

export function findUserByIdCard(db: Db, identityCard: string) {
  return db.selectFrom('app_user').selectAll().where('identity_card', '=', identityCard).executeTakeFirst();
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
