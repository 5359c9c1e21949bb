// The audit log: one row per change made in the console, written in the change's own transaction.
import type { AuditEntry, AuditQuery, Page, PageQuery } from '@brevanta/contract';
import type { Db } from '../../db/schema.js';
import { contains, seekPage } from '../../db/sql.js';
import type { ConsoleActor } from '../../http/console.js';
import { formatLocal, localDayStart } from '../../lib/time.js';
import { newId } from '../../lib/ids.js';
import type { AuditLogRow } from './console.tables.js';

/**
 * One change to be logged. A side that is missing or null is stored as null, as when a record has
 * no earlier state.
 */
export interface AuditChange {
  kind: string;
  recordNo: string;
  action: string;
  before?: Record<string, unknown> | null;
  after?: Record<string, unknown> | null;
}

/**
 * Shared by all writes in this process and starts again from 0 with it.
 */
let sequence = 0;

/** Ids sort by time: milliseconds in 13 digits, then this process's count (same-millisecond order), then randomness. */
function auditId(now: Date): string {
  // Wraps to 0 after 999999, so the count never outgrows its six digits. Ids are compared as text,
  // and a seventh digit would shift what follows: the first id of a process is 13 digits of time,
  // then 000001, then the random part.
  sequence = (sequence + 1) % 1_000_000;
  return String(now.getTime()).padStart(13, '0') + String(sequence).padStart(6, '0') + newId().slice(0, 8);
}

/** Only the fields that differ, on both sides, so the log shows what changed. */
export function changedFields(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): { before: Record<string, unknown>; after: Record<string, unknown> } {
  const b: Record<string, unknown> = {};
  const a: Record<string, unknown> = {};
  // Takes the keys of both sides, so a field that was added or dropped is seen too. From title A,
  // state 0 to title A, state 1, the result is state 0 before and state 1 after.
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    // Compared as JSON text, so lists and objects count as equal by content rather than identity;
    // the same keys in another order count as a change.
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue;
    b[key] = before[key];
    a[key] = after[key];
  }
  return { before: b, after: a };
}

/**
 * `db` should be the transaction of the change itself, so that the entry is kept or lost with it.
 * The actor's name and address are copied into the row, so a later change of the worker's name
 * leaves old entries as they were.
 */
export async function writeAudit(
  db: Db,
  actor: Pick<ConsoleActor, 'userNo' | 'realName' | 'address'>,
  now: Date,
  change: AuditChange,
): Promise<void> {
  // One `now` makes both the id and `at`, so sorting by id agrees with the times shown.
  await db
    .insertInto('audit_log')
    .values({
      id: auditId(now),
      at: now.toISOString(),
      actor_no: actor.userNo,
      actor_name: actor.realName,
      address: actor.address,
      kind: change.kind,
      record_no: change.recordNo,
      action: change.action,
      before: change.before ? JSON.stringify(change.before) : null,
      after: change.after ? JSON.stringify(change.after) : null,
    })
    .execute();
}

/**
 * The id sent out is just the leading 13 digits, the time in milliseconds, which a number holds
 * exactly; the full key would not fit one. Both sides are parsed back from JSON.
 */
function entryOf(row: AuditLogRow, tz: string): AuditEntry {
  return {
    id: Number(row.id.slice(0, 13)),
    at: formatLocal(row.at, tz),
    actorNo: row.actor_no,
    actorName: row.actor_name,
    address: row.address,
    kind: row.kind,
    recordNo: row.record_no,
    action: row.action,
    before: row.before ? (JSON.parse(row.before) as Record<string, unknown>) : null,
    after: row.after ? (JSON.parse(row.after) as Record<string, unknown>) : null,
  };
}

/**
 * Turns the start of the last day asked for into the end of it.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The log, newest first. `actorNos` narrows it to what those workers did (a company manager sees
 * his company's people's entries only); null for everyone's.
 */
export async function listAudit(
  db: Db,
  query: AuditQuery & PageQuery,
  tz: string,
  actorNos: string[] | null,
): Promise<Page<AuditEntry>> {
  let q = db.selectFrom('audit_log');
  // An empty array is truthy, so it still narrows the log; only null leaves it whole.
  if (actorNos) q = actorNos.length ? q.where('actor_no', 'in', actorNos) : q.where('actor_no', '=', '');
  // The text matches either a worker's exact sign-in name, looked up as it stands today, or part
  // of the name written in the entry.
  if (query.actor) {
    const actor = query.actor;
    q = q.where((eb) =>
      eb.or([
        eb('actor_no', 'in', eb.selectFrom('worker').select('worker_no').where('user_name', '=', actor)),
        contains('actor_name', actor),
      ]),
    );
  }
  if (query.kind) q = q.where('kind', '=', query.kind);
  if (query.recordNo) q = q.where('record_no', '=', query.recordNo);
  // `at` is stored as ISO text in UTC, which sorts in time order, so the local day is turned into
  // the same form first.
  if (query.from) q = q.where('at', '>=', localDayStart(query.from, tz));
  // The last day is included whole. With `to` the 3rd in a zone eight hours ahead of UTC, that day
  // starts at 16:00 UTC on the 2nd, and entries before 16:00 UTC on the 3rd are taken.
  if (query.to) {
    const end = new Date(Date.parse(localDayStart(query.to, tz)) + DAY_MS).toISOString();
    q = q.where('at', '<', end);
  }
  const { pageNum, pageSize, next: _, ...filter } = query;
  // `actorNos` is part of the text, so the same filter asked by managers of different companies
  // names different lists.
  const list = JSON.stringify(['audit', filter, actorNos, pageSize]);
  // The id alone is enough to order by: it starts with the time and tells apart entries of the
  // same millisecond.
  const { rows, total, next } = await seekPage(
    q,
    (s) => s.selectAll(),
    { columns: ['id'], direction: 'desc' },
    query,
    list,
    (r) => [r.id],
  );
  return {
    list: rows.map((r) => entryOf(r, tz)),
    total,
    pages: Math.ceil(total / pageSize),
    pageNum,
    ...(next ? { next } : {}),
  };
}
