// What an alarm keeps of the phone's position, and the text its recipients read.

/** One alarm per account in this window; a second tap within it is most likely the same emergency. */
export const ALARM_GAP_MS = 30_000;

export const AlarmMessages = {
  raised: '已告警',
  tooSoon: (seconds: number) => `已告警，请勿重复告警（${seconds} 秒后可再次告警）`,
} as const;

export interface Position {
  longitude: number;
  latitude: number;
}

const inRange = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/**
 * The position as sent, or null when it is missing or makes no sense: an alarm is never refused
 * for its position, it goes out without one. (0, 0) is what a phone sends when it has no fix.
 */
export function positionOf(longitude: unknown, latitude: unknown): Position | null {
  if (!inRange(longitude, 180) || !inRange(latitude, 90)) return null;
  if (longitude === 0 && latitude === 0) return null;
  return { longitude, latitude };
}

/** Seconds left until the account may raise the next alarm (at least 1). */
export function secondsUntilNext(lastRaisedMs: number, nowMs: number): number {
  return Math.max(1, Math.ceil((lastRaisedMs + ALARM_GAP_MS - nowMs) / 1000));
}

export interface AlarmText {
  name: string;
  phone: string;
  /** Local time "YYYY-MM-DD HH:mm:ss". */
  time: string;
  district: string;
  position: Position | null;
}

export function alarmMessage(a: AlarmText): string {
  const where = [
    a.district,
    a.position ? `经度 ${a.position.longitude.toFixed(6)}，纬度 ${a.position.latitude.toFixed(6)}` : '',
  ]
    .filter(Boolean)
    .join('，');
  return `${a.name}（${a.phone}）于 ${a.time} 发出 SOS 告警，位置：${where || '未知'}，请尽快联系。`;
}
