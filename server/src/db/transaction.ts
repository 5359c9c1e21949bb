// Writes that belong together run in one transaction. On SQLite every transaction begins IMMEDIATE
// (see connect.ts), so writers queue up instead of failing; on PostgreSQL a key lock serialises
// work on one thing (a phone number, a case) across server processes.
import { sql } from 'kysely';
import { dialectOf } from './connect.js';
import type { Db, Trx } from './schema.js';

/** Runs `fn` in a transaction, or inside the caller's transaction when `db` already is one. */
export function inTransaction<T>(db: Db, fn: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Trx);
  return db.transaction().execute(fn);
}

/** Holds a lock named `key` until the transaction ends. SQLite needs none: its writers are serial. */
export async function lockKey(trx: Trx, key: string): Promise<void> {
  if (dialectOf(trx) === 'postgres') {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}

/** A count from the database as a number (PostgreSQL sends bigint counts as text). */
export function toCount(value: string | number | bigint | null | undefined): number {
  return value == null ? 0 : Number(value);
}
