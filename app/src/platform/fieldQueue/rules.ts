// The queue's rules, without a store or a network: what goes next, what an attempt's end means, how
// long to wait before the next try, and where a queued order is going.
import {
  AcceptanceStatus,
  ConstructionStatus,
  formatServiceStatus,
  Status,
  type ServiceOrder,
  type ServiceOrderDetail,
} from '@brevanta/contract';
import { LOCAL_PREFIX, type Attempt, type QueuedAction, type QueuedState } from './types';

/** Actions still to reach the server, in the order they were taken. */
export function unsent(actions: readonly QueuedAction[]): QueuedAction[] {
  return actions.filter((a) => a.state !== 'sent').sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/**
 * The action to send next: the oldest waiting one. An action behind a failed one on the same target
 * is not sent: it could only fail after it (see `stranded`).
 */
export function nextToSend(actions: readonly QueuedAction[]): QueuedAction | undefined {
  const failed = new Set<string>();
  for (const a of unsent(actions)) {
    if (a.state === 'failed') failed.add(a.target);
    else if (!failed.has(a.target)) return a;
  }
  return undefined;
}

/** Waiting actions behind a failed one on the same target, with the failure that strands them. */
export function stranded(actions: readonly QueuedAction[]): { action: QueuedAction; reason: string }[] {
  const failed = new Map<string, string>();
  const out: { action: QueuedAction; reason: string }[] = [];
  for (const a of unsent(actions)) {
    if (a.state === 'failed') failed.set(a.target, a.reason ?? '');
    else if (failed.has(a.target)) out.push({ action: a, reason: `前一步未能提交：${failed.get(a.target)}` });
  }
  return out;
}

export type Verdict =
  | { kind: 'sent' }
  | { kind: 'retry'; reason: string }
  | { kind: 'signIn'; reason: string }
  | { kind: 'failed'; reason: string };

export const QueueTexts = {
  noNetwork: '等待网络',
  serverBusy: '服务器暂时无法处理，稍后自动重试',
  signIn: '登录已失效，请重新登录后自动上传',
  failed: '操作失败',
} as const;

/**
 * What an attempt's end means. Only the server's own judgement (a reply with a status) ends an
 * action; a lost connection, a time-out, a proxy's error page or a fault of the server is tried again.
 */
export function verdictOf(attempt: Attempt): Verdict {
  if (attempt.kind === 'network') return { kind: 'retry', reason: QueueTexts.noNetwork };
  if (attempt.kind === 'http') return { kind: 'retry', reason: QueueTexts.serverBusy };
  if (attempt.status === Status.ok) return { kind: 'sent' };
  if (attempt.status === Status.unauthorized) return { kind: 'signIn', reason: QueueTexts.signIn };
  if (attempt.status === Status.error || attempt.status === Status.tooMany) {
    return { kind: 'retry', reason: QueueTexts.serverBusy };
  }
  return { kind: 'failed', reason: attempt.message || QueueTexts.failed };
}

export const BACKOFF_FIRST_MS = 2000;
export const BACKOFF_MAX_MS = 5 * 60_000;

/** The wait before try `attempts + 1`: doubling from 2 s up to 5 min, spread by ±20 % (`spread` in [0, 1)). */
export function backoffMs(attempts: number, spread: number): number {
  const base = Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.max(0, attempts - 1));
  return Math.round(base * (0.8 + 0.4 * spread));
}

/** The picture ids a body still names by their local address. */
export function localPhotoIds(value: unknown): string[] {
  if (typeof value === 'string')
    return value.startsWith(LOCAL_PREFIX) ? [value.slice(LOCAL_PREFIX.length)] : [];
  if (Array.isArray(value)) return value.flatMap(localPhotoIds);
  if (value && typeof value === 'object') return Object.values(value).flatMap(localPhotoIds);
  return [];
}

/** The body with each local picture address replaced by its uploaded one. */
export function withUploaded<T>(value: T, uploaded: ReadonlyMap<string, string>): T {
  if (typeof value === 'string' && value.startsWith(LOCAL_PREFIX)) {
    const url = uploaded.get(value.slice(LOCAL_PREFIX.length));
    if (url === undefined) throw new Error(`picture ${value} is not uploaded`);
    return url as T;
  }
  if (Array.isArray(value)) return value.map((v) => withUploaded(v, uploaded)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withUploaded(v, uploaded)])) as T;
  }
  return value;
}

export interface Predicted {
  order: ServiceOrder;
  /** Steps of the order still on the phone. */
  pending: number;
  /** Why a step of it failed, when one did. */
  failed?: string;
}

/** The order as it will stand once the phone's steps on it reach the server. */
export function predictOrder(order: ServiceOrder, actions: readonly QueuedAction[]): Predicted {
  let next: ServiceOrder = { ...order };
  let pending = 0;
  let failed: string | undefined;
  for (const a of unsent(actions)) {
    if (a.operation !== 'editServiceState' || a.target !== order.serviceNo) continue;
    if (a.state === 'failed') {
      failed ??= a.reason;
      continue;
    }
    pending++;
    const status = String(a.body.serviceStatus ?? '');
    next = { ...next, serviceStatus: status };
    if (status === '23') next.isExecutor = true;
    if (status === '30' && typeof a.body.startTime === 'string') next.startTime = a.body.startTime;
  }
  return { order: next, pending, ...(failed !== undefined ? { failed } : {}) };
}

/** The orders a list tab should show: the listed ones where they are going, and queued ones arriving. */
export function ordersOnTab(
  listed: readonly ServiceOrder[],
  actions: readonly QueuedAction[],
  codes: readonly number[],
): Predicted[] {
  const onTab = (p: Predicted) => codes.includes(Number(p.order.serviceStatus));
  const seen = new Set(listed.map((o) => o.serviceNo));
  const arriving = new Map<string, ServiceOrder>();
  for (const a of unsent(actions)) {
    if (a.subject && !seen.has(a.subject.serviceNo) && !arriving.has(a.subject.serviceNo)) {
      arriving.set(a.subject.serviceNo, a.subject);
    }
  }
  return [...arriving.values(), ...listed].map((o) => predictOrder(o, actions)).filter(onTab);
}

/** The state the list shows for an action. */
export function stateText(a: Pick<QueuedAction, 'state' | 'photos' | 'photosDone'>): string {
  const texts: Record<QueuedState, string> = {
    waiting: '等待网络',
    sending: a.photos.length > a.photosDone ? `上传中 ${a.photosDone}/${a.photos.length} 张照片` : '上传中',
    sent: '已上传',
    failed: '失败',
  };
  return texts[a.state];
}

/** Sent actions are listed this long (as "已上传"), then forgotten. */
export const KEEP_SENT_MS = 24 * 3600_000;

/** The steps on `target` the server has not taken yet, failed ones included, oldest first. */
export function stepsOn(target: string, actions: readonly QueuedAction[]): QueuedAction[] {
  return unsent(actions).filter((a) => a.target === target);
}

/**
 * What the detail of an order can show when the phone never read it: the order as its list card
 * last saw it, before any queued step on it.
 */
export function detailFromCard(order: ServiceOrder): ServiceOrderDetail {
  return {
    ...order,
    serviceStatusDict: formatServiceStatus(order.serviceStatus).text,
    reservationSourceDict: '',
    startImgs: [],
    endImgs: [],
    logResps: [],
  };
}

export interface PredictedItem {
  /** Steps on the item still on the phone, and why one failed. */
  pending: number;
  failed?: string;
  /** The construction status or acceptance verdict the item will have, when a step predicts one. */
  status?: string | number;
}

/** Where the phone's queued pictures and verdicts take each plan item, by item number. */
export function predictItems(actions: readonly QueuedAction[]): Map<string, PredictedItem> {
  const out = new Map<string, PredictedItem>();
  for (const a of unsent(actions)) {
    if (a.operation !== 'constructionItemUpload' && a.operation !== 'checkAcceptOne') continue;
    const p = out.get(a.target) ?? { pending: 0 };
    if (a.state === 'failed') p.failed ??= a.reason ?? QueueTexts.failed;
    else {
      p.pending++;
      const both = [a.body.oldPicList, a.body.newPicList].every((l) => Array.isArray(l) && l.length > 0);
      if (a.operation === 'checkAcceptOne')
        p.status = Number(a.body.type) === 1 ? AcceptanceStatus.passed : AcceptanceStatus.failed;
      else if (both) p.status = ConstructionStatus.handled;
    }
    out.set(a.target, p);
  }
  return out;
}
