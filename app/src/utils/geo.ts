// Distance between two points, [latitude, longitude] in degrees, in metres to 4 decimal places.
import { distanceMetres } from '@brevanta/contract';

export function algorithm(a: readonly [number, number], b: readonly [number, number]): number {
  const [lat1, lng1] = a.map(Number);
  const [lat2, lng2] = b.map(Number);
  return Math.round(distanceMetres([lat1, lng1], [lat2, lng2]) * 10000) / 10000;
}
