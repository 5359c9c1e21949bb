// A console record changed at the version its editor saw, with its audit entry, in the caller's
// transaction: a save made over someone else's is refused, and so is one of a record that is gone.
import { EDITED_BY_OTHERS } from '@brevanta/contract';
import type { Db } from '../../db/schema.js';
import type { ConsoleActor } from '../../http/console.js';
import { refuse } from '../../lib/refusal.js';
import { changedFields, writeAudit } from './audit.repository.js';

export interface VersionedKind<Row, Out> {
  /** The record's kind in the audit log. */
  kind: string;
  /** The refusal when the record is not there. */
  missing: string;
  read: (db: Db, no: string) => Promise<Row | undefined>;
  /** Writes `values` when the row is still at `version` (raising it); false when someone saved first. */
  write: (db: Db, no: string, version: number, values: Partial<Row>) => Promise<boolean>;
  /** What the log keeps of a row. */
  audited: (row: Row) => Record<string, unknown>;
  shown: (db: Db, row: Row) => Promise<Out> | Out;
}

export async function changeAt<Row, Out>(
  trx: Db,
  actor: ConsoleActor,
  now: Date,
  k: VersionedKind<Row, Out>,
  change: { no: string; version: number; action: string; values: Partial<Row> },
): Promise<Out> {
  const before = await k.read(trx, change.no);
  if (!before) throw refuse.notFound(k.missing);
  if (!(await k.write(trx, change.no, change.version, change.values))) {
    throw refuse.conflict(EDITED_BY_OTHERS);
  }
  const saved = (await k.read(trx, change.no))!;
  await writeAudit(trx, actor, now, {
    kind: k.kind,
    recordNo: change.no,
    action: change.action,
    ...changedFields(k.audited(before), k.audited(saved)),
  });
  return k.shown(trx, saved);
}

/** A record just inserted under `no`, logged whole. */
export async function created<Row, Out>(
  trx: Db,
  actor: ConsoleActor,
  now: Date,
  k: VersionedKind<Row, Out>,
  no: string,
): Promise<Out> {
  const saved = (await k.read(trx, no))!;
  await writeAudit(trx, actor, now, {
    kind: k.kind,
    recordNo: no,
    action: 'create',
    after: k.audited(saved),
  });
  return k.shown(trx, saved);
}
