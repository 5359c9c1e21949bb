/*
 * Checks the two steps a phone's time goes through: reading the header text, then judging the
 * instant against a fixed arrival time. No real clock is involved, so the limits can be tested to
 * the second.
 */
import { describe, expect, it } from 'vitest';
import { judgeDeviceTime, parseDeviceTime } from './deviceTime.js';

const H = 3600_000;
const arrived = new Date('2027-01-05T10:00:00.000Z');
const at = (offsetMs: number) => new Date(arrived.getTime() + offsetMs);

describe('judgeDeviceTime', () => {
  // Each row gives the claimed time, the previous step's time, the time expected and the flag. The
  // limits are inclusive: exactly 72 hours, or exactly the previous step's time, is still kept.
  it.each([
    ['no device time: the arrival', undefined, null, arrived.toISOString(), null],
    ['an hour ago: kept', at(-H), null, at(-H).toISOString(), null],
    ['two minutes ahead: the arrival, unflagged', at(2 * 60_000), null, arrived.toISOString(), null],
    ['an hour ahead: flagged', at(H), null, arrived.toISOString(), 'future'],
    ['before the step before it', at(-2 * H), at(-H), arrived.toISOString(), 'before_previous'],
    ['at the step before it exactly: kept', at(-H), at(-H), at(-H).toISOString(), null],
    ['72 hours ago exactly: kept', at(-72 * H), null, at(-72 * H).toISOString(), null],
    ['a second past 72 hours: flagged', at(-72 * H - 1000), null, arrived.toISOString(), 'too_old'],
  ] as const)('%s', (_name, claimed, previous, expected, flag) => {
    expect(judgeDeviceTime(claimed, arrived, previous, 72 * H)).toEqual({ at: expected, flag });
  });
});

describe('parseDeviceTime', () => {
  // In the second row, 18:00 at +08:00 less eight hours is 10:00 UTC, and the milliseconds are
  // kept.
  it.each([
    ['2027-01-05T10:00:00Z', '2027-01-05T10:00:00.000Z'],
    ['2027-01-05T18:00:00.250+08:00', '2027-01-05T10:00:00.250Z'],
  ])('reads %s', (text, iso) => {
    expect(parseDeviceTime(text)?.toISOString()).toBe(iso);
  });

  // The third text fits the pattern and fails only when parsed, for its month 13. The others
  // already fail the pattern.
  it.each(['yesterday', '2027-01-05 10:00:00', '2027-13-45T10:00:00Z', '1700000000000'])(
    'refuses %s',
    (text) => {
      expect(parseDeviceTime(text)).toBeNull();
    },
  );

  // Undefined means no header was sent, while null means an unreadable one.
  it('has nothing to say without the header', () => {
    expect(parseDeviceTime(undefined)).toBeUndefined();
  });
});
