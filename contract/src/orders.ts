/**
 * Service orders as both sides see them: the status table, the actions each status allows, who
 * carries each out, the filter's tables, and the small rules the action dialogs follow.
 */
import type { ServiceConfigRules, ServiceStatusCode } from './records/orders.js';

export type ServiceActionName = '分配' | '抢单' | '中止' | '改派' | '开始' | '完成' | '评价';

export const ServiceStatus = {
  booked: '10',
  allocated: '21',
  reassigned: '22',
  taken: '23',
  running: '30',
  completed: '40',
  evaluated: '50',
  stopped: '0',
} as const;

export type ServiceStatusValue = (typeof ServiceStatus)[keyof typeof ServiceStatus];

interface StatusRow {
  text: string;
  color: string;
  actions: readonly ServiceActionName[];
}

export const serviceStatusTable: Readonly<Record<ServiceStatusValue, StatusRow>> = {
  '10': { text: '预约', color: '#E6A23C', actions: ['分配', '抢单', '中止'] },
  '21': { text: '分配', color: '#7585a2', actions: ['改派', '开始', '中止'] },
  '22': { text: '改派', color: '#8167f5', actions: ['改派', '开始', '中止'] },
  '23': { text: '抢单', color: '#ffa94c', actions: ['改派', '开始', '中止'] },
  '30': { text: '正在执行', color: '#1891FF', actions: ['完成', '中止'] },
  '40': { text: '执行完成', color: '#51d351', actions: ['评价'] },
  '50': { text: '评论', color: '#82d588', actions: [] },
  '0': { text: '中止', color: '#fb6260', actions: [] },
};

const rowOf = (code: ServiceStatusCode | null | undefined): StatusRow | undefined =>
  code == null ? undefined : serviceStatusTable[String(code) as ServiceStatusValue];

/** The badge of a status: its colour and text; an unknown code gets an empty grey badge. */
export function formatServiceStatus(code: ServiceStatusCode | null | undefined): {
  color: string;
  text: string;
} {
  const row = rowOf(code);
  return row ? { color: row.color, text: row.text } : { color: '#eeeeee', text: '' };
}

/** The actions a status allows, in table order. */
export function servicePermissionBtn(code: ServiceStatusCode | null | undefined): ServiceActionName[] {
  return [...(rowOf(code)?.actions ?? [])];
}

/** Who carries an action out: a provider's service worker, the order's executor, or the user side. */
export type ServiceActor = 'worker' | 'executor' | 'family';

export interface ServiceTransition {
  action: ServiceActionName;
  to: ServiceStatusValue;
  by: ServiceActor;
}

/** The moves this app makes; "分配" and "改派" are made elsewhere. The "from" side is the status table. */
export const serviceTransitions: readonly ServiceTransition[] = [
  { action: '抢单', to: '23', by: 'worker' },
  { action: '开始', to: '30', by: 'executor' },
  { action: '完成', to: '40', by: 'executor' },
  { action: '中止', to: '0', by: 'family' },
  { action: '评价', to: '50', by: 'family' },
];

/** The move that leads to `to` for that side, if any. */
export function transitionTo(
  to: ServiceStatusCode,
  side: 'worker' | 'family',
): ServiceTransition | undefined {
  return serviceTransitions.find(
    (t) => t.to === String(to) && (side === 'family' ? t.by === 'family' : t.by !== 'family'),
  );
}

/** Whether an order in `from` may make the move. */
export const allows = (from: ServiceStatusCode, t: ServiceTransition) =>
  servicePermissionBtn(from).includes(t.action);

/** The worker card's actions: "抢单" for anyone, "开始" and "完成" for the executor only. */
export function workerCardActions(
  code: ServiceStatusCode,
  isExecutor: boolean,
): ('抢单' | '开始' | '完成')[] {
  const allowed = servicePermissionBtn(code);
  const offered = ['抢单', '开始', '完成'] as const;
  return offered.filter((a) => allowed.includes(a) && (a === '抢单' || isExecutor));
}

/** The elderly card's actions. */
export function oldmanCardActions(code: ServiceStatusCode): ('评价' | '中止')[] {
  const allowed = servicePermissionBtn(code);
  return (['评价', '中止'] as const).filter((a) => allowed.includes(a));
}

/** Statuses after which an order no longer changes. */
export const finalStatuses: readonly string[] = [ServiceStatus.evaluated, ServiceStatus.stopped];

// ---- on-site rules ----------------------------------------------------------------------------

/** Whether an action's dialog takes photos under a service's rules. */
export function photosAt(rules: ServiceConfigRules | undefined, action: '开始' | '完成'): boolean {
  if (!rules?.pictureLimit) return false;
  const node = Number(rules.pictureUploadNode);
  return action === '开始' ? node === 1 || node === 3 : node === 2 || node === 3;
}

/** Photos from the camera only, or from the camera and the album. */
export function photoSources(rules: ServiceConfigRules | undefined): ('camera' | 'album')[] {
  return rules?.pictureLimit && Number(rules.pictureSource) === 0 ? ['camera'] : ['camera', 'album'];
}

/** Within range when the distance is at most the allowed one; no distance is never within. */
export function withinRange(distance: number | null | undefined, range: number | null | undefined): boolean {
  if (distance == null || !Number.isFinite(distance)) return false;
  return distance <= Number(range ?? 0);
}

export const MINUTE_MS = 60_000;

/** Whole minutes from start to end, rounded to nearest (90.5 → 91). */
export function durationMinutes(startMs: number, endMs: number): number {
  return Math.max(0, Math.round((endMs - startMs) / MINUTE_MS));
}

export const durationText = (minutes: number) => `${minutes} 分钟`;

/** At most this many photos per action. */
export const MAX_ACTION_PHOTOS = 3;

// ---- the filter -------------------------------------------------------------------------------

/** Where a booking came from, as the filter offers it, in its order. */
export const orderSources = [
  { chip: '计划服务', code: 'cycle' },
  { chip: '老人预约', code: 'old' },
  { chip: '监护人预约', code: 'guardian' },
  { chip: '平台预约', code: 'pc' },
] as const;

export type OrderSourceCode = (typeof orderSources)[number]['code'];

export const orderSourceText = (code: string | null | undefined): string =>
  orderSources.find((s) => s.code === code)?.chip ?? '';

/** The booking-time windows: each starts today at 00:00:00 and ends `plusDays` later at 23:59:00. */
export const bookingWindows = [
  { chip: '1天内', plusDays: 1 },
  { chip: '7天内', plusDays: 6 },
  { chip: '14天内', plusDays: 13 },
  { chip: '30天内', plusDays: 29 },
] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm:ss" of a moment, in the zone the code runs in. */
export function formatLocalTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

const timePattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The moment of a local "YYYY-MM-DD HH:mm:ss", or null when the text is not one. */
export function parseLocalTime(text: string | null | undefined): Date | null {
  const m = timePattern.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** The window of a chip, from `today`'s local date. */
export function bookingWindow(plusDays: number, today: Date): { makeTimeBegin: string; makeTimeEnd: string } {
  const begin = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 0, 0);
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + plusDays, 23, 59, 0);
  return { makeTimeBegin: formatLocalTime(begin), makeTimeEnd: formatLocalTime(end) };
}

/** The filter's criteria as the lists send them; empty texts for "not chosen". */
export interface OrderFilter {
  reservationSource: string;
  makeTimeBegin: string;
  makeTimeEnd: string;
}

export const emptyOrderFilter = (): OrderFilter => ({
  reservationSource: '',
  makeTimeBegin: '',
  makeTimeEnd: '',
});

// ---- list tabs --------------------------------------------------------------------------------

export const workerOrderTabs = [
  { label: '预约', codes: [10] },
  { label: '待办', codes: [21, 22, 23, 30] },
  { label: '已办', codes: [0, 40, 50] },
] as const;

export const oldmanOrderTabs = [
  { label: '当前订单', codes: [10, 21, 22, 23, 30, 40] },
  { label: '历史订单', codes: [0, 50] },
] as const;

type Tabs = readonly { readonly codes: readonly number[] }[];

/** The tab (from 1) a status falls under; 0 for a code of no tab. */
const tabOf = (tabs: Tabs, code: ServiceStatusCode) =>
  tabs.findIndex((t) => t.codes.includes(Number(code))) + 1;

export const workerTabOf = (code: ServiceStatusCode) => tabOf(workerOrderTabs, code);
export const userTabOf = (code: ServiceStatusCode) => tabOf(oldmanOrderTabs, code);

/** The tab (from 1) whose codes are exactly these; 0 when they are no tab's. */
function tabAsked(tabs: Tabs, codes: readonly ServiceStatusCode[]): number {
  const asked = new Set(codes.map(Number));
  return tabs.findIndex((t) => t.codes.length === asked.size && t.codes.every((c) => asked.has(c))) + 1;
}

export const workerTabAsked = (codes: readonly ServiceStatusCode[]) => tabAsked(workerOrderTabs, codes);
export const userTabAsked = (codes: readonly ServiceStatusCode[]) => tabAsked(oldmanOrderTabs, codes);

/** Statuses of an order still under way, for "联系服务人". */
export const openStatuses: readonly string[] = ['10', '21', '22', '23', '30'];

export const OrderMessages = {
  incomplete: '请完善表单',
  done: '操作成功',
  failed: '操作失败',
  noPermission: '暂无权限',
  takeConfirm: '确定抢单吗？',
  locateFailed: '定位失败，将导致部分功能不可用',
  endBeforeBegin: '结束时间不能早于开始时间',
} as const;
