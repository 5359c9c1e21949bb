/*
 * Drives StrokeBuffer through its start, move and end calls without a canvas and compares the
 * segments that come back with hand-written ones. Each case builds its own buffer, so neither
 * points nor ink carry over.
 */
import { describe, expect, it } from 'vitest';
import { StrokeBuffer, type Point } from './stroke';

const p = (x: number, y: number): Point => ({ x, y });

describe('StrokeBuffer', () => {
  it('draws nothing for a tap and leaves the buffer empty', () => {
    const strokes = new StrokeBuffer();
    // The tap leaves one point, too few for a segment, and end pops it.
    strokes.start(p(5, 5));
    strokes.end();

    expect(strokes.pending).toEqual([]);
    expect(strokes.inked).toBe(false);
  });

  it('draws each move as one segment from the previous point', () => {
    const strokes = new StrokeBuffer();
    strokes.start(p(0, 0));

    expect(strokes.move(p(1, 1))).toEqual([[p(0, 0), p(1, 1)]]);
    expect(strokes.move(p(2, 3))).toEqual([[p(1, 1), p(2, 3)]]);
    expect(strokes.pending).toEqual([p(2, 3)]);
    expect(strokes.inked).toBe(true);
  });

  it('does not join two strokes drawn one after the other', () => {
    const strokes = new StrokeBuffer();
    const drawn = [];
    strokes.start(p(0, 0));
    drawn.push(...strokes.move(p(10, 0)));
    strokes.end();
    // The first end popped (10, 0), so no segment runs from there to (0, 20).
    strokes.start(p(0, 20));
    drawn.push(...strokes.move(p(10, 20)));
    strokes.end();

    expect(drawn).toEqual([
      [p(0, 0), p(10, 0)],
      [p(0, 20), p(10, 20)],
    ]);
  });

  it('ignores moves with no finger down (a mouse passing over) and forgets the ink on reset', () => {
    const strokes = new StrokeBuffer();
    expect(strokes.move(p(3, 3))).toEqual([]);

    strokes.start(p(0, 0));
    strokes.move(p(1, 1));
    strokes.reset();
    expect(strokes.inked).toBe(false);
    // After reset, moves are ignored until the next start.
    expect(strokes.move(p(2, 2))).toEqual([]);
  });
});
