/*
 * Compares the grid's pages with the plain way of getting them: measure every place, sort, and cut
 * out a slice. Point sets come from a seeded generator or a formula, so each run sees the same
 * places, and `numbered` gives them keys and shuffles them. For each position the tests read
 * windows by offset with windowOf, then read on from each window's last place with windowPast;
 * both must equal the slice exactly, ties included.
 */
import { describe, expect, it } from 'vitest';
import { gridOf, windowOf, windowPast, type GridPlace } from './places.grid.js';
import { metresBetween, type Point } from './places.rules.js';

/**
 * Gives numbers from 0 up to but not including 1, the same series for the same seed: seed 3 starts
 * with 1163074432 / 2 ** 31, about 0.54. Large products lose low digits in a double, but in the
 * same way every time.
 */
function seeded(seed: number) {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

/** Numbered places, handed over in no particular order. */
function numbered(points: Point[]): GridPlace[] {
  // Numbers are given before the shuffle and padded to four digits, so that they sort as text in
  // numeric order. Each place draws its sort key once, which keeps the comparison consistent.
  const rand = seeded(3);
  return points
    .map((p, i) => ({ place_no: `G${String(i).padStart(4, '0')}`, ...p }))
    .map((p) => ({ p, k: rand() }))
    .sort((a, b) => a.k - b.k)
    .map(({ p }) => p);
}

/**
 * `span` is the full width in degrees, so 0.5 reaches 0.25 either side of the centre.
 */
function scatter(count: number, centre: Point, span: number, seed = 5): Point[] {
  const rand = seeded(seed);
  return Array.from({ length: count }, () => ({
    latitude: centre.latitude + (rand() - 0.5) * span,
    longitude: centre.longitude + (rand() - 0.5) * span,
  }));
}

const CITY = { latitude: 30.27, longitude: 120.15 };

// every place measured and sorted: nearest first, ties by number
function measuredAll(places: GridPlace[], at: Point) {
  // Distances are whole metres, so ties are common and the number must settle them.
  return places
    .map((p) => ({ key: p.place_no, distance: metresBetween(at, p) }))
    .sort((a, b) => a.distance - b.distance || (a.key < b.key ? -1 : 1));
}

/**
 * Row by row, 25 to a row: i = 26 is row 1, column 1.
 */
const lattice = Array.from({ length: 25 * 25 }, (_, i) => ({
  latitude: CITY.latitude + 0.002 * Math.floor(i / 25),
  longitude: CITY.longitude + 0.002 * (i % 25),
}));
const ring = Array.from({ length: 600 }, (_, i) => {
  // 2 km out in every direction, so nearly all round to the same few metres
  const angle = (2 * Math.PI * i) / 600;
  // A degree of longitude shrinks with the cosine of the latitude, so 0.018 degrees northward
  // becomes about 0.021 eastward here.
  return {
    latitude: CITY.latitude + (2000 / 111_195) * Math.sin(angle),
    longitude:
      CITY.longitude + ((2000 / 111_195) * Math.cos(angle)) / Math.cos((CITY.latitude * Math.PI) / 180),
  };
});

/**
 * Title, points, positions. Several sets strain gridOf: the parallel has no height, so 400 places
 * make one strip of 121 cells; a single point has neither height nor width; three places ask for
 * more cells than there are places, leaving some empty to skip.
 */
const cases: [string, Point[], Point[]][] = [
  ['a scatter over a city', scatter(3000, CITY, 0.5), [CITY, { latitude: 30.05, longitude: 119.91 }]],
  [
    'a lattice, each point twice, whose places stand on the cells’ borders',
    [...lattice, ...lattice],
    [
      { latitude: CITY.latitude + 0.02, longitude: CITY.longitude + 0.02 },
      { latitude: CITY.latitude + 0.021, longitude: CITY.longitude + 0.009 },
    ],
  ],
  [
    'one street along a parallel',
    Array.from({ length: 400 }, (_, i) => ({ latitude: 0, longitude: 10 + 0.0007 * i })),
    [
      { latitude: 0, longitude: 10.1 },
      { latitude: 0.01, longitude: 10 },
    ],
  ],
  [
    'two towns with empty country between',
    [...scatter(1200, CITY, 0.05, 7), ...scatter(1200, { latitude: 30.27, longitude: 120.45 }, 0.05, 9)],
    [{ latitude: 30.27, longitude: 120.3 }],
  ],
  ['a ring around an empty square', ring, [CITY]],
  [
    'every place at one point',
    Array.from({ length: 150 }, () => CITY),
    [CITY, { latitude: 30.3, longitude: 120 }],
  ],
  [
    'a position far outside the district',
    scatter(2000, CITY, 0.5),
    [
      { latitude: 39.9, longitude: 116.4 },
      { latitude: -30.27, longitude: -59.85 },
    ],
  ],
  [
    'places either side of the 180th meridian',
    scatter(1000, { latitude: 0, longitude: 180 }, 0.2).map((p) => ({
      ...p,
      longitude: p.longitude > 180 ? p.longitude - 360 : p.longitude,
    })),
    [{ latitude: 0, longitude: -180 }],
  ],
  ['a few places', scatter(3, CITY, 0.01), [CITY]],
];

describe('nearest-first windows from the grid', () => {
  it.each(cases)(
    '%s: every window as measuring every place gives, by number and read on',
    (_, points, positions) => {
      const places = numbered(points);
      const grid = gridOf(places);
      for (const at of positions) {
        const all = measuredAll(places, at);
        for (const size of [1, 7, 20]) {
          // About 60 offsets at most: 3000 places are read every 50. With few places the division
          // gives 0, and `size` keeps the loop moving.
          for (let offset = 0; offset < all.length; offset += Math.max(size, Math.floor(all.length / 60))) {
            const window = windowOf(grid, at, offset, size);
            expect(window, `${offset}+${size}`).toEqual(all.slice(offset, offset + size));
            // At the last window the slice is empty, so reading on must end cleanly.
            expect(windowPast(grid, at, window.at(-1)!, size), `past ${offset}+${size}`).toEqual(
              all.slice(offset + size, offset + 2 * size),
            );
          }
        }
        // Twenty are asked for where two remain: the window is cut short at the last place.
        expect(windowOf(grid, at, all.length - 2, 20)).toEqual(all.slice(-2));
        expect(windowOf(grid, at, all.length, 20)).toEqual([]);
      }
    },
  );

  it('finds nothing in an empty set, and reads on past a place that is not in it', () => {
    const empty = gridOf([]);
    expect(windowOf(empty, CITY, 0, 20)).toEqual([]);
    expect(windowPast(empty, CITY, { distance: 0, key: 'G0000' }, 20)).toEqual([]);
    const places = numbered(scatter(500, CITY, 0.1));
    const grid = gridOf(places);
    const all = measuredAll(places, CITY);
    // between two places at one distance, or beyond the farthest
    const tie = all.findIndex((p, i) => i > 0 && all[i - 1].distance === p.distance);
    // findIndex gives -1 when no two neighbours tie, and the lines below would then read outside
    // the list.
    expect(tie).toBeGreaterThan(0);
    // The added '~' sorts after the earlier key but before the next: 'G0007~' falls between
    // 'G0007' and 'G0012'. Reading on must therefore start at `tie`.
    const between = { distance: all[tie].distance, key: all[tie - 1].key + '~' };
    expect(windowPast(grid, CITY, between, 5)).toEqual(all.slice(tie, tie + 5));
    expect(windowPast(grid, CITY, { distance: 10_000_000, key: '' }, 5)).toEqual([]);
  });
});
