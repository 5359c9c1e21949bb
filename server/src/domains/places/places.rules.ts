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
