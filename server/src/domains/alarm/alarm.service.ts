// SOS alarms: the alarm is stored with the phone's position, and every bound relative and the staff
// of the user's community get a notification in the outbox, all in one transaction. Delivery starts
// once that is committed and does not hold up the reply; what fails is retried by the job runner.
import type { AppContext } from '../../context.js';
import { communityStaff } from '../accounts/accounts.repository.js';
import { findElder } from '../reform/elders.repository.js';
import { inTransaction, lockKey } from '../../db/transaction.js';
import type { UserAccount } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import { newId } from '../../lib/ids.js';
import { formatLocal } from '../../lib/time.js';
import { boundAccounts } from '../family/family.service.js';
import * as repo from './alarm.repository.js';
import { deliverNotifications } from './delivery.service.js';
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
  let notes: NewNotification[] = [];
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
    const note = (
      recipient_kind: 'user' | 'worker',
      recipient_no: string,
      phone: string,
    ): NewNotification => ({
      id: newId('note-'),
      recipient_kind,
      recipient_no,
      topic: 'sos',
      subject_id: id,
      message,
      created_at: raisedAt,
      phone,
      state: 'pending',
      attempts: 0,
      next_attempt_at: null,
      claim: null,
      claimed_at: null,
      last_error: null,
      sent_at: null,
    });
    notes = [
      ...relatives.map((r) => note('user', r.user_no, r.phone)),
      ...staff.map((w) => note('worker', w.worker_no, w.phone)),
    ];
    await repo.insertNotifications(tdb, notes);
  });
  void deliverNotifications(
    app,
    notes.map((n) => n.id),
  ).catch((err: unknown) =>
    app.log.error({ err, alarm: id }, 'SOS delivery stopped; the job runner retries'),
  );
  app.log.info({ alarm: id, recipients: relatives.length + staff.length }, 'SOS alarm raised');
  return id;
}
