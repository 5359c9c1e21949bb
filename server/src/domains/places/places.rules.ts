// Pure rules of the directory: the order of a nearest-first list and the picture lists as stored.
import { EARTH_RADIUS_M, distanceMetres } from '@brevanta/contract';

export interface Point {
  latitude: number;
  longitude: number;
}

/** Whole metres by the shared great-circle rule. */
export function metresBetween(a: Point, b: Point): number {
  return Math.round(distanceMetres([a.latitude, a.longitude], [b.latitude, b.longitude]));
}

/** Nearest first; equal distances in the directory's order of numbers, so pages never shuffle. */
export function byDistance<T extends { distance: number; key: string }>(items: T[]): T[] {
  return items.sort((a, b) => a.distance - b.distance || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** A stored picture list; anything that is not a list of texts reads as no pictures. */
export function pictureList(json: string | null | undefined): string[] {
  if (!json) return [];
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

const DEG = 180 / Math.PI;

/**
 * The points of `sorted` (south to north) inside the smallest latitude-longitude box that holds
 * every point within `radius` metres (great-circle) of `at`.
 */
export function inBox<T extends Point>(sorted: readonly T[], at: Point, radius: number): T[] {
  const angle = radius / EARTH_RADIUS_M;
  const dLat = angle * DEG;
  // the widest longitude span of a circle on the sphere: asin(sin δ / cos φ)
  const ratio = Math.sin(angle) / Math.cos((at.latitude * Math.PI) / 180);
  const dLng = ratio >= 1 ? 360 : Math.asin(ratio) * DEG;
  const south = at.latitude - dLat;
  const north = at.latitude + dLat;
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid].latitude < south) lo = mid + 1;
    else hi = mid;
  }
  const out: T[] = [];
  for (let i = lo; i < sorted.length && sorted[i].latitude <= north; i++) {
    const p = sorted[i];
    if (Math.abs(p.longitude - at.longitude) <= dLng) out.push(p);
  }
  return out;
}

/** A nearest-first search starts with a box this wide around the position… */
export const FIRST_RADIUS_M = 1500;
/** …and grows it up to this before it reads every candidate. */
export const LAST_RADIUS_M = 200_000;

// ---- measuring many places without trigonometry ----
//
// The straight line through the earth between two points grows with their great-circle distance,
// so comparing squared chords of unit vectors orders places as their distances do. The chord is
// taken from the coordinates' differences, not from a dot product, so it stays exact to well under a
// millimetre at short range.

/** Each point's unit vector, three numbers a point, in the points' order. */
export function unitVectors(points: readonly Point[]): Float64Array {
  const out = new Float64Array(points.length * 3);
  points.forEach((p, i) => {
    const lat = (p.latitude * Math.PI) / 180;
    const lng = (p.longitude * Math.PI) / 180;
    out[i * 3] = Math.cos(lat) * Math.cos(lng);
    out[i * 3 + 1] = Math.cos(lat) * Math.sin(lng);
    out[i * 3 + 2] = Math.sin(lat);
  });
  return out;
}

/** The squared chord from `at` to each point of `vectors`. */
export function squaredChords(vectors: Float64Array, at: Point): Float64Array {
  const [ax, ay, az] = unitVectors([at]);
  const out = new Float64Array(vectors.length / 3);
  for (let i = 0; i < out.length; i++) {
    const dx = vectors[i * 3] - ax;
    const dy = vectors[i * 3 + 1] - ay;
    const dz = vectors[i * 3 + 2] - az;
    out[i] = dx * dx + dy * dy + dz * dz;
  }
  return out;
}

/** The squared chord of a great-circle distance in metres (none below 0, at most the antipode's). */
export function chordOfMetres(metres: number): number {
  const half = Math.min(Math.PI / 2, Math.max(0, metres) / (2 * EARTH_RADIUS_M));
  return (2 * Math.sin(half)) ** 2;
}

/** The great-circle distance in metres of a squared chord. */
export const metresOfChord = (s: number) => 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(s) / 2));

/**
 * The `k`-th smallest (from 0) of `values`, which it reorders around it. Values before `from` must be
 * no greater than any after it (as a search for a smaller `k` leaves them): they are not read again.
 */
export function nthSmallest(values: Float64Array, k: number, from = 0): number {
  let lo = from;
  let hi = values.length - 1;
  while (lo < hi) {
    const pivot = values[(lo + hi) >>> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        const v = values[i];
        values[i] = values[j];
        values[j] = v;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return values[k];
  }
  return values[k];
}
