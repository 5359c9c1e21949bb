/*
 * Pins when an update is offered: any readable server code that differs from the installed one,
 * lower codes included. A code that cannot be read, on either side, offers nothing.
 */
import { describe, expect, it } from 'vitest';
import { offersUpdate, readVersionCode } from './versionCode';

describe('offersUpdate against installed code 149', () => {
  // '15O' ends in the letter O, so the digits-only pattern rejects it; 149.5 and -150 arrive as
  // numbers and fail the safe-integer and above-zero checks instead.
  it.each([
    ['a higher number', 150, true],
    ['higher digits in text', '150', true],
    ['a lower number (rollback)', 148, true],
    ['lower digits in text', '12', true],
    ['the equal number', 149, false],
    ['equal digits in text', '149', false],
    ['equal digits with surrounding spaces', ' 149 ', false],
    ['a missing code', undefined, false],
    ['an empty text', '', false],
    ['the number 0', 0, false],
    ['the text "0"', '0', false],
    ['text that is not digits', '15O', false],
    ['a fraction', 149.5, false],
    ['a negative number', -150, false],
  ])('%s → %s', (_label, server, expected) => {
    expect(offersUpdate(server, 149)).toBe(expected);
  });

  it('offers nothing when the installed code is unknown', () => {
    expect(offersUpdate(150, null)).toBe(false);
  });

  it('reads digits in text as the same whole number as the number', () => {
    expect(readVersionCode('0150')).toBe(150);
    expect(readVersionCode(150)).toBe(150);
  });
});
