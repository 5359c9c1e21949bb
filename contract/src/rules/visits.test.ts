import { describe, expect, it } from 'vitest';
import {
  exceptionAllowed,
  isCoordinate,
  positionVerdict,
  prescribedMinutes,
  tooShort,
  visitFlag,
  visitPointText,
} from './visits.js';

describe('positionVerdict', () => {
  const settings = { accuracyCap: 100, accuracyLimit: 500 };
  it.each([
    // distance, accuracy, range, verdict
    [500, 0, 500, 'inside'], // the range is inclusive
    [500.01, 0, 500, 'outside'],
    [535, 35, 500, 'inside'], // the accuracy is allowed for
    [535.01, 35, 500, 'outside'],
    [600, 100, 500, 'inside'], // the cap itself still counts
    [600.01, 300, 500, 'outside'], // but no more than the cap
    [520, undefined, 500, 'outside'], // no accuracy earns no allowance
    [520, -30, 500, 'outside'],
    [10, 500, 500, 'inside'], // as poor as the limit is still judged
    [10, 500.1, 500, 'inaccurate'],
    [0, 1e9, 500, 'inaccurate'], // 1,000 km is not taken on trust
    [null, 20, 500, 'unknown'],
    [Number.NaN, 20, 500, 'unknown'],
    [0, 0, undefined, 'inside'],
  ] as const)('%s m at ±%s m against %s m: %s', (distance, accuracy, range, verdict) => {
    expect(positionVerdict(distance, accuracy, range, settings)).toBe(verdict);
  });

  it('follows the settings', () => {
    expect(positionVerdict(540, 50, 500, { accuracyCap: 30, accuracyLimit: 500 })).toBe('outside');
    expect(positionVerdict(540, 50, 500, { accuracyCap: 30, accuracyLimit: 40 })).toBe('inaccurate');
  });
});

describe('isCoordinate', () => {
  it.each([
    [30.25, 120.16, true],
    [-90, -180, true],
    [90, 180, true],
    [90.0001, 120, false],
    [30, 180.5, false],
    ['30.25', 120.16, false],
    [[30.25], 120.16, false],
    [30.25, null, false],
    [Number.POSITIVE_INFINITY, 120, false],
    [Number.NaN, 120, false],
  ])('%j, %j: %s', (lat, lng, ok) => {
    expect(isCoordinate(lat, lng)).toBe(ok);
  });
});

describe('exceptions and short visits', () => {
  it.each([
    [undefined, true],
    [{}, true],
    [{ allowException: true }, true],
    [{ allowException: false }, false],
  ])('rules %j allow an exception: %s', (rules, allowed) => {
    expect(exceptionAllowed(rules)).toBe(allowed);
  });

  it.each([
    ['60 分钟', 60],
    ['90分钟', 90],
    ['1.5 小时', 90],
    ['', null],
    ['按次', null],
  ])('"%s" prescribes %s minutes', (text, minutes) => {
    expect(prescribedMinutes(text)).toBe(minutes);
  });

  it.each([
    // served, prescribed minutes, share, too short
    [23_000, 60, 0.5, true], // a 60-minute bath done in 23 seconds
    [29 * 60_000, 60, 0.5, true],
    [30 * 60_000, 60, 0.5, false], // exactly half is enough
    [59 * 60_000, 60, 1, true],
    [1000, null, 0.5, false], // nothing prescribed, nothing to compare with
    [1000, 60, 0, false], // a share of 0 switches the rule off
  ])('%s ms of %s minutes at share %s: %s', (served, prescribed, share, short) => {
    expect(tooShort(served, prescribed, share)).toBe(short);
  });
});

describe('what an order shows', () => {
  it.each([
    ['23', true, null, '超时未开始'],
    ['10', true, 'pending', '超时未开始'],
    ['30', true, null, undefined], // started late: no longer missed
    ['30', false, 'pending', '待审核'],
    ['40', true, 'rejected', '审核驳回'],
    ['40', false, 'approved', '审核通过'],
    ['0', true, null, undefined],
  ] as const)('status %s, missed %s, review %s: %s', (status, missed, reviewState, flag) => {
    expect(visitFlag({ status, missed, reviewState })).toBe(flag);
  });

  it.each([
    [
      { time: '2026-05-01 09:02:11', distance: 35.4, accuracy: 20 },
      '开始 09:02 · 距服务地点 35 米（定位精度 20 米）',
    ],
    [{ time: '2026-05-01 10:15:00', distance: 12 }, '开始 10:15 · 距服务地点 12 米'],
    [{ time: '2026-05-01 10:15:00', accuracy: 20 }, '开始 10:15 · 未记录位置'],
  ])('%j reads "%s"', (point, text) => {
    expect(visitPointText('开始', point)).toBe(text);
  });
});
