// Distances both sides measure the same way.

/** The sphere's radius both sides measure on. */
export const EARTH_RADIUS_M = 6378137;

/** Great-circle distance in metres between two [latitude, longitude] points in degrees. */
// outside distanceMetres: a closure made per call costs more than the sum, and lists measure thousands
const rad = (d: number) => (d * Math.PI) / 180;

export function distanceMetres(a: readonly [number, number], b: readonly [number, number]): number {
  const dLat = rad(a[0]) - rad(b[0]);
  const dLng = rad(a[1]) - rad(b[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_M;
}

/**
 * The distance the app shows and the server checks a service position against: metres to 4
 * decimal places, so both sides agree at the edge of a range. Positions read off the wire may
 * arrive as text, hence the conversion.
 */
export function algorithm(a: readonly [number, number], b: readonly [number, number]): number {
  const d = distanceMetres([Number(a[0]), Number(a[1])], [Number(b[0]), Number(b[1])]);
  return Math.round(d * 10000) / 10000;
}
