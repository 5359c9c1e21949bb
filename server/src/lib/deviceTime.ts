// The time a phone says a queued step was taken. It is kept when it is believable; otherwise the
// arrival time stands and the step is flagged for the dispatcher to look at.

import { deviceTimeFlagTexts, type DeviceTimeFlag } from '@brevanta/contract';

export type { DeviceTimeFlag };

/** Clocks of phones run a little ahead; this much ahead still counts as "now". */
export const CLOCK_SKEW_MS = 5 * 60_000;

const isoPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/;

/** The instant of a Device-Time header; undefined when absent, null when it is not one. */
export function parseDeviceTime(header: unknown): Date | null | undefined {
  if (header === undefined || header === '') return undefined;
  if (typeof header !== 'string' || !isoPattern.test(header.trim())) return null;
  const ms = Date.parse(header.trim());
  return Number.isNaN(ms) ? null : new Date(ms);
}

export interface TimeJudgement {
  /** The time the step counts as taken at (ISO UTC). */
  at: string;
  flag: DeviceTimeFlag | null;
}

/**
 * Judges a device's time of a step against its arrival, the step before it and the oldest age
 * allowed. A time a little ahead of the arrival is the arrival.
 */
export function judgeDeviceTime(
  claimed: Date | null | undefined,
  arrived: Date,
  previous: Date | null,
  maxAgeMs: number,
): TimeJudgement {
  const arrival = arrived.toISOString();
  if (!claimed) return { at: arrival, flag: null };
  const t = claimed.getTime();
  if (t > arrived.getTime() + CLOCK_SKEW_MS) return { at: arrival, flag: 'future' };
  if (previous && t < previous.getTime()) return { at: arrival, flag: 'before_previous' };
  if (arrived.getTime() - t > maxAgeMs) return { at: arrival, flag: 'too_old' };
  return { at: new Date(Math.min(t, arrived.getTime())).toISOString(), flag: null };
}

/** What a flow record says about a flagged time, for the dispatcher. */
export function flagNote(flag: DeviceTimeFlag | null, claimedLocal: string): string {
  return flag ? `（设备时间 ${claimedLocal} ${deviceTimeFlagTexts[flag]}，已按送达时间记录）` : '';
}
