// SOS alarms: the alarm is stored with the phone's position, and every bound relative and the staff
// of the user's community get a notification in the outbox, all in one transaction.
import type { AppContext } from '../../context.js';
import { communityStaff } from '../accounts/accounts.repository.js';
import { findElder } from '../reform/reform.repository.js';
import { inTransaction, lockKey } from '../../db/transaction.js';
import type { UserAccount } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import { newId } from '../../lib/ids.js';
import { formatLocal } from '../../lib/time.js';
import { boundAccounts } from '../family/family.service.js';
import * as repo from './alarm.repository.js';
import { ALARM_GAP_MS, AlarmMessages, alarmMessage, positionOf, secondsUntilNext } from './alarm.rules.js';
import { type NewNotification } from './alarm.tables.js';
import type { Db } from '../../db/schema.js';

export interface AlarmInput {
  longitude?: unknown;
  latitude?: unknown;
  district: string;
}

/** An elder belongs to the register's community; anyone else to the community of the account. */
async function communityOf(db: Db, account: UserAccount): Promise<string> {
  const elder = account.oldNo ? await findElder(db, account.oldNo) : undefined;
  return elder?.community_no || account.regionNo || '';
}

export async function raiseAlarm(app: AppContext, account: UserAccount, input: AlarmInput): Promise<string> {
  const db = app.db;
  // Read outside the transaction: SQLite has one connection, which the transaction holds.
  const communityNo = await communityOf(db, account);
  const relatives = await boundAccounts(app, account.userNo);
  const staff = communityNo ? await communityStaff(db, communityNo) : [];

  const id = newId('sos-');
  const position = positionOf(input.longitude, input.latitude);
  await inTransaction(app.db, async (trx) => {
    await lockKey(trx, `sos:${account.userNo}`);
    const tdb = trx;
    const now = app.clock.now();
    const last = await repo.latestAlarmSince(
      tdb,
      account.userNo,
      new Date(now.getTime() - ALARM_GAP_MS).toISOString(),
    );
    if (last) throw refuse.tooMany(AlarmMessages.tooSoon(secondsUntilNext(Date.parse(last), now.getTime())));

    const raisedAt = now.toISOString();
    await repo.insertAlarm(tdb, {
      id,
      user_no: account.userNo,
      raised_at: raisedAt,
      longitude: position?.longitude ?? null,
      latitude: position?.latitude ?? null,
      district: input.district,
      community_no: communityNo,
    });
    const message = alarmMessage({
      name: account.name,
      phone: account.phone,
      time: formatLocal(now, app.config.tzName),
      district: input.district,
      position,
    });
    const note = (recipient_kind: 'user' | 'worker', recipient_no: string): NewNotification => ({
      id: newId('note-'),
      recipient_kind,
      recipient_no,
      topic: 'sos',
      subject_id: id,
      message,
      created_at: raisedAt,
      sent_at: null,
    });
    await repo.insertNotifications(tdb, [
      ...relatives.map((r) => note('user', r.user_no)),
      ...staff.map((w) => note('worker', w.worker_no)),
    ]);
  });
  app.log.info({ alarm: id, recipients: relatives.length + staff.length }, 'SOS alarm raised');
  return id;
}
