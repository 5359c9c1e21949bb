// Text messages about visits: to the relatives who asked for them while still bound to the elder,
// and about a missed visit to the provider's dispatchers too. Rows go into the notification outbox in
// the caller's transaction, so a message exists exactly when its event does; delivery follows.
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { newId } from '../../lib/ids.js';
import { formatLocal } from '../../lib/time.js';
import { insertNotifications } from '../alarm/alarm.repository.js';
import type { NewNotification } from '../alarm/alarm.tables.js';
import { deliverNotifications } from '../alarm/delivery.service.js';
import { boundAccountsOf } from '../family/family.repository.js';
import type { ServiceOrderRow } from '../orders/orders.tables.js';
import * as repo from './visits.repository.js';

export type VisitTopic = 'visit-start' | 'visit-end' | 'visit-missed';

/** "服务人员 冯军" → "冯师傅": how a family names the worker at the door. */
export function workerCall(realName: string): string {
  const name = realName.trim().split(/\s+/).at(-1) ?? '';
  return name ? `${name[0]}师傅` : '服务人员';
}

const hm = (iso: string, tz: string) => formatLocal(iso, tz).slice(11, 16);

export const VisitTexts = {
  started: (worker: string, at: string, elder: string, service: string) =>
    `【Brevanta】${worker}已于 ${at} 开始为${elder}提供${service}服务`,
  ended: (worker: string, at: string, elder: string, service: string, minutes: number) =>
    `【Brevanta】${worker}已于 ${at} 完成为${elder}提供的${service}服务，服务时长 ${minutes} 分钟`,
  missed: (elder: string, service: string, booked: string) =>
    `【Brevanta】${elder}预约于 ${booked} 的${service}服务超时未开始，请及时联系处理`,
} as const;

export function visitMessage(
  app: AppContext,
  topic: VisitTopic,
  o: Pick<ServiceOrderRow, 'user_name' | 'service_name' | 'service_time'>,
  detail: { worker?: string; at?: string; minutes?: number } = {},
): string {
  const tz = app.config.tzName;
  if (topic === 'visit-missed') {
    return VisitTexts.missed(o.user_name, o.service_name, formatLocal(o.service_time, tz).slice(0, 16));
  }
  const worker = workerCall(detail.worker ?? '');
  const at = hm(detail.at ?? new Date(0).toISOString(), tz);
  return topic === 'visit-start'
    ? VisitTexts.started(worker, at, o.user_name, o.service_name)
    : VisitTexts.ended(worker, at, o.user_name, o.service_name, detail.minutes ?? 0);
}

/** Relatives who switched notices on for this elder and are bound to the elder's account today. */
export async function noticedRelatives(db: Db, oldNo: string) {
  const asked = new Set(await repo.noticeAskers(db, oldNo));
  if (asked.size === 0) return [];
  const out = new Map<string, { user_no: string; phone: string }>();
  for (const elder of await repo.openAccountsOfElder(db, oldNo)) {
    for (const r of await boundAccountsOf(db, elder)) {
      if (asked.has(r.user_no)) out.set(r.user_no, { user_no: r.user_no, phone: r.phone });
    }
  }
  return [...out.values()];
}

/** Writes the messages of one event into the outbox; returns their ids for delivery after commit. */
export async function queueVisitNotices(
  app: AppContext,
  db: Db,
  topic: VisitTopic,
  o: ServiceOrderRow,
  message: string,
): Promise<string[]> {
  const now = app.clock.now().toISOString();
  const relatives = await noticedRelatives(db, o.old_no);
  const staff = topic === 'visit-missed' ? await repo.dispatchersOf(db, o.company_no) : [];
  const note = (kind: 'user' | 'worker', no: string, phone: string): NewNotification => ({
    id: newId('note-'),
    recipient_kind: kind,
    recipient_no: no,
    topic,
    subject_id: o.service_no,
    message,
    created_at: now,
    phone,
    state: 'pending',
    attempts: 0,
    next_attempt_at: null,
    claim: null,
    claimed_at: null,
    last_error: null,
    sent_at: null,
  });
  const rows = [
    ...relatives.map((r) => note('user', r.user_no, r.phone)),
    ...staff.map((w) => note('worker', w.worker_no, w.phone)),
  ];
  await insertNotifications(db, rows);
  return rows.map((r) => r.id);
}

/** Sends what was queued; a failure waits for the job runner's retry, so the caller goes on. */
export function deliverSoon(app: AppContext, ids: string[]): Promise<void> {
  if (ids.length === 0) return Promise.resolve();
  return deliverNotifications(app, ids).then(
    () => undefined,
    (err: unknown) => app.log.error({ err }, 'visit notices not delivered; the job runner retries'),
  );
}
