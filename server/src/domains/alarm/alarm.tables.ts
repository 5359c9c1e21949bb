// Table types of SOS alarms and the notification outbox (migration 0004_alarm).
import type { Insertable } from 'kysely';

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
  /** Set by whatever delivers it. */
  sent_at: string | null;
}

export interface AlarmTables {
  sos_alarm: SosAlarmTable;
  notification_outbox: NotificationOutboxTable;
}
export type NewAlarm = Insertable<SosAlarmTable>;
export type NewNotification = Insertable<NotificationOutboxTable>;
