import type { NewAlarm, NewNotification } from './alarm.tables.js';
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
