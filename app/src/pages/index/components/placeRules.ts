// What the directory screens show of a place, as plain rules: the address line, the bed count, the
// pictures of a card and of the carousel, and the distance tag.
import type { OldFacility, OldInstitution, PlaceAddress } from '@brevanta/contract';

export const defaultPlacePicture = '/static/image/place-default.png';
export const noPicture = '/static/image/no-picture.png';

const addressParts: (keyof PlaceAddress)[] = [
  'provinceName',
  'cityName',
  'serviceRegionName',
  'streetName',
  'communityName',
  'detailAddress',
];

/** The address parts from province down, joined without separator; "--" when there are none. */
export function joinAddress(place: Partial<Record<keyof PlaceAddress, unknown>> | null | undefined): string {
  const parts = addressParts
    .map((k) => place?.[k])
    .filter((v): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number');
  return parts.length ? parts.join('') : '--';
}

const count = (v: unknown) => {
  const n = v === null || v === undefined || v === '' ? 0 : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Beds and day-care beds together, a missing or unreadable number counting as 0. */
export function bedCount(ext: { allBedNum?: unknown; dayBedNum?: unknown } | null | undefined): number {
  const n = count(ext?.allBedNum) + count(ext?.dayBedNum);
  return Number.isFinite(n) ? n : 0;
}

const usable = (urls: unknown): urls is string[] =>
  Array.isArray(urls) && urls.length > 0 && typeof urls[0] === 'string' && urls[0] !== '';

/** A card's picture: the first of the list when there is one, else the given default. */
export function cardPicture(urls: unknown, fallback = defaultPlacePicture): string {
  return usable(urls) ? urls[0] : fallback;
}

/**
 * The carousel: an institution's own pictures, else those of a facility record; the default picture
 * alone when neither list is usable.
 */
export function carouselPictures(record: Partial<OldInstitution & OldFacility> | null | undefined): string[] {
  for (const urls of [record?.oldInstitutionExt?.liveActionUrls, record?.oldFacilityExt?.liveActionUrls]) {
    if (usable(urls)) return urls.filter((u) => typeof u === 'string' && u !== '');
  }
  return [defaultPlacePicture];
}

/** "1234 米" for a distance that is present and not 0; "" otherwise. */
export function distanceTag(distance: unknown): string {
  const n = typeof distance === 'number' ? distance : Number(distance);
  return distance === null || distance === undefined || distance === '' || !Number.isFinite(n) || n === 0
    ? ''
    : `${Math.round(n)} 米`;
}

/** Text of a value, "--" when it is missing or empty. */
export function orDash(v: unknown): string {
  return v === null || v === undefined || v === '' ? '--' : String(v);
}
