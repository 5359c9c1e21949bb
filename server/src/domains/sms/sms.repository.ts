/*
 * Keeps one `sms_code` row for each code sent, serving both the sending limits and the check of a
 * code. When sending, the counts are read before the new row goes in, and the row is deleted again
 * if delivery fails, so it stops counting. When checking, the newest row is fetched, a try is
 * added to it, and a match marks it consumed.
 */
import type { Db } from '../../db/schema.js';
import { toCount } from '../../db/transaction.js';

/**
 * Carries the salt and hash but not the code, which therefore cannot be read back from the table.
 */
export interface NewCode {
  id: string;
  phone: string;
  purpose: string;
  codeHash: string;
  salt: string;
  createdAt: string;
  expiresAt: string;
  clientAddress: string;
}

export async function insertCode(db: Db, c: NewCode): Promise<void> {
  await db
    .insertInto('sms_code')
    .values({
      id: c.id,
      phone: c.phone,
      purpose: c.purpose,
      code_hash: c.codeHash,
      salt: c.salt,
      created_at: c.createdAt,
      expires_at: c.expiresAt,
      client_address: c.clientAddress,
    })
    .execute();
}

export async function deleteCode(db: Db, id: string): Promise<void> {
  await db.deleteFrom('sms_code').where('id', '=', id).execute();
}

/** Sends to a number since a moment: how many, and the latest one's time. */
export async function sendsToNumberSince(db: Db, phone: string, since: string) {
  // Covers both purposes together. The bound is exclusive, and `latest` is null when nothing was
  // sent in the window.
  const row = await db
    .selectFrom('sms_code')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('latest')])
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return { count: toCount(row?.n), latest: row?.latest ?? null };
}

/**
 * Counts across all numbers and purposes, so changing the number does not start a new allowance.
 */
export async function sendsFromAddressSince(db: Db, clientAddress: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('sms_code')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('client_address', '=', clientAddress)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return toCount(row?.n);
}

/** The newest code of a number and purpose: a new send supersedes every earlier one. */
export function latestCode(db: Db, phone: string, purpose: string) {
  return db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts one wrong try; returns the tries now counted. */
export async function addAttempt(db: Db, id: string): Promise<number> {
  // The database does the adding and returns the result in one statement, so two parallel tries on
  // a count of 4 get 5 and 6 rather than both 5.
  const row = await db
    .updateTable('sms_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .returning('attempts')
    .executeTakeFirst();
  return row?.attempts ?? 0;
}

/** Uses the code up; false when another request used it first. */
export async function consume(db: Db, id: string, now: string): Promise<boolean> {
  // The null condition makes check and mark a single step: of two requests with the right code,
  // the second updates no row and gets false.
  const r = await db
    .updateTable('sms_code')
    .set({ consumed_at: now })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/**
 * Removes rows whether used or not. `before` must lie further back than the windows of the sending
 * limits, which count these same rows.
 */
export async function purgeCodes(db: Db, before: string): Promise<void> {
  await db.deleteFrom('sms_code').where('created_at', '<', before).execute();
}
