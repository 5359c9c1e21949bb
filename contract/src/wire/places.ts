import type { Unbuilt, UnbuiltById } from './unbuilt.js';

/** Care institutions, facilities and the map of places. */
export interface PlacesWire {
  institutionList: Unbuilt;
  facilityList: Unbuilt;
  getInstitutionDetails: UnbuiltById;
  getFacilityDetails: UnbuiltById;
  placeList: Unbuilt;
}
