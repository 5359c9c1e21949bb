/*
 * Pins down the date rules of a public notice as plain function calls, with no server or database
 * behind them. The first group feeds periods to `checkNoticePeriod` and expects either the trimmed
 * period back or one exact refusal message. The second asks `noticeDue` about a running notice on
 * several days, then breaks one condition at a time. The last case ties the automatic end to the
 * step that `nextOnPass` gives for ending by hand.
 */
import { Stage } from '@brevanta/contract';
import { describe, expect, it } from 'vitest';
import { nextOnPass } from '../process.js';
import { checkNoticePeriod, noticeDue, NoticeMessages } from './notice.js';

/**
 * Passed in as an argument, so the results don't depend on the day the tests run.
 */
const today = '2026-03-10';

describe('starting a notice', () => {
  // Begin, end and the expected refusal, where undefined means accepted. The begin may lie in the
  // past, but the end may not: 2026-03-10 still passes, 2026-03-09 does not. 2026-02-30 has the
  // right shape but is no real day.
  it.each([
    ['2026-03-10', '2026-03-17', undefined],
    ['2026-03-10', '2026-03-10', undefined],
    ['2026-03-01', '2026-03-10', undefined],
    [undefined, '2026-03-17', NoticeMessages.beginMissing],
    ['2026-03-10', undefined, NoticeMessages.endMissing],
    ['2026-03-10', '', NoticeMessages.endMissing],
    ['2026-03-10', '2026-02-30', NoticeMessages.badDate],
    ['2026/03/10', '2026-03-17', NoticeMessages.badDate],
    ['2026-03-10', '2026-03-17 00:00:00', NoticeMessages.badDate],
    ['2026-03-12', '2026-03-11', NoticeMessages.endBeforeBegin],
    ['2026-03-01', '2026-03-09', NoticeMessages.endPassed],
    // a notice ending in year 9999 would never end
    ['2026-03-10', '9999-12-31', '日期应在 1900 年到 2200 年之间'],
    ['2026-03-10', '2200-12-31', undefined],
    ['1899-12-31', '2026-03-17', '日期应在 1900 年到 2200 年之间'],
  ])('from %j to %j: %s', (noticeBeginTime, noticeEndTime, refusal) => {
    const result = checkNoticePeriod({ noticeBeginTime, noticeEndTime }, today);
    expect(result).toEqual(
      refusal ? { ok: false, message: refusal } : { ok: true, value: { noticeBeginTime, noticeEndTime } },
    );
  });
});

describe('the notice ending by its date', () => {
  const running = { taskName: '公示', instanceStatus: 4, noticeEndTime: '2026-03-10' };

  it.each([
    ['the day before its end date', '2026-03-09', false],
    ['its end date, its last day', '2026-03-10', false],
    ['the day after', '2026-03-11', true],
    ['a month later', '2026-04-01', true],
  ])('on %s (%s) it is due: %s', (_when, day, due) => {
    expect(noticeDue(running, day)).toBe(due);
  });

  // Each row changes one condition and is asked about 2026-05-01, long after the end date, so the
  // date alone would make it due.
  it.each([
    ['not started yet', { ...running, instanceStatus: 1 }],
    ['ended early, the case moved on', { ...running, taskName: '区级审核', instanceStatus: 1 }],
    ['suspended while it ran', { ...running, instanceStatus: 7 }],
    ['without an end date', { ...running, noticeEndTime: null }],
  ])('is never due when %s', (_when, kase) => {
    expect(noticeDue(kase, '2026-05-01')).toBe(false);
  });

  it('moves the case on to the district audit, as ending it early does', () => {
    expect(nextOnPass(Stage.endNotice)).toMatchObject({
      ok: true,
      value: { next: { taskName: '区级审核', instanceStatus: 1 } },
    });
  });
});
