// Distance between two points, [latitude, longitude] in degrees, in metres to 4 decimal places.
const earthRadius = 6378137;

const rad = (deg: number) => (deg * Math.PI) / 180;

export function algorithm(a: readonly [number, number], b: readonly [number, number]): number {
  const [lat1, lng1] = a.map(Number);
  const [lat2, lng2] = b.map(Number);
  const dLat = rad(lat1) - rad(lat2);
  const dLng = rad(lng1) - rad(lng2);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  const d = 2 * Math.asin(Math.sqrt(h)) * earthRadius;
  return Math.round(d * 10000) / 10000;
}
