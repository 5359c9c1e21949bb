/*
 * Fixes the money and body-region rules of a plan through tables of inputs and expected results.
 * Amounts are entered in yuan, as numbers or text, and are then compared and added as whole fen,
 * so that no rounding error can build up. Refusals are checked by their exact message, which also
 * fixes which rule is reported when an input breaks several.
 */
import { describe, expect, it } from 'vitest';
import {
  itemSubtotal,
  joinBodyRegions,
  planTotal,
  planTotalProblem,
  settlePayment,
  splitBodyRegions,
  toFen,
} from './plan.js';

describe('amounts as whole fen', () => {
  // 0.29 * 100 is 28.999999999999996 in floating point, so cutting off the decimals would give 28
  // instead of 29. A third decimal, as in 1.005, is refused rather than rounded.
  it.each([
    [0, 0],
    ['0', 0],
    [12.5, 1250],
    ['12.50', 1250],
    [' 7.1 ', 710],
    [0.1, 10],
    [0.29, 29],
    ['1.005', null],
    [1.005, null],
    [-1, null],
    ['-1', null],
    ['1e3', null],
    ['十', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    ['', null],
  ])('%j is %j fen', (value, fen) => {
    expect(toFen(value)).toBe(fen);
  });
});

describe('item subtotal', () => {
  // The limit of 1,000,000,000 fen is itself allowed, and 9999 × 100010 fen = 999,999,990 stays
  // just below it.
  it.each([
    [1, 168, { num: 1, priceFen: 16800, totalFen: 16800 }],
    ['3', '99.9', { num: 3, priceFen: 9990, totalFen: 29970 }],
    [2, 0, { num: 2, priceFen: 0, totalFen: 0 }],
    [1, 10_000_000, { num: 1, priceFen: 1_000_000_000, totalFen: 1_000_000_000 }],
    [9999, '1000.1', { num: 9999, priceFen: 100010, totalFen: 999_999_990 }],
  ])('%j × %j', (num, price, value) => {
    expect(itemSubtotal(num, price)).toEqual({ ok: true, value });
  });

  // One fen more per piece tips the last row over: 9999 × 100011 = 1,000,009,989.
  it.each([
    [0, 1, '数量应为 1 到 9999 的整数'],
    [-2, 1, '数量应为 1 到 9999 的整数'],
    [1.5, 1, '数量应为 1 到 9999 的整数'],
    [10000, 1, '数量应为 1 到 9999 的整数'],
    ['两', 1, '数量应为 1 到 9999 的整数'],
    [1, '', '请输入单价'],
    [1, undefined, '请输入单价'],
    [1, null, '请输入单价'],
    [1, -3, '单价应为不小于 0 的数字，最多两位小数'],
    [1, 'abc', '单价应为不小于 0 的数字，最多两位小数'],
    [1, 10_000_000.01, '单价不能超过 1000 万元'],
    [1, '99999999', '单价不能超过 1000 万元'],
    [3, 10_000_000, '小计（数量 × 单价）不能超过 1000 万元'],
    [9999, '1000.11', '小计（数量 × 单价）不能超过 1000 万元'],
  ])('refuses %j × %j', (num, price, message) => {
    expect(itemSubtotal(num, price)).toEqual({ ok: false, message });
  });
});

describe('plan total', () => {
  // Builds items with nothing but totalFen, the one field the total needs.
  const of = (...fen: number[]) => fen.map((totalFen) => ({ totalFen }));
  it.each([
    ['an empty plan', of(), 0],
    ['one item', of(16800), 16800],
    ['what is left after a deletion', of(100, 250).filter((i) => i.totalFen !== 100), 250],
    ['100 items of 0.1', of(...Array<number>(100).fill(10)), 1000],
  ])('of %s', (_, items, total) => {
    expect(planTotal(items)).toBe(total);
  });
});

describe('plan total bound', () => {
  it.each([
    [1_000_000_000, null],
    [1_000_000_001, '方案总计不能超过 1000 万元'],
  ])('%j fen: %j', (fen, problem) => {
    expect(planTotalProblem(fen)).toBe(problem);
  });
});

describe('subsidy and own payment', () => {
  // An empty own payment is filled in with the remainder: 100000 - 60050 = 39950 fen.
  it.each([
    ['both given and adding up', 1000, 800, 200, { subsidyFen: 80000, ownFen: 20000 }],
    ['own payment left empty', 1000, '600.5', '', { subsidyFen: 60050, ownFen: 39950 }],
    ['a full subsidy', 1000, 1000, null, { subsidyFen: 100000, ownFen: 0 }],
  ])('%s', (_, totalYuan, subsidy, own, value) => {
    // The total is passed in fen, the two payments in yuan as typed.
    expect(settlePayment(totalYuan * 100, subsidy, own)).toEqual({ ok: true, value });
  });

  // In the last row -1 and 101 do add up to 100, so the sum alone would not catch the negative
  // subsidy.
  it.each([
    ['no subsidy', 100, '', 100, '请输入政府补贴'],
    ['a subsidy above the total', 100, 100.01, null, '政府补贴不能大于方案总计'],
    ['an own payment above the total', 100, 0, 101, '自主付费不能大于方案总计'],
    ['parts that do not add up', 100, 50, 40, '政府补贴与自主付费之和应等于方案总计'],
    ['a negative subsidy', 100, -1, 101, '政府补贴应为不小于 0 的数字，最多两位小数'],
  ])('refuses %s', (_, totalYuan, subsidy, own, message) => {
    expect(settlePayment(totalYuan * 100, subsidy, own)).toEqual({ ok: false, message });
  });
});

describe('body regions', () => {
  // The display order is 0, 2, 1, 3, not numeric; an unknown code such as 9 is dropped.
  it.each([
    [['3', '0'], '0,3'],
    [['1', '2'], '2,1'],
    [['0', '2', '1', '3'], '0,2,1,3'],
    [[], ''],
    [['9', '0'], '0'],
  ])('ticked %j are stored as %j, in display order', (ticked, stored) => {
    expect(joinBodyRegions(ticked)).toBe(stored);
  });

  // Stored text may be out of order, spaced or hold unknown codes, and still ticks the known
  // regions in display order.
  it.each([
    ['0,3', ['0', '3']],
    ['3,0', ['0', '3']],
    [' 2 , x,1', ['2', '1']],
    ['', []],
    [null, []],
  ])('%j ticks %j', (stored, ticked) => {
    expect(splitBodyRegions(stored)).toEqual(ticked);
  });
});
