// Pure rules of the directory: the order of a nearest-first list and the picture lists as stored.
import { distanceMetres } from '@brevanta/contract';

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

/** A nearest-first search starts with a box this wide around the position… */
export const FIRST_RADIUS_M = 1500;
/** …and grows it up to this before it reads every candidate. */
export const LAST_RADIUS_M = 200_000;
