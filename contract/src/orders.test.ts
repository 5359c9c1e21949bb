/*
 * Pins down the rules for service orders: what each status shows and allows, who may make which
 * move, and what the photo, distance, duration, booking and tab helpers return. The helpers are
 * called directly with plain values and share no changing state, so the cases can run in any
 * order. Many expectations are exact lists, so an extra action fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import {
  allows,
  bookingWindow,
  durationMinutes,
  formatServiceStatus,
  MINUTE_MS,
  oldmanCardActions,
  parseLocalTime,
  photosAt,
  photoSources,
  servicePermissionBtn,
  transitionTo,
  userTabAsked,
  userTabOf,
  withinRange,
  workerCardActions,
  workerTabAsked,
  workerTabOf,
} from './orders.js';

describe('status and action tables', () => {
  // Codes come as numbers or text and must give the same row, as 0 and "0" show. Unknown, empty
  // and null codes get a grey badge and no actions.
  it.each([
    // code (as sent or as listed), badge, allowed actions
    ['10', '#E6A23C', '预约', ['分配', '抢单', '中止']],
    [21, '#7585a2', '分配', ['改派', '开始', '中止']],
    ['22', '#8167f5', '改派', ['改派', '开始', '中止']],
    [23, '#ffa94c', '抢单', ['改派', '开始', '中止']],
    ['30', '#1891FF', '正在执行', ['完成', '中止']],
    [40, '#51d351', '执行完成', ['评价']],
    ['50', '#82d588', '评论', []],
    [0, '#fb6260', '中止', []],
    ['0', '#fb6260', '中止', []],
    ['99', '#eeeeee', '', []],
    ['', '#eeeeee', '', []],
    [null, '#eeeeee', '', []],
  ])('code %j: badge %s "%s", actions %j', (code, color, text, actions) => {
    expect(formatServiceStatus(code)).toEqual({ color, text });
    expect(servicePermissionBtn(code)).toEqual(actions);
  });
});

describe('actions a card offers', () => {
  // "抢单" does not depend on the executor flag, while "开始" and "完成" do. The worker card leaves out
  // "中止" even where the status allows it.
  it.each([
    // status, executor?, worker card, elderly card
    ['10', false, ['抢单'], ['中止']],
    ['10', true, ['抢单'], ['中止']],
    ['21', false, [], ['中止']],
    ['23', true, ['开始'], ['中止']],
    ['22', true, ['开始'], ['中止']],
    ['30', false, [], ['中止']],
    ['30', true, ['完成'], ['中止']],
    ['40', true, [], ['评价']],
    ['50', true, [], []],
    ['0', true, [], []],
    ['77', true, [], []],
  ])('status %s, executor %s: worker %j, elder %j', (code, isExecutor, worker, elder) => {
    expect(workerCardActions(code, isExecutor)).toEqual(worker);
    expect(oldmanCardActions(code)).toEqual(elder);
  });
});

describe('moves', () => {
  it.each([
    // new status asked for, side, action found, allowed from
    ['23', 'worker', '抢单', ['10']],
    ['30', 'worker', '开始', ['21', '22', '23']],
    ['40', 'worker', '完成', ['30']],
    ['0', 'family', '中止', ['10', '21', '22', '23', '30']],
    ['50', 'family', '评价', ['40']],
  ] as const)('to %s by %s is "%s" from %j', (to, side, action, from) => {
    const t = transitionTo(to, side)!;
    expect(t.action).toBe(action);
    const every = ['10', '21', '22', '23', '30', '40', '50', '0'];
    // Filtering the full set of statuses also catches a move allowed from one status too many.
    expect(every.filter((s) => allows(s, t))).toEqual(from);
  });

  // 21 and 22 are reached by no move of either side; the other rows name a move that belongs to
  // the opposite side.
  it.each([
    ['0', 'worker'],
    ['50', 'worker'],
    ['23', 'family'],
    ['40', 'family'],
    ['21', 'worker'],
    ['22', 'worker'],
  ] as const)('no move to %s for the %s side', (to, side) => {
    expect(transitionTo(to, side)).toBeUndefined();
  });
});

describe('photos', () => {
  // Node 1 means the start, 2 the completion and 3 both. With pictureLimit off, the node has no
  // effect.
  it.each([
    // rules, at start, at completion
    [{ pictureLimit: true, pictureUploadNode: 1 }, true, false],
    [{ pictureLimit: true, pictureUploadNode: 2 }, false, true],
    [{ pictureLimit: true, pictureUploadNode: 3 }, true, true],
    [{ pictureLimit: false, pictureUploadNode: 3 }, false, false],
    [undefined, false, false],
  ])('%j: start %s, completion %s', (rules, start, complete) => {
    expect(photosAt(rules, '开始')).toBe(start);
    expect(photosAt(rules, '完成')).toBe(complete);
  });

  // The album is withheld only when the limit is on and the source is 0.
  it.each([
    [{ pictureLimit: true, pictureSource: 0 }, ['camera']],
    [{ pictureLimit: true, pictureSource: 1 }, ['camera', 'album']],
    [{ pictureLimit: false, pictureSource: 0 }, ['camera', 'album']],
  ])('sources under %j', (rules, sources) => {
    expect(photoSources(rules)).toEqual(sources);
  });
});

describe('range', () => {
  // The limit itself counts as within, and an unknown distance fails whatever the range.
  it.each([
    [500, 500, true],
    [500.0001, 500, false],
    [0, 0, true],
    [null, 500, false],
    [Number.NaN, 500, false],
  ])('distance %s within %s: %s', (distance, range, within) => {
    expect(withinRange(distance, range)).toBe(within);
  });
});

describe('duration', () => {
  // A half minute rounds up, and an end before the start counts as 0.
  it.each([
    [90.4, 90],
    [90.5, 91],
    [0.4, 0],
    [-3, 0],
  ])('%s minutes after the start count as %s', (minutes, whole) => {
    const start = Date.UTC(2026, 0, 1, 8, 0, 0);
    expect(durationMinutes(start, start + minutes * MINUTE_MS)).toBe(whole);
  });
});

describe('booking-time windows', () => {
  // Months count from 0 here, so the first row is 31 January. The day number may overflow and
  // rolls over: 28 February 2026 plus 6 is day 34, which becomes 6 March, while leap year 2028
  // still has a 29th.
  it.each([
    // today, plus days, end
    [new Date(2026, 0, 31, 15, 20), 1, '2026-02-01 23:59:00'],
    [new Date(2026, 11, 31, 0, 0), 1, '2027-01-01 23:59:00'],
    [new Date(2026, 1, 28, 23, 59), 6, '2026-03-06 23:59:00'],
    [new Date(2028, 1, 28, 9, 0), 1, '2028-02-29 23:59:00'],
    [new Date(2026, 4, 10, 9, 0), 29, '2026-06-08 23:59:00'],
  ])('from %s plus %s ends %s', (today, plus, end) => {
    const w = bookingWindow(plus, today);
    expect(w.makeTimeEnd).toBe(end);
    expect(w.makeTimeBegin.endsWith(' 00:00:00')).toBe(true);
    expect(parseLocalTime(w.makeTimeBegin)!.getDate()).toBe(today.getDate());
  });

  // 30 February matches the text pattern, but Date rolls it to 2 March, and comparing month and
  // day rejects it. The other texts fail the pattern itself.
  it.each(['2026-02-30 10:00:00', '2026-01-01', '', 'x'])('"%s" is not a time', (text) => {
    expect(parseLocalTime(text)).toBeNull();
  });
});

describe('list tabs', () => {
  // 40 is finished for the worker yet current for the user, who can still evaluate it.
  it.each([
    ['10', 1, 1],
    [23, 2, 1],
    ['30', 2, 1],
    ['40', 3, 1],
    ['50', 3, 2],
    ['0', 3, 2],
    ['99', 0, 0],
  ])('status %s is on worker tab %s and user tab %s', (code, worker, user) => {
    expect([workerTabOf(code), userTabOf(code)]).toEqual([worker, user]);
  });

  // Order and duplicates do not matter, but the codes have to make up a whole tab: 21 and 22 alone
  // match none.
  it.each([
    [[30, 21, 23, 22], 2, 0],
    [['0', '50'], 0, 2],
    [[0, 50, 40], 3, 0],
    [[10, 10], 1, 0],
    [[21, 22], 0, 0],
    [[], 0, 0],
  ])('codes %j ask for worker tab %s, user tab %s', (codes, worker, user) => {
    expect([workerTabAsked(codes), userTabAsked(codes)]).toEqual([worker, user]);
  });
});
