/** Rules both sides apply the same way. */

/** A mainland mobile number: 11 digits, starting 13 to 19. */
export const mobilePattern = /^1[3-9]\d{9}$/;

const EARTH_RADIUS_M = 6378137;

/** Great-circle distance in metres between two [latitude, longitude] points in degrees. */
// outside distanceMetres: a closure made per call costs more than the sum, and lists measure thousands
const rad = (d: number) => (d * Math.PI) / 180;

export function distanceMetres(a: readonly [number, number], b: readonly [number, number]): number {
  const dLat = rad(a[0]) - rad(b[0]);
  const dLng = rad(a[1]) - rad(b[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_M;
}
