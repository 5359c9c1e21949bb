import type { NewAlarm, NewNotification, NotificationRow } from './alarm.tables.js';
import type { Db } from '../../db/schema.js';

/** The time of the account's newest alarm after `since`, if any. */
export async function latestAlarmSince(db: Db, userNo: string, since: string): Promise<string | null> {
  const row = await db
    .selectFrom('sos_alarm')
    .select('raised_at')
    .where('user_no', '=', userNo)
    .where('raised_at', '>', since)
    .orderBy('raised_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.raised_at ?? null;
}

export async function insertAlarm(db: Db, alarm: NewAlarm): Promise<void> {
  await db.insertInto('sos_alarm').values(alarm).execute();
}

export async function insertNotifications(db: Db, rows: NewNotification[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('notification_outbox').values(rows).execute();
}

/**
 * Takes a notification for one delivery attempt: only a row not yet tried, a failed one that is due,
 * or one whose claim went stale (its process died mid-send) is taken, and only by one caller.
 */
export async function claimNotification(
  db: Db,
  id: string,
  claim: { claim: string; now: string; staleBefore: string },
): Promise<NotificationRow | undefined> {
  const r = await db
    .updateTable('notification_outbox')
    .set((eb) => ({
      state: 'sending',
      claim: claim.claim,
      claimed_at: claim.now,
      attempts: eb('attempts', '+', 1),
    }))
    .where('id', '=', id)
    .where((eb) =>
      eb.or([
        eb('state', '=', 'pending'),
        eb.and([eb('state', '=', 'failed'), eb('next_attempt_at', '<=', claim.now)]),
        eb.and([eb('state', '=', 'sending'), eb('claimed_at', '<', claim.staleBefore)]),
      ]),
    )
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return undefined;
  return db
    .selectFrom('notification_outbox')
    .selectAll()
    .where('id', '=', id)
    .where('claim', '=', claim.claim)
    .executeTakeFirst();
}

/** Records the outcome of an attempt, if the claim is still this attempt's. */
export async function finishAttempt(
  db: Db,
  id: string,
  claim: string,
  outcome: { sent_at: string } | { last_error: string; next_attempt_at: string | null },
): Promise<void> {
  await db
    .updateTable('notification_outbox')
    .set('sent_at' in outcome ? { state: 'sent', ...outcome } : { state: 'failed', ...outcome })
    .where('id', '=', id)
    .where('claim', '=', claim)
    .where('state', '=', 'sending')
    .execute();
}

/** Notifications worth an attempt now, oldest first. */
export async function dueNotifications(
  db: Db,
  now: string,
  staleBefore: string,
  limit: number,
): Promise<string[]> {
  const rows = await db
    .selectFrom('notification_outbox')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('state', '=', 'pending'),
        eb.and([eb('state', '=', 'failed'), eb('next_attempt_at', '<=', now)]),
        eb.and([eb('state', '=', 'sending'), eb('claimed_at', '<', staleBefore)]),
      ]),
    )
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}
