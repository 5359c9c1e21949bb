/*
 * Tables of UTC instants beside the local text or calendar day they must give, all written as
 * literals, so no zone arithmetic is repeated here.
 */
import { describe, expect, it } from 'vitest';
import { districtDay, formatLocal } from './time.js';

describe('formatLocal', () => {
  // Kathmandu is 5:45 ahead, so 18:15:42.999 passes midnight to 00:00:42, its milliseconds cut,
  // not rounded. The November rows lie an hour apart yet read alike, as the offset goes from -4 to
  // -5 hours between them.
  it.each([
    ['2026-01-01T16:00:00.000Z', 'Asia/Shanghai', 'second', '2026-01-02 00:00:00'],
    ['2026-01-01T16:00:00.000Z', 'Asia/Shanghai', 'day', '2026-01-02'],
    ['2026-07-01T03:04:05.000Z', 'UTC', 'second', '2026-07-01 03:04:05'],
    ['', 'Asia/Shanghai', 'second', ''],
    ['not a time', 'Asia/Shanghai', 'second', ''],
    // either side of a clock change, and a zone whose offset has minutes
    ['2026-03-08T06:59:59.000Z', 'America/New_York', 'second', '2026-03-08 01:59:59'],
    ['2026-03-08T07:00:00.000Z', 'America/New_York', 'second', '2026-03-08 03:00:00'],
    ['2026-11-01T05:30:00.000Z', 'America/New_York', 'second', '2026-11-01 01:30:00'],
    ['2026-11-01T06:30:00.000Z', 'America/New_York', 'second', '2026-11-01 01:30:00'],
    ['2026-06-30T18:15:42.999Z', 'Asia/Kathmandu', 'second', '2026-07-01 00:00:42'],
    ['1890-01-01T00:00:00.000Z', 'Asia/Shanghai', 'second', '1890-01-01 08:05:43'],
  ] as const)('shows %s in %s as %s → %s', (iso, tz, kind, text) => {
    expect(formatLocal(iso, tz, kind)).toBe(text);
  });
});

describe('districtDay', () => {
  // Shanghai is 8 hours ahead, so its day turns at 16:00 UTC.
  it.each([
    ['2026-03-10T15:59:59Z', '2026-03-10'],
    ['2026-03-10T16:00:00Z', '2026-03-11'],
    ['2025-12-31T16:30:00Z', '2026-01-01'],
  ])('counts days in the district zone: %s is %s there', (instant, day) => {
    expect(districtDay(new Date(instant), 'Asia/Shanghai')).toBe(day);
  });
});
