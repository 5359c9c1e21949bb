/**
 * Whether a worker stands at the service point when starting or completing a visit, and what may
 * be recorded when they do not. Both the phone and the server judge a position with these rules,
 * so the dialog and the refusal agree at every edge.
 */

/** How far a reported accuracy is trusted, in metres. */
export interface AccuracySettings {
  /** A fix's accuracy counts towards the range at most up to this. */
  accuracyCap: number;
  /** A fix less accurate than this is not judged at all. */
  accuracyLimit: number;
}

export const defaultAccuracySettings: AccuracySettings = { accuracyCap: 100, accuracyLimit: 500 };

export const VisitMessages = {
  inaccurate: '定位精度不足，请到开阔处重新定位',
  badPosition: '位置坐标无效',
} as const;

/**
 * inside: within range; outside: beyond it; inaccurate: the fix is too poor to judge;
 * unknown: no position or no service point to measure against.
 */
export type PositionVerdict = 'inside' | 'outside' | 'inaccurate' | 'unknown';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A latitude and longitude that are plain finite numbers within the globe's bounds. */
export function isCoordinate(latitude: unknown, longitude: unknown): boolean {
  return finite(latitude) && finite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/**
 * Inside when the distance less the accuracy (counted at most up to the cap) is within the range,
 * the range inclusive. A missing accuracy earns no allowance.
 */
export function positionVerdict(
  distance: number | null | undefined,
  accuracy: number | null | undefined,
  range: number | null | undefined,
  settings: AccuracySettings = defaultAccuracySettings,
): PositionVerdict {
  if (!finite(distance)) return 'unknown';
  const acc = finite(accuracy) && accuracy > 0 ? accuracy : 0;
  if (acc > settings.accuracyLimit) return 'inaccurate';
  const allowance = Math.min(acc, settings.accuracyCap);
  return distance - allowance <= Number(range ?? 0) ? 'inside' : 'outside';
}

/** An exception may be recorded outside the range unless the service's rules say no. */
export const exceptionAllowed = (rules: { allowException?: boolean } | undefined): boolean =>
  rules?.allowException !== false;

/** Minutes of a prescribed duration text such as "60 分钟" or "1.5 小时"; null when it names none. */
export function prescribedMinutes(text: string | null | undefined): number | null {
  const m = /(\d+(?:\.\d+)?)\s*(分钟|小时|h|min)/i.exec(text ?? '');
  if (!m) return null;
  const n = Number(m[1]);
  return /小时|h/i.test(m[2]!) ? n * 60 : n;
}

/** A visit is too short to be true when it took less than `share` of the prescribed minutes. */
export function tooShort(servedMs: number, prescribed: number | null, share: number): boolean {
  if (prescribed == null || prescribed <= 0 || share <= 0) return false;
  return servedMs < prescribed * share * 60_000;
}

export const MISSED_TEXT = '超时未开始';

/** The mark an order carries in lists and on its detail: missed while unstarted, else its review. */
export function visitFlag(o: {
  status: string;
  missed: boolean;
  reviewState: 'pending' | 'approved' | 'rejected' | null | undefined;
}): string | undefined {
  if (o.missed && ['10', '21', '22', '23'].includes(o.status)) return MISSED_TEXT;
  if (o.reviewState === 'pending') return '待审核';
  if (o.reviewState === 'rejected') return '审核驳回';
  if (o.reviewState === 'approved') return '审核通过';
  return undefined;
}

/** "开始 09:02 · 距服务地点 35 米（定位精度 20 米）" */
export function visitPointText(
  label: '开始' | '完成',
  p: { time: string; distance?: number; accuracy?: number },
): string {
  const hm = p.time.slice(11, 16);
  const where = p.distance == null ? '未记录位置' : `距服务地点 ${Math.round(p.distance)} 米`;
  const acc = p.distance != null && p.accuracy != null ? `（定位精度 ${Math.round(p.accuracy)} 米）` : '';
  return `${label} ${hm} · ${where}${acc}`;
}
