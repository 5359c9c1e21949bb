/*
 * Runs the amount rule's validator directly, without a form, and compares its answer with the
 * span's message.
 */
import type { FormItemRule } from 'element-plus';
import { describe, expect, it } from 'vitest';
import { yuanRule } from './rules.ts';

const span = { min: 0, max: 100_000, message: '价格应为 0 到 100000 元，最多两位小数' };

function check(rule: FormItemRule, value: unknown): string | null {
  // A validator that never calls back leaves this text, which keeps silence distinct from
  // acceptance, reported as null.
  let said: string | null = 'not answered';
  rule.validator!(
    rule,
    value,
    (e?: string | Error) => (said = e ? String((e as Error).message ?? e) : null),
    {},
    {},
  );
  return said;
}

describe('an amount in yuan', () => {
  // 12.345 fails on decimals alone: times 100 it is 1234.5, half away from a whole number.
  it.each([
    [0, null],
    [35.5, null],
    [0.3, null],
    [100_000, null],
    [19.99, null],
    [12.345, span.message],
    [100_000.01, span.message],
    [-0.01, span.message],
    [null, span.message],
    [undefined, span.message],
    [Number.NaN, span.message],
  ])('%s → %s', (value, message) => {
    expect(check(yuanRule(span), value)).toBe(message);
  });
});
