// Rules both sides of the directory share: the place types and the distance between two points.
import type { PlaceType } from '../records/places.js';

export const placeTypes: readonly PlaceType[] = [-1, 0, 1, 2, 7];
export const facilityTypes: readonly PlaceType[] = [0, 1, 2, 7];
export const INSTITUTION: PlaceType = -1;
export const CANTEEN: PlaceType = 7;

const typeTexts: Record<string, string> = {
  '-1': '机构',
  '0': '中心辐射式服务网点',
  '1': '社区嵌入式服务网点',
  '2': '社区老年人服务中心',
  '7': '社区幸福食堂',
};

/** A place type's text; "" for a type outside the table. */
export function placeTypeText(type: unknown): string {
  return (type !== null && type !== undefined && typeTexts[String(type)]) || '';
}

export function isPlaceType(value: unknown): value is PlaceType {
  return typeof value === 'number' && (placeTypes as readonly number[]).includes(value);
}

const EARTH_RADIUS_M = 6378137;
const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * Great-circle (haversine) distance in metres between two [latitude, longitude] points in degrees,
 * to 4 decimal places.
 */
export function greatCircleMetres(a: readonly [number, number], b: readonly [number, number]): number {
  const [lat1, lng1] = [Number(a[0]), Number(a[1])];
  const [lat2, lng2] = [Number(b[0]), Number(b[1])];
  const dLat = rad(lat1) - rad(lat2);
  const dLng = rad(lng1) - rad(lng2);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  const d = 2 * Math.asin(Math.sqrt(Math.min(1, h))) * EARTH_RADIUS_M;
  return Math.round(d * 10000) / 10000;
}
