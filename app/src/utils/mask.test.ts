/*
 * Pins the length boundary of `maskIdCard`: eleven characters hide only the seventh, ten are
 * hidden whole, and surrounding blanks are trimmed before counting.
 */
import { describe, expect, it } from 'vitest';
import { maskIdCard } from './mask';

describe('maskIdCard', () => {
  it.each([
    ['330102194801010023', '330102********0023'],
    ['33010219480101002X', '330102********002X'],
    [' 330102480101002 ', '330102*****1002'],
    ['12345678901', '123456*8901'],
    ['1234567890', '**********'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (id, shown) => {
    expect(maskIdCard(id)).toBe(shown);
  });
});
