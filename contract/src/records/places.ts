// The district's elder-care places: institutions, facilities (service points, centres, canteens), and
// the short form the map draws.

/** -1 institution; 0 hub service point; 1 community-embedded service point; 2 community centre; 7 canteen. */
export type PlaceType = -1 | 0 | 1 | 2 | 7;

/** The address parts of a place, from province down to the street address. */
export interface PlaceAddress {
  provinceName: string;
  cityName: string;
  serviceRegionName: string;
  streetName: string;
  communityName: string;
  detailAddress: string;
}

export interface OldInstitutionExt {
  /** Carousel pictures of the detail screen. */
  liveActionUrls: string[];
  allBedNum: number | null;
  dayBedNum: number | null;
  /** Floor area in square metres. */
  archArea: number | null;
  institutionBrief: string;
}

export interface OldFacilityExt {
  liveActionUrls: string[];
  allBedNum: number | null;
  dayBedNum: number | null;
  archArea: number | null;
  facBrief: string;
  servicesAvailable: string;
}

export interface OldInstitution extends PlaceAddress {
  oldInstitutionNo: string;
  oldInstitutionName: string;
  /** Management mode, as text. */
  manageModeDict: string;
  /** Pictures of the list card. */
  liveActionUrls: string[];
  /** "YYYY-MM-DD", or "" when unknown. */
  foundTime: string;
  levelDict: string;
  adviserPhone: string;
  latitude: number;
  longitude: number;
  /** Metres from the position sent; absent without a position. */
  distance?: number;
  /** Details only; null when the place has no extension record. */
  oldInstitutionExt?: OldInstitutionExt | null;
}

export interface OldFacility extends PlaceAddress {
  /** The field name is spelt so on the wire. */
  oldFacilitiyNo: string;
  oldFacilitiyName: string;
  type: PlaceType;
  typeDict: string;
  liveActionUrls: string[];
  foundTime: string;
  levelDict: string;
  principalPhone: string;
  latitude: number;
  longitude: number;
  distance?: number;
  /** Details only; null when the place has no extension record. */
  oldFacilityExt?: OldFacilityExt | null;
}

/** One place of the map's list. */
export interface MapPlace {
  no: string;
  oldInstitutionOrFacilityName: string;
  type: PlaceType;
  latitude: number;
  longitude: number;
  distance?: number;
  principalPhone: string;
  detailAddress: string;
  /** Pictures of the search card. */
  liveActionUrls: string[];
}

/** Request of the directory lists. A position is both coordinates or neither. */
export interface PlaceListQuery {
  pageNum: number;
  pageSize: number;
  regionNo?: string;
  longitude?: number | string;
  latitude?: number | string;
  name?: string;
  type?: number | string;
}

/** Request of the map's list: no paging. */
export type MapPlaceQuery = Omit<PlaceListQuery, 'pageNum' | 'pageSize'>;
