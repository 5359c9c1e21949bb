// Delivery of the notification outbox through the text-message adapter. Each attempt claims its row
// with a conditional update, so several server processes may deliver side by side and each row goes
// out once; a failed row waits for the job runner to try again, later each time, then is given up.
import type { AppContext } from '../../context.js';
import { newId } from '../../lib/ids.js';
import * as repo from './alarm.repository.js';

export const MAX_ATTEMPTS = 6;
/** A claim this old belongs to a process that died while sending. */
export const CLAIM_STALE_MS = 5 * 60_000;

/** Wait before the next try after `attempts` failed ones: 1, 2, 4 … minutes, at most an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(60_000 * 2 ** Math.max(0, attempts - 1), 60 * 60_000);
}

export type Outcome = 'sent' | 'failed' | 'taken';

/** One attempt at one notification; 'taken' when another attempt has it or it is not due. */
export async function deliverNotification(app: AppContext, id: string): Promise<Outcome> {
  const db = app.db;
  const now = app.clock.now();
  const claim = newId('claim-');
  const row = await repo.claimNotification(db, id, {
    claim,
    now: now.toISOString(),
    staleBefore: new Date(now.getTime() - CLAIM_STALE_MS).toISOString(),
  });
  if (!row) return 'taken';
  try {
    if (!row.phone) throw new Error('recipient has no mobile number');
    const purpose = row.topic.startsWith('visit') ? 'visit' : 'sos';
    await app.sms.send({ phone: row.phone, purpose, code: '', text: row.message });
  } catch (err) {
    const retry = row.phone !== '' && row.attempts < MAX_ATTEMPTS;
    await repo.finishAttempt(db, id, claim, {
      last_error: err instanceof Error ? err.message : String(err),
      next_attempt_at: retry
        ? new Date(app.clock.now().getTime() + retryDelayMs(row.attempts)).toISOString()
        : null,
    });
    app.log.warn({ notification: id, attempts: row.attempts, retry, err }, 'notification not delivered');
    return 'failed';
  }
  await repo.finishAttempt(db, id, claim, { sent_at: app.clock.now().toISOString() });
  return 'sent';
}

export async function deliverNotifications(app: AppContext, ids: readonly string[]): Promise<Outcome[]> {
  const out: Outcome[] = [];
  for (const id of ids) out.push(await deliverNotification(app, id));
  return out;
}

/** The job: every notification due now (new, failed and due, or stale), a batch at a time. */
export async function deliverDue(app: AppContext, limit = 200): Promise<Outcome[]> {
  const now = app.clock.now();
  const ids = await repo.dueNotifications(
    app.db,
    now.toISOString(),
    new Date(now.getTime() - CLAIM_STALE_MS).toISOString(),
    limit,
  );
  return deliverNotifications(app, ids);
}
