// Table types of SOS alarms and the notification outbox (migrations 0004_alarm and
// 0006_notification_delivery).
import type { Insertable, Selectable } from 'kysely';

export interface SosAlarmTable {
  id: string;
  user_no: string;
  raised_at: string;
  /** GCJ-02; both set or both null. */
  longitude: number | null;
  latitude: number | null;
  district: string;
  /** The community whose staff were told, or "" when the account has none. */
  community_no: string;
}

export interface NotificationOutboxTable {
  id: string;
  recipient_kind: 'user' | 'worker';
  recipient_no: string;
  /** What the notification is about, e.g. "sos"; `subject_id` names the thing. */
  topic: string;
  subject_id: string;
  message: string;
  created_at: string;
  /** The recipient's mobile number when the notification was written; "" when they had none. */
  phone: string;
  /** pending: not tried yet; sending: claimed by one process; sent; failed: see `next_attempt_at`. */
  state: NotificationState;
  attempts: number;
  /** When a failed notification is due again; null once it is given up. */
  next_attempt_at: string | null;
  /** The claim of the attempt under way, so only its own process marks the outcome. */
  claim: string | null;
  claimed_at: string | null;
  last_error: string | null;
  sent_at: string | null;
}

export type NotificationState = 'pending' | 'sending' | 'sent' | 'failed';

export interface AlarmTables {
  sos_alarm: SosAlarmTable;
  notification_outbox: NotificationOutboxTable;
}
export type NewAlarm = Insertable<SosAlarmTable>;
export type NewNotification = Insertable<NotificationOutboxTable>;
export type NotificationRow = Selectable<NotificationOutboxTable>;
