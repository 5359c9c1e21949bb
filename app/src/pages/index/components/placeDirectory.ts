// The three directories as data: what each lists, how it asks, and where a card leads.
import type { OldFacility, OldInstitution, PlaceListQuery } from '@brevanta/contract';
import type { ScreenPath } from '@/routes';
import { cardPicture, distanceTag } from './placeRules';

export type Directory = 'institution' | 'canteen' | 'facility';

/** What a card shows, whichever kind of place it is. */
export interface PlaceCardView {
  no: string;
  name: string;
  tag: string;
  distance: string;
  address: string;
  picture: string;
}

export const detailRoute = {
  institution: '/pages/index/institutionList/details',
  canteen: '/pages/index/canteenList/details',
  facility: '/pages/index/serviceFacilities/details',
} as const satisfies Record<Directory, ScreenPath>;

/** The one request of a list screen: the first 100 places, no paging, nearest first once the position is known. */
export function listQuery(
  directory: Directory,
  name: string,
  regionNo: string | undefined,
  at: { longitude?: number; latitude?: number },
): PlaceListQuery {
  const q: PlaceListQuery = { pageNum: 1, pageSize: 100, regionNo: regionNo ?? '', name };
  if (at.longitude !== undefined && at.latitude !== undefined) {
    q.longitude = at.longitude;
    q.latitude = at.latitude;
  }
  if (directory === 'canteen') q.type = 7;
  return q;
}

export function institutionCard(p: Partial<OldInstitution>): PlaceCardView {
  return {
    no: String(p.oldInstitutionNo ?? ''),
    name: p.oldInstitutionName ?? '',
    tag: p.manageModeDict ?? '',
    distance: distanceTag(p.distance),
    address: p.detailAddress ?? '',
    picture: cardPicture(p.liveActionUrls),
  };
}

export function facilityCard(p: Partial<OldFacility>): PlaceCardView {
  return {
    no: String(p.oldFacilitiyNo ?? ''),
    name: p.oldFacilitiyName ?? '',
    tag: p.typeDict ?? '',
    distance: distanceTag(p.distance),
    address: p.detailAddress ?? '',
    picture: cardPicture(p.liveActionUrls),
  };
}
