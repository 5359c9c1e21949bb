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

/** Local text of a stored time: "YYYY-MM-DD HH:mm:ss", or "YYYY-MM-DD" for `day`. Empty for no time. */
export function formatLocal(
  time: string | Date | null | undefined,
  tz: string,
  kind: 'second' | 'day' = 'second',
): string {
  if (time == null || time === '') return '';
  const date = typeof time === 'string' ? new Date(time) : time;
  if (Number.isNaN(date.getTime())) return '';
  const p = Object.fromEntries(
    formatter(tz)
      .formatToParts(date)
      .map((x) => [x.type, x.value]),
  );
  const day = `${p.year}-${p.month}-${p.day}`;
  return kind === 'day' ? day : `${day} ${p.hour}:${p.minute}:${p.second}`;
}
