// The place types both sides of the directory share.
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
