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

export function elderCommunity(db: Db, oldNo: string) {
  return db.selectFrom('old_info').select('community_no').where('old_no', '=', oldNo).executeTakeFirst();
}

/** The active community staff of a community. */
export function communityStaff(db: Db, communityNo: string) {
  return db
    .selectFrom('worker')
    .select(['worker_no', 'real_name'])
    .where('role', '=', 'community')
    .where('department_no', '=', communityNo)
    .where('disabled', '=', 0)
    .orderBy('worker_no')
    .execute();
}

export async function insertAlarm(db: Db, alarm: NewAlarm): Promise<void> {
  await db.insertInto('sos_alarm').values(alarm).execute();
}

export async function insertNotifications(db: Db, rows: NewNotification[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('notification_outbox').values(rows).execute();
}
