// Times are stored as ISO UTC text and shown in the district's zone as "YYYY-MM-DD HH:mm:ss".

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** ISO UTC text of `clock`'s now moved by `offsetMs`. */
export function isoFrom(clock: Clock, offsetMs = 0): string {
  return new Date(clock.now().getTime() + offsetMs).toISOString();
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: tz,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(tz, f);
  }
  return f;
}

const HOUR_MS = 60 * 60 * 1000;
/** A zone's offset through each UTC hour, or null when it changes within that hour. */
const hourOffsets = new Map<string, Map<number, number | null>>();

function partsOf(date: Date, tz: string): Record<string, string> {
  return Object.fromEntries(
    formatter(tz)
      .formatToParts(date)
      .map((x) => [x.type, x.value]),
  );
}

function offsetAt(ms: number, tz: string): number {
  const p = partsOf(new Date(ms), tz);
  return (
    Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second) - Math.floor(ms / 1000) * 1000
  );
}

// Intl formatting costs microseconds a call and lists format many times a page, so a zone's offset
// is learnt once per hour of time and the text is built from it.
function hourOffset(ms: number, tz: string): number | null {
  const hour = Math.floor(ms / HOUR_MS);
  let hours = hourOffsets.get(tz);
  if (!hours) hourOffsets.set(tz, (hours = new Map()));
  let offset = hours.get(hour);
  if (offset === undefined) {
    const start = offsetAt(hour * HOUR_MS, tz);
    offset = start === offsetAt(hour * HOUR_MS + HOUR_MS - 1000, tz) ? start : null;
    if (hours.size >= 50_000) hours.clear();
    hours.set(hour, offset);
  }
  return offset;
}

/** Local text of a stored time: "YYYY-MM-DD HH:mm:ss", or "YYYY-MM-DD" for `day`. Empty for no time. */
export function formatLocal(
  time: string | Date | null | undefined,
  tz: string,
  kind: 'second' | 'day' = 'second',
): string {
  if (time == null || time === '') return '';
  const date = typeof time === 'string' ? new Date(time) : time;
  const ms = date.getTime();
  if (Number.isNaN(ms)) return '';
  const offset = hourOffset(ms, tz);
  const local = offset === null ? null : new Date(Math.floor(ms / 1000) * 1000 + offset);
  if (local && local.getUTCFullYear() >= 1000 && local.getUTCFullYear() <= 9999) {
    // the local wall time as if it were UTC: its ISO text holds the fields in place
    const iso = local.toISOString();
    return kind === 'day' ? iso.slice(0, 10) : `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
  }
  const p = partsOf(date, tz);
  const day = `${p.year}-${p.month}-${p.day}`;
  return kind === 'day' ? day : `${day} ${p.hour}:${p.minute}:${p.second}`;
}

/** Years a time or day the server accepts may fall in: beyond them a date is a typing slip. */
export const YEARS = { first: 1900, last: 2200 } as const;

export const TimeMessages = {
  dayOutOfYears: `日期应在 ${YEARS.first} 年到 ${YEARS.last} 年之间`,
  timeOutOfYears: `时间应在 ${YEARS.first} 年到 ${YEARS.last} 年之间`,
} as const;

export const inYears = (year: number): boolean => year >= YEARS.first && year <= YEARS.last;

/** Whether year, month and day (month from 1) name a real calendar day. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/**
 * Why a "YYYY-MM-DD" text is not a day the server takes: `badFormat` when it is not a real day,
 * the years' message when it lies outside them; null when it is fine.
 */
export function dayProblem(text: string, badFormat: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m || !isCalendarDay(Number(m[1]), Number(m[2]), Number(m[3]))) return badFormat;
  return inYears(Number(m[1])) ? null : TimeMessages.dayOutOfYears;
}

/** The stored (UTC ISO) time at which local day `day` ("YYYY-MM-DD") begins in zone `tz`. */
export function localDayStart(day: string, tz: string): string {
  const wall = Date.parse(`${day}T00:00:00Z`);
  const offset = offsetAt(wall - offsetAt(wall, tz), tz);
  return new Date(wall - offset).toISOString();
}

/** The calendar day "YYYY-MM-DD" at `now` in zone `tz` (the district's date). */
export function districtDay(now: Date, tz: string): string {
  return formatLocal(now, tz, 'day');
}
