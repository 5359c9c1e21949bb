// Requests a phone may send again: the reply to each Idempotency-Key of an account is kept, so a
// repeat (the phone never heard the first reply) gets the same reply and changes nothing twice.
// The operation's work and the kept reply commit in one transaction; a second request with the same
// key waits for the first (SQLite writes one transaction at a time; on PostgreSQL the insert of
// the same key waits for the first transaction to end) and then reads its reply.
import { createHash } from 'node:crypto';
import { FieldWorkMessages, idempotencyKeyPattern, Status, type ApiResponse } from '@brevanta/contract';
import type { AppContext } from '../context.js';
import type { Db } from '../db/schema.js';
import type { Account } from '../lib/account.js';
import { fail } from './envelope.js';

/** The key of a request: absent (null), or its text; a malformed one is refused. */
export function keyOf(
  header: string | string[] | undefined,
): { key: string | null } | { refusal: ApiResponse } {
  if (header === undefined) return { key: null };
  const raw = (Array.isArray(header) ? header.join(',') : header).trim();
  // the draft writes the key as a structured-field string, in quotes; plain keys are taken too
  const key = /^".*"$/.test(raw) ? raw.slice(1, -1) : raw;
  if (!idempotencyKeyPattern.test(key)) return { refusal: fail(Status.invalid, FieldWorkMessages.badKey) };
  return { key };
}

export function fingerprintOf(...parts: (string | Buffer)[]): string {
  const hash = createHash('sha256');
  for (const p of parts) hash.update(p).update('\0');
  return hash.digest('hex');
}

/** Ends the transaction without its work: the reply was a refusal. */
class Refused extends Error {
  constructor(readonly reply: ApiResponse<unknown>) {
    super('refused');
  }
}

async function kept(db: Db, account: Account, key: string) {
  return db
    .selectFrom('idempotent_reply')
    .select(['fingerprint', 'reply'])
    .where('account_kind', '=', account.kind)
    .where('account_no', '=', account.userNo)
    .where('idem_key', '=', key)
    .executeTakeFirst();
}

function replay(row: { fingerprint: string; reply: string }, fingerprint: string): ApiResponse<unknown> {
  if (row.fingerprint !== fingerprint) return fail(Status.conflict, FieldWorkMessages.keyReused);
  return JSON.parse(row.reply) as ApiResponse<unknown>;
}

/** Keeps a reply unless the key already has one; answers the one kept. */
async function keep(
  db: Db,
  app: AppContext,
  account: Account,
  key: string,
  fingerprint: string,
  reply: ApiResponse<unknown>,
): Promise<ApiResponse<unknown> | null> {
  const inserted = await db
    .insertInto('idempotent_reply')
    .values({
      account_kind: account.kind,
      account_no: account.userNo,
      idem_key: key,
      fingerprint,
      reply: JSON.stringify(reply),
      created_at: app.clock.now().toISOString(),
    })
    .onConflict((oc) => oc.columns(['account_kind', 'account_no', 'idem_key']).doNothing())
    .returning('idem_key')
    .executeTakeFirst();
  if (inserted) return null;
  const row = await kept(db, account, key);
  return row ? replay(row, fingerprint) : null;
}

/**
 * Runs `work` once per key of the account. `work` gets a context whose `db` is the transaction;
 * a refusal it answers is kept without any of its writes. A fault (thrown) keeps nothing, so the
 * phone's next try runs afresh.
 */
export async function once(
  app: AppContext,
  account: Account,
  key: string,
  fingerprint: string,
  work: (app: AppContext) => Promise<ApiResponse<unknown>>,
): Promise<ApiResponse<unknown>> {
  const earlier = await kept(app.db, account, key);
  if (earlier) return replay(earlier, fingerprint);
  try {
    return await app.db.transaction().execute(async (trx) => {
      // claims the key first: a second request with it waits here until this one ends
      const claimed = await keep(trx, app, account, key, fingerprint, { status: Status.ok });
      if (claimed) return claimed;
      const reply = await work({ ...app, db: trx });
      if (reply.status !== Status.ok) throw new Refused(reply);
      await trx
        .updateTable('idempotent_reply')
        .set({ reply: JSON.stringify(reply) })
        .where('account_kind', '=', account.kind)
        .where('account_no', '=', account.userNo)
        .where('idem_key', '=', key)
        .execute();
      return reply;
    });
  } catch (err) {
    if (!(err instanceof Refused)) throw err;
    return (await keep(app.db, app, account, key, fingerprint, err.reply)) ?? err.reply;
  }
}

/** Drops the replies kept longer than the setting. */
export async function purgeReplies(app: AppContext): Promise<void> {
  const cutoff = new Date(app.clock.now().getTime() - app.config.replyKeepHours * 3600_000).toISOString();
  await app.db.deleteFrom('idempotent_reply').where('created_at', '<', cutoff).execute();
}
