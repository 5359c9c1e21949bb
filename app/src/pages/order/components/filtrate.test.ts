/*
 * Drives the order filter through its public calls: choose a source, choose a window chip or pick
 * instants, then confirm or reset. Each test creates its own filter, and a fixed clock is passed
 * in where the expected dates depend on today.
 */
import { describe, expect, it } from 'vitest';
import { createFiltrate } from './filtrate';

/**
 * Takes a month counted from 1 and gives local time in seconds, the unit that pick receives; Date
 * counts months from 0 and milliseconds.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime() / 1000;

describe('the order filter', () => {
  // Today counts as the first day: chip 1 spans seven days, 31 March to 6 April, and chip 3
  // thirty, 20 December to 18 January. The rows cross a month or year end on purpose.
  it.each([
    // today, chip, window
    [new Date(2026, 0, 31, 16, 5), 0, '2026-01-31 00:00:00', '2026-02-01 23:59:00'],
    [new Date(2026, 2, 31, 8, 0), 1, '2026-03-31 00:00:00', '2026-04-06 23:59:00'],
    [new Date(2026, 11, 20, 8, 0), 3, '2026-12-20 00:00:00', '2027-01-18 23:59:00'],
  ])('on %s chip %s covers %s to %s', (today, chip, begin, end) => {
    const f = createFiltrate(() => today);
    f.chooseSource('guardian');
    f.chooseWindow(chip);
    expect(f.confirm()).toEqual({
      ok: true,
      criteria: { reservationSource: 'guardian', makeTimeBegin: begin, makeTimeEnd: end },
    });
  });

  // An instant that was not picked stays 0, so a lone start is later than its end and is refused,
  // while a lone end passes. Equal instants are accepted.
  it.each([
    ['a start after the end', at(2026, 5, 2), at(2026, 5, 1), false],
    ['a start without an end', at(2026, 5, 2), 0, false],
    ['an end without a start', 0, at(2026, 5, 1), true],
    ['the same instant', at(2026, 5, 1), at(2026, 5, 1), true],
  ])('%s: accepted %s', (_, start, end, ok) => {
    const f = createFiltrate();
    f.chooseWindow(1);
    if (start) f.pick('start', start);
    if (end) f.pick('end', end);
    const r = f.confirm();
    expect(r.ok).toBe(ok);
    if (!r.ok) expect(r.message).toBe('结束时间不能早于开始时间');
  });

  it('replaces a window by a picked time and picked times by a window', () => {
    const f = createFiltrate(() => new Date(2026, 4, 1));
    f.pick('start', at(2026, 5, 3, 8, 30));
    f.pick('end', at(2026, 5, 4, 18));
    expect(f.startText()).toBe('2026-05-03 08:30:00');
    expect(f.confirm()).toMatchObject({
      criteria: { makeTimeBegin: '2026-05-03 08:30:00', makeTimeEnd: '2026-05-04 18:00:00' },
    });
    f.chooseWindow(0);
    // Choosing a window clears both picked instants; the next pick drops the window in turn, so
    // the two never apply together.
    expect([f.state.startInstant, f.state.endInstant, f.startText()]).toEqual([0, 0, '']);
    f.pick('end', at(2026, 5, 9));
    expect([f.state.windowIndex, f.state.window]).toEqual([-1, null]);
  });

  it('resets to empty criteria', () => {
    const f = createFiltrate();
    f.chooseSource('pc');
    f.chooseWindow(2);
    expect(f.reset()).toEqual({ reservationSource: '', makeTimeBegin: '', makeTimeEnd: '' });
    // Confirming again shows that reset cleared the stored choices, not just the criteria it
    // returned.
    expect(f.confirm()).toEqual({
      ok: true,
      criteria: { reservationSource: '', makeTimeBegin: '', makeTimeEnd: '' },
    });
  });
});
