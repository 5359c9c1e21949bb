// Picked moments are whole seconds since the epoch, shown in local time.
import dayjs from 'dayjs';

/** "minute" picks to the minute and still writes the seconds, as whole minutes ("…:00"). */
export type DateType = 'day' | 'minute' | 'second';

export const momentFormats: Record<DateType, string> = {
  day: 'YYYY-MM-DD',
  minute: 'YYYY-MM-DD HH:mm:[00]',
  second: 'YYYY-MM-DD HH:mm:ss',
};

/** The time columns each type offers. */
export const timeColumns: Record<DateType, ('hour' | 'minute' | 'second')[]> = {
  day: [],
  minute: ['hour', 'minute'],
  second: ['hour', 'minute', 'second'],
};

/** The earliest moment a picker of this type can give: the next whole minute when it has no seconds. */
export function earliestOffered(earliest: number | null, dateType: DateType): number | null {
  if (earliest === null || dateType !== 'minute') return earliest;
  return Math.ceil(earliest / 60) * 60;
}

/** Numbers this large are milliseconds; anything smaller is taken as seconds. */
const millisecondsFrom = 1e11;

/** The moment of a bound value; null for an empty or unreadable one. */
export function toMoment(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.floor(Math.abs(value) >= millisecondsFrom ? value / 1000 : value);
  }
  const text = value.trim();
  if (text === '') return null;
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.unix() : null;
}

export function formatMoment(moment: number, dateType: DateType): string {
  return dayjs.unix(moment).format(momentFormats[dateType]);
}

/**
 * What a read-only field shows for a bound value: text as it stands, a number as a moment. A
 * minute picker leaves out the seconds, which are always whole.
 */
export function shownValue(value: string | number | null | undefined, dateType: DateType): string {
  let text: string;
  if (typeof value === 'number') {
    const moment = toMoment(value);
    text = moment === null ? '' : formatMoment(moment, dateType);
  } else {
    text = value ?? '';
  }
  return dateType === 'minute' ? text.replace(/^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}):\d{2}$/, '$1') : text;
}

/** Picker columns of a moment: [year, month, day] and [hour, minute, second], zero-padded. */
export function toColumns(moment: number): { date: string[]; time: string[] } {
  const d = dayjs.unix(moment);
  return { date: d.format('YYYY MM DD').split(' '), time: d.format('HH mm ss').split(' ') };
}

export function fromColumns(date: readonly string[], time: readonly string[] = []): number {
  const [year, month, day] = date.map(Number);
  const [hour = 0, minute = 0, second = 0] = time.map(Number);
  return Math.floor(new Date(year, month - 1, day, hour, minute, second).getTime() / 1000);
}

/** A start later than the end becomes the end. */
export function clampStart(picked: number, end: number | null): number {
  return end !== null && picked > end ? end : picked;
}

/** An end earlier than the start becomes the start. */
export function clampEnd(picked: number, start: number | null): number {
  return start !== null && picked < start ? start : picked;
}
