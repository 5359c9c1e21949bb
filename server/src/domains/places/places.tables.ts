// Table types of the directory (migration 0010_places).
import type { Generated, Insertable, Selectable } from 'kysely';

export interface PlaceTable {
  place_no: string;
  /** -1 institution; 0, 1, 2 service points and centres; 7 canteen. */
  type: number;
  name: string;
  manage_mode: Generated<string>;
  level: Generated<string>;
  /** "YYYY-MM-DD" or "". */
  found_time: Generated<string>;
  phone: Generated<string>;
  province_no: Generated<string>;
  city_no: Generated<string>;
  district_no: Generated<string>;
  street_no: Generated<string>;
  community_no: Generated<string>;
  detail_address: Generated<string>;
  /** GCJ-02. */
  latitude: number;
  longitude: number;
  /** JSON list of picture addresses. */
  pictures: Generated<string>;
  sort: Generated<number>;
  /** Raised by every console edit (migration 0019). */
  version: Generated<number>;
  /** 0 once withdrawn in the console: the app's lists and details no longer show it. */
  published: Generated<number>;
}

export interface PlaceExtTable {
  place_no: string;
  pictures: Generated<string>;
  all_bed_num: number | null;
  day_bed_num: number | null;
  arch_area: number | null;
  /** The introduction (institutions) or description (facilities). */
  brief: Generated<string>;
  services: Generated<string>;
}

export interface MapLayerTable {
  region_no: string;
  /** A GeoJSON FeatureCollection. */
  geojson: string;
  updated_at: string;
}

export interface PlacesTables {
  place: PlaceTable;
  place_ext: PlaceExtTable;
  map_layer: MapLayerTable;
}

export type PlaceRow = Selectable<PlaceTable>;
export type PlaceExtRow = Selectable<PlaceExtTable>;
export type NewPlace = Insertable<PlaceTable>;
export type NewPlaceExt = Insertable<PlaceExtTable>;
