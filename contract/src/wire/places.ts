/*
 * Types the directory's lists, details and map. Institutions and facilities share one query type
 * but return different records, in pages; the map's `placeList` has its own query and returns an
 * unpaged array.
 */
import type {
  MapPlace,
  MapPlaceQuery,
  OldFacility,
  OldInstitution,
  PlaceListQuery,
} from '../records/places.js';
import type { Page } from '../envelope.js';

/** Care institutions, facilities and the map of places. */
export interface PlacesWire {
  institutionList: { request: PlaceListQuery; reply: Page<OldInstitution> };
  facilityList: { request: PlaceListQuery; reply: Page<OldFacility> };
  getInstitutionDetails: { request: string; reply: OldInstitution };
  getFacilityDetails: { request: string; reply: OldFacility };
  placeList: { request: MapPlaceQuery; reply: MapPlace[] };
}
