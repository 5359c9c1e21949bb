// Nearest-first pages at any depth. A filter's places are grouped into cells of about equal count,
// each with a centre and the longest chord from it to one of its places; by the triangle inequality
// no place of a cell is nearer than its centre's chord less that radius, nor farther than it plus
// the radius. A page then counts the cells that lie wholly before it, passes over those wholly after
// it, and measures only the places of the cells its distances cross.
import { EARTH_RADIUS_M } from '@brevanta/contract';
import {
  byDistance,
  chordOfMetres,
  metresBetween,
  metresOfChord,
  nthSmallest,
  unitVectors,
  type Point,
} from './places.rules.js';

export interface GridPlace extends Point {
  place_no: string;
}

export interface PlaceGrid<T extends GridPlace = GridPlace> {
  places: readonly T[];
  /** Indices into `places`, cell by cell: cell c holds members[starts[c]] up to members[starts[c + 1]]. */
  members: Int32Array;
  starts: Int32Array;
  /** Each member's unit vector, in the order of `members`. */
  vectors: Float64Array;
  /** Each cell's centre, three numbers a cell. */
  centres: Float64Array;
  /** Each cell's longest chord from its centre, with room for rounding. */
  radii: Float64Array;
  /** The cells' mean radius in metres. */
  spread: number;
}

// far above the rounding of sums of unit vectors, and only millimetres on the ground
const SLACK = 1e-9;

/**
 * The grid of `places`: strips south to north, each cut west to east, all of about equal counts.
 * About 1.5 × the cube root of the count cells a side: there a page deep in a city's directory
 * spends about as much on its cells as on the places it measures. More strips than cuts where the
 * places spread further north than east.
 */
export function gridOf<T extends GridPlace>(places: readonly T[]): PlaceGrid<T> {
  const n = places.length;
  const wanted = Math.max(1, Math.round(1.5 * Math.cbrt(n)) ** 2);
  let [south, north, west, east] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const p of places) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  const tall = north - south;
  const wide = (east - west) * Math.cos((((north + south) / 2) * Math.PI) / 180);
  const strips =
    n === 0 ? 1 : Math.min(wanted, Math.max(1, Math.round(Math.sqrt((wanted * tall) / (wide || tall || 1)))));
  const cuts = Math.ceil(wanted / strips);
  const order = Array.from({ length: n }, (_, i) => i).sort(
    (a, b) => places[a].latitude - places[b].latitude || places[a].longitude - places[b].longitude,
  );
  const members = new Int32Array(n);
  const starts: number[] = [0];
  let filled = 0;
  for (let s = 0; s < strips; s++) {
    const strip = order
      .slice(Math.floor((s * n) / strips), Math.floor(((s + 1) * n) / strips))
      .sort((a, b) => places[a].longitude - places[b].longitude || places[a].latitude - places[b].latitude);
    for (let c = 0; c < cuts; c++) {
      const cell = strip.slice(
        Math.floor((c * strip.length) / cuts),
        Math.floor(((c + 1) * strip.length) / cuts),
      );
      if (cell.length === 0) continue;
      members.set(cell, filled);
      filled += cell.length;
      starts.push(filled);
    }
  }
  const vectors = unitVectors(Array.from(members, (i) => places[i]));
  const cells = starts.length - 1;
  const centres = new Float64Array(cells * 3);
  const radii = new Float64Array(cells);
  for (let c = 0; c < cells; c++) {
    const from = starts[c];
    const to = starts[c + 1];
    for (let k = 0; k < 3; k++) {
      let sum = 0;
      for (let i = from; i < to; i++) sum += vectors[i * 3 + k];
      centres[c * 3 + k] = sum / (to - from);
    }
    let widest = 0;
    for (let i = from; i < to; i++) widest = Math.max(widest, squaredBetween(vectors, i, centres, c));
    radii[c] = Math.sqrt(widest) + SLACK;
  }
  const spread = cells ? (radii.reduce((a, r) => a + r, 0) / cells) * EARTH_RADIUS_M : 0;
  return { places, members, starts: Int32Array.from(starts), vectors, centres, radii, spread };
}

function squaredBetween(a: Float64Array, i: number, b: Float64Array, j: number): number {
  const dx = a[i * 3] - b[j * 3];
  const dy = a[i * 3 + 1] - b[j * 3 + 1];
  const dz = a[i * 3 + 2] - b[j * 3 + 2];
  return dx * dx + dy * dy + dz * dz;
}

/** Each cell's chords from the position: to its centre, and the least and most any place of it can have. */
interface Bounds {
  mid: Float64Array;
  near: Float64Array;
  far: Float64Array;
  /** Above every chord of `far`. */
  top: number;
}

function boundsOf(grid: PlaceGrid, at: Float64Array): Bounds {
  const cells = grid.radii.length;
  const mid = new Float64Array(cells);
  const near = new Float64Array(cells);
  const far = new Float64Array(cells);
  let top = 0;
  for (let c = 0; c < cells; c++) {
    const d = Math.sqrt(squaredBetween(grid.centres, c, at, 0));
    const r = grid.radii[c];
    mid[c] = d;
    near[c] = d > r ? d - r : 0;
    far[c] = d + r;
    top = Math.max(top, far[c]);
  }
  return { mid, near, far, top: top * (1 + 1e-9) + SLACK };
}

/**
 * Where the `k`-th place (from 0) would be if each cell's places all stood at its chord in
 * `values`: the two chords between which that falls, from as many equal steps up to `top` as there
 * are cells.
 */
function stepsOf(grid: PlaceGrid, values: Float64Array, top: number) {
  const cells = values.length;
  const counts = new Float64Array(cells);
  for (let c = 0; c < cells; c++) {
    counts[Math.min(cells - 1, Math.floor((values[c] / top) * cells))] += grid.starts[c + 1] - grid.starts[c];
  }
  for (let i = 1; i < cells; i++) counts[i] += counts[i - 1];
  return (k: number): [number, number] => {
    // the first step whose running count passes k
    let lo = 0;
    let hi = cells - 1;
    while (lo < hi) {
      const m = (lo + hi) >>> 1;
      if (counts[m] > k) hi = m;
      else lo = m + 1;
    }
    return [(lo * top) / cells, ((lo + 1) * top) / cells];
  };
}

interface Band {
  /** Places in cells wholly nearer than the band. */
  before: number;
  /** The places (as indices into the grid's members) of the cells the band crosses, with their squared chords. */
  members: Int32Array;
  chords: Float64Array;
}

/** The places whose squared chords may lie from `low` to `high`, measured; those of cells nearer, counted. */
function bandOf(grid: PlaceGrid, at: Float64Array, b: Bounds, low: number, high: number): Band {
  const [inner, outer] = [Math.sqrt(low), Math.sqrt(high)];
  const { starts } = grid;
  let before = 0;
  let size = 0;
  const crossed: number[] = [];
  for (let c = 0; c < b.mid.length; c++) {
    if (b.far[c] < inner) before += starts[c + 1] - starts[c];
    else if (b.near[c] <= outer) {
      crossed.push(c);
      size += starts[c + 1] - starts[c];
    }
  }
  const members = new Int32Array(size);
  const chords = new Float64Array(size);
  let j = 0;
  for (const c of crossed) {
    for (let i = starts[c]; i < starts[c + 1]; i++, j++) {
      members[j] = i;
      chords[j] = squaredBetween(grid.vectors, i, at, 0);
    }
  }
  return { before, members, chords };
}

const placeOf = (grid: PlaceGrid, member: number) => grid.places[grid.members[member]];

type Ranked = { key: string; distance: number };

/**
 * Places `offset` to `offset + size` nearest `from`, nearest first, ties by number. The window's
 * distances are first guessed from the cells' centres and the guess checked by counting; the
 * cells' bounds alone always hold the window, at about twice the places measured.
 */
export function windowOf(grid: PlaceGrid, from: Point, offset: number, size: number): Ranked[] {
  const at = unitVectors([from]);
  return windowAt({ grid, from, at, b: boundsOf(grid, at) }, offset, size);
}

/** The `size` places that come after (`after.distance`, `after.key`) nearest first from `from`. */
export function windowPast(
  grid: PlaceGrid,
  from: Point,
  after: { distance: number; key: string },
  size: number,
): Ranked[] {
  const at = unitVectors([from]);
  const seen = { grid, from, at, b: boundsOf(grid, at) };
  // the next place rounds to no fewer metres than the last
  return windowAt(seen, rankPast(seen, after), size, after.distance - 0.5);
}

interface Seen {
  grid: PlaceGrid;
  from: Point;
  at: Float64Array;
  b: Bounds;
}

function windowAt(seen: Seen, offset: number, size: number, nearest?: number): Ranked[] {
  const { grid, b } = seen;
  const n = grid.places.length;
  if (offset >= n || size <= 0) return [];
  const end = Math.min(n - 1, offset + size - 1);
  const ask = { ...seen, offset, end, size };
  const metres = (chord: number) => metresOfChord(chord * chord);
  const guess = stepsOf(grid, b.mid, b.top);
  // half a cell's radius either way holds nearly every window
  const slack = grid.spread / 2;
  // a window at the end reaches the farthest place: no guess needed there
  const guessed = windowIn(
    ask,
    nearest ?? metres(guess(offset)[0]) - slack,
    end === n - 1 ? metres(b.top) : metres(guess(end)[1]) + slack,
    true,
  );
  if (guessed) return guessed;
  return windowIn(
    ask,
    nearest ?? metres(stepsOf(grid, b.near, b.top)(offset)[0]),
    metres(stepsOf(grid, b.far, b.top)(end)[1]),
    false,
  )!;
}

interface WindowAsk extends Seen {
  offset: number;
  end: number;
  size: number;
}

/**
 * The window, if its first place is no nearer than `nearest` metres and its last no farther than
 * `farthest`; when `check`, undefined if counting shows otherwise. The window's two ends are found
 * without sorting, and only the places near their distances are measured and sorted: rounding to
 * whole metres may reorder places less than a metre apart, so 3 m either side hold every place the
 * window can take, and a fourth metre covers the rounding of the bounds themselves.
 */
function windowIn(w: WindowAsk, nearest: number, farthest: number, check: boolean) {
  const { grid, from, offset, end, size } = w;
  const band = bandOf(grid, w.at, w.b, chordOfMetres(nearest - 4), chordOfMetres(farthest + 4));
  if (check) {
    const inner = chordOfMetres(nearest);
    const outer = chordOfMetres(farthest);
    let below = band.before;
    let within = band.before;
    for (let j = 0; j < band.chords.length; j++) {
      if (band.chords[j] < inner) below++;
      if (band.chords[j] <= outer) within++;
    }
    if (below > offset || within <= end) return undefined;
  }
  const scratch = band.chords.slice();
  const first = nthSmallest(scratch, offset - band.before);
  const last = nthSmallest(scratch, end - band.before, offset - band.before);
  const low = chordOfMetres(metresOfChord(first) - 3);
  const high = chordOfMetres(metresOfChord(last) + 3);
  let before = band.before;
  const near: { key: string; distance: number }[] = [];
  for (let j = 0; j < band.chords.length; j++) {
    if (band.chords[j] < low) before++;
    else if (band.chords[j] <= high) {
      const p = placeOf(grid, band.members[j]);
      near.push({ key: p.place_no, distance: metresBetween(from, p) });
    }
  }
  return byDistance(near).slice(offset - before, offset - before + size);
}

/** How many places come up to and including (`after.distance`, `after.key`), nearest first. */
function rankPast({ grid, from, at, b }: Seen, after: { distance: number; key: string }): number {
  // whole metres: a place more than 1.5 m nearer rounds to less, one more than 1.5 m farther to more
  const low = chordOfMetres(after.distance - 1.5);
  const high = chordOfMetres(after.distance + 1.5);
  const band = bandOf(grid, at, b, low, high);
  let rank = band.before;
  for (let j = 0; j < band.chords.length; j++) {
    if (band.chords[j] < low) rank++;
    else if (band.chords[j] <= high) {
      const p = placeOf(grid, band.members[j]);
      const d = metresBetween(from, p);
      if (d < after.distance || (d === after.distance && p.place_no <= after.key)) rank++;
    }
  }
  return rank;
}
