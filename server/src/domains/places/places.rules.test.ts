/*
 * Checks the pure distance rules against slower, plainer calculations. Most cases draw points from
 * one seeded scatter, so a failure repeats exactly, and compare a fast result with a full filter
 * or sort of the same data. The box search is held to measured distances, the selection to a
 * sorted copy, and the chord ranking to great-circle distances. No database is involved.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres } from '@brevanta/contract';
import {
  byDistance,
  chordOfMetres,
  inBox,
  metresBetween,
  metresOfChord,
  nthSmallest,
  squaredChords,
  unitVectors,
  type Point,
} from './places.rules.js';

// A fixed scatter around a centre, south to north as the positions cache keeps them.
function scatter(centre: Point, span: number): (Point & { no: number })[] {
  // A fixed seed gives the same points every run: 11 leads to 1401261800, or about 0.6525 after
  // the division.
  let s = 11;
  const rand = () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  // Latitudes are clamped because a centre at 89.9 with a span of 0.5 would reach 90.4. The final
  // sort is required by the binary search in inBox.
  return Array.from({ length: 4000 }, (_, no) => ({
    no,
    latitude: Math.max(-90, Math.min(90, centre.latitude + (rand() * 2 - 1) * span)),
    longitude: centre.longitude + (rand() * 2 - 1) * span,
  })).sort((a, b) => a.latitude - b.latitude);
}

describe('nearest first', () => {
  it.each([
    [
      'equal distances, by number',
      [
        [120, 'P3'],
        [120, 'P1'],
        [120, 'P2'],
      ],
      ['P1', 'P2', 'P3'],
    ],
    [
      'nearer before farther, whatever the number',
      [
        [300, 'P1'],
        [100, 'P9'],
        [200, 'P5'],
      ],
      ['P9', 'P5', 'P1'],
    ],
    [
      'ties among others',
      [
        [50, 'P8'],
        [10, 'P4'],
        [50, 'P2'],
        [10, 'P7'],
      ],
      ['P4', 'P7', 'P2', 'P8'],
    ],
  ] as const)('orders %s', (_, rows, order) => {
    const items = rows.map(([distance, key]) => ({ distance, key }));
    expect(byDistance(items).map((i) => i.key)).toEqual(order);
  });
});

describe('inBox', () => {
  // Near the pole, 30 km is an angle of about 0.0047 while the cosine of 89.9° is about 0.0017, so
  // the ratio passes 1 and the box must take every longitude.
  it.each([
    { where: 'a city', centre: { latitude: 30.27, longitude: 120.15 }, span: 0.3, radius: 5000 },
    { where: 'the equator', centre: { latitude: 0, longitude: 10 }, span: 0.5, radius: 20_000 },
    { where: 'the far south', centre: { latitude: -60, longitude: -70 }, span: 1, radius: 40_000 },
    { where: 'near the pole', centre: { latitude: 89.9, longitude: 0 }, span: 0.5, radius: 30_000 },
    {
      where: 'a radius past every point',
      centre: { latitude: 30, longitude: 120 },
      span: 0.1,
      radius: 200_000,
    },
  ])(
    'holds every point inside the circle, and none far outside the box, at $where',
    ({ centre, span, radius }) => {
      const points = scatter(centre, span);
      const found = new Set(inBox(points, centre, radius).map((p) => p.no));
      const inside = points.filter((p) => metresBetween(centre, p) < radius);
      // Without a point inside the circle, the next check would pass on an empty list.
      expect(inside.length).toBeGreaterThan(0);
      expect(inside.filter((p) => !found.has(p.no))).toEqual([]);
      // the box is a box: no point that far north or south of the centre gets in
      const dLat = (radius / 6378137) * (180 / Math.PI);
      // The 1e-9 degrees absorb floating-point rounding at the box's edge.
      expect(
        points.filter((p) => found.has(p.no) && Math.abs(p.latitude - centre.latitude) > dLat + 1e-9),
      ).toEqual([]);
    },
  );

  it('finds nothing in an empty list or beyond its ends', () => {
    expect(inBox([], { latitude: 0, longitude: 0 }, 1000)).toEqual([]);
    // Latitudes run from about 9.9 to 10.1, so the search for 11 ends past the last point and the
    // one for 9 stops at the first.
    const points = scatter({ latitude: 10, longitude: 10 }, 0.1);
    expect(inBox(points, { latitude: 11, longitude: 10 }, 1000)).toEqual([]);
    expect(inBox(points, { latitude: 9, longitude: 10 }, 1000)).toEqual([]);
  });
});

describe('ranking by chords', () => {
  it.each([
    ['distinct values', Array.from({ length: 101 }, (_, i) => (i * 37) % 101)],
    ['many equal ones', Array.from({ length: 80 }, (_, i) => i % 4)],
    ['one value', [5]],
  ])('finds the k-th smallest of %s, and a later one from where the first left off', (_, list) => {
    const sorted = [...list].sort((a, b) => a - b);
    for (let k = 0; k < list.length; k += 7) {
      // Each round needs a fresh copy, since nthSmallest reorders its input.
      const values = Float64Array.from(list);
      expect(nthSmallest(values, k)).toBe(sorted[k]);
      const later = Math.min(list.length - 1, k + 5);
      // Reuses the reordered array: starting at k is valid only because the first call left
      // nothing greater before it.
      expect(nthSmallest(values, later, k)).toBe(sorted[later]);
    }
  });

  it('orders places as their great-circle distances do, and turns distances and chords into each other', () => {
    const centre = { latitude: 30.27, longitude: 120.15 };
    const points = scatter(centre, 0.5);
    const chords = squaredChords(unitVectors(points), centre);
    // Chords are paired with points by index, so this must happen before sorting.
    const byChord = points.map((p, i) => ({ p, c: chords[i] })).sort((a, b) => a.c - b.c);
    const metres = byChord.map(({ p }) =>
      distanceMetres([centre.latitude, centre.longitude], [p.latitude, p.longitude]),
    );
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    // Fifteen digits allow a difference below 5e-16, tight because nearby squared chords are
    // themselves tiny.
    for (const { c } of byChord.slice(0, 50)) expect(chordOfMetres(metresOfChord(c))).toBeCloseTo(c, 15);
  });
});
