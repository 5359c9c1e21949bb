// The environment record, filled once from the env file chosen at build time (APP_ENV).
import file from '@app-env-file';

export interface AppEnv {
  /** Name of the environment ("prod", "test", "demo"). */
  env: string;
  /** Backend base address; every backend path is appended to it. "/api" means the app's own origin. */
  baseUrl: string;
  /** Update server: "app_version.json" and the update package live below it. */
  updateUrl: string;
  /** Address of the privacy agreement page. */
  privacyUrl: string;
  /** Reverse-geocoding endpoint. */
  geoUrl: string;
  /** Map service web key, 32 hexadecimal digits. */
  mapWebKey: string;
  /** Six-digit code of the district the map tab shows, whatever district the phone is in. */
  mapDistrictCode: string;
  /** Map tile address template ("{z}", "{x}", "{y}"), GCJ-02; empty for none. */
  mapTileUrl: string;
  /** The district's base map (GeoJSON), below it "/" + the district code; drawn under the tiles. */
  mapBaseLayerUrl: string;
  [key: string]: unknown;
}

export const appEnv: AppEnv = Object.freeze({ ...(file as AppEnv) });
