// Versions of data that server processes keep in memory. A change raises its kind's version in the
// change's own transaction; a process reads the version before it trusts what it keeps, at most
// once per CHECK_MS, so every process sees a change within that time.
import { sql } from 'kysely';
import type { Db } from './schema.js';

export type DataKind = 'places' | 'policies';

/** How long a process trusts the version it last read. */
export const CHECK_MS = 250;

interface Known {
  at: number;
  version: Promise<number>;
}
const known = new WeakMap<Db, Map<DataKind, Known>>();

/** The version of `kind` as the database has it (read at most once per CHECK_MS). */
export function dataVersion(db: Db, kind: DataKind): Promise<number> {
  let kinds = known.get(db);
  if (!kinds) known.set(db, (kinds = new Map()));
  const hit = kinds.get(kind);
  if (hit && Date.now() - hit.at < CHECK_MS) return hit.version;
  const version = db
    .selectFrom('data_version')
    .select('version')
    .where('name', '=', kind)
    .executeTakeFirst()
    .then((r) => Number(r?.version ?? 0));
  version.catch(() => kinds.delete(kind));
  kinds.set(kind, { at: Date.now(), version });
  return version;
}

/** Raises the version of `kind`; run it in the transaction of the change. */
export async function bumpDataVersion(trx: Db, kind: DataKind): Promise<void> {
  await trx
    .insertInto('data_version')
    .values({ name: kind, version: 1 })
    .onConflict((oc) => oc.column('name').doUpdateSet({ version: sql`data_version.version + 1` }))
    .execute();
}

/** This process changed `kind` itself: it reads the version afresh at once. */
export function forgetDataVersion(db: Db, kind: DataKind): void {
  known.get(db)?.delete(kind);
}
