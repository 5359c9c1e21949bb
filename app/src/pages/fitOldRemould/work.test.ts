/*
 * Pins the pure rules of ./work through tables of inputs and exact results, with no screen mounted
 * and nothing mocked. Each row runs as its own test, its values filling the placeholders in the
 * title.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, assessmentTabEntry, constructionGap, rejectComment } from './work';

describe('tab entry of the assessment', () => {
  it.each([
    [0, true, []],
    [1, true, ['baseSilent']],
    [1, false, ['baseSilent']],
    // entering the plan saves the assessment on the way; a tap also reloads the plan
    [2, false, ['baseSilent', 'dailySave']],
    [2, true, ['baseSilent', 'dailySave', 'reloadPlan']],
  ])('tab %i (tapped: %s) runs %j', (to, byTap, steps) => {
    expect(assessmentTabEntry(to, byTap)).toEqual(steps);
  });
});

describe('the construction tab gate', () => {
  // The contract date is checked first, so an empty record gets that message although the period
  // is missing too; '' and null both count as missing.
  it.each([
    [{}, '请选择合同签订时间'],
    [{ contractTime: '', beginTime: '2026-12-01', endTime: '2026-12-02' }, '请选择合同签订时间'],
    [{ contractTime: '2026-11-30' }, '请选择开始时间或结束时间'],
    [{ contractTime: '2026-11-30', beginTime: '2026-12-01', endTime: null }, '请选择开始时间或结束时间'],
    [{ contractTime: '2026-11-30', beginTime: '2026-12-01', endTime: '2026-12-02' }, null],
  ])('%j → %j', (record, message) => {
    expect(constructionGap(record)).toBe(message);
  });
});

describe('opinions of a rejection', () => {
  // The match is exact: "同意 " with a trailing space counts as typed and is kept.
  it.each([
    ['同意', '驳回'],
    ['高度不对', '高度不对'],
    ['同意 ', '同意 '],
    ['', ''],
    [undefined, undefined],
  ])('%j becomes %j', (comment, sent) => {
    expect(rejectComment(comment)).toBe(sent);
  });
});

describe('amounts typed on the plan', () => {
  // A numeric 0 must stay 0 and not become null like an empty field.
  it.each([
    ['', null],
    [null, null],
    ['12.5', 12.5],
    [0, 0],
    ['abc', 'abc'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(amountOf(typed)).toBe(sent);
  });
});
