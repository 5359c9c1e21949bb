import { describe, expect, it } from 'vitest';
import { formatLocal } from './time.js';

describe('formatLocal', () => {
  it.each([
    ['2026-01-01T16:00:00.000Z', 'Asia/Shanghai', 'second', '2026-01-02 00:00:00'],
    ['2026-01-01T16:00:00.000Z', 'Asia/Shanghai', 'day', '2026-01-02'],
    ['2026-07-01T03:04:05.000Z', 'UTC', 'second', '2026-07-01 03:04:05'],
    ['', 'Asia/Shanghai', 'second', ''],
    ['not a time', 'Asia/Shanghai', 'second', ''],
  ] as const)('shows %s in %s as %s → %s', (iso, tz, kind, text) => {
    expect(formatLocal(iso, tz, kind)).toBe(text);
  });
});
