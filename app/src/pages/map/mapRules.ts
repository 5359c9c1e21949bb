// What the map tab draws from the places' reply and the user's position.
import type { MapPlace } from '@brevanta/contract';
import type { MapCircle, MapMarker } from '@/platform/map';
import type { Coordinate } from '@/store';
import { formatInstitution } from '@/utils/institution';

export const USER_MARKER_ID = 3333;
export const CLOSE_ZOOM = 16;
export const DISTRICT_ZOOM = 12;

/** The bottom menu, in the order of the place types. */
export const menuEntries = [
  { type: -1, lines: ['养老机构'] },
  { type: 0, lines: ['中心辐射', '式网点'] },
  { type: 1, lines: ['社区嵌入', '式网点'] },
  { type: 2, lines: ['社区老人', '服务中心'] },
  { type: 7, lines: ['社区幸福', '食堂'] },
].map((e) => ({ ...e, icon: formatInstitution(e.type).icon }));

const located = (c: Coordinate): c is Required<Coordinate> =>
  typeof c.latitude === 'number' && typeof c.longitude === 'number';

/** One marker per place (positions may come as text), then the user's own when the position is known. */
export function mapMarkers(places: Partial<MapPlace>[], me: Coordinate): MapMarker[] {
  const markers: MapMarker[] = [];
  places.forEach((p, id) => {
    const latitude = Number(p.latitude);
    const longitude = Number(p.longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    markers.push({
      id,
      latitude,
      longitude,
      icon: formatInstitution(p.type).icon,
      width: 34,
      height: 34,
      bubble: p.oldInstitutionOrFacilityName ?? '',
    });
  });
  if (located(me)) {
    markers.push({
      id: USER_MARKER_ID,
      latitude: me.latitude,
      longitude: me.longitude,
      icon: '/static/image/location.png',
      width: 24,
      height: 24,
    });
  }
  return markers;
}

export function userCircle(me: Coordinate): MapCircle | null {
  return located(me)
    ? {
        latitude: me.latitude,
        longitude: me.longitude,
        radius: 5000,
        fillColor: 'rgba(255,129,1,0.2)',
        color: '#FF8101',
        weight: 1,
      }
    : null;
}

/** Where the map looks: a place picked in the search, close up; else the user, at district zoom. */
export function mapCentre(
  ken: Coordinate,
  me: Coordinate,
): { latitude: number; longitude: number; zoom: number } | null {
  if (ken.latitude !== undefined && ken.longitude !== undefined) {
    const latitude = Number(ken.latitude);
    const longitude = Number(ken.longitude);
    if (Number.isFinite(latitude) && Number.isFinite(longitude))
      return { latitude, longitude, zoom: CLOSE_ZOOM };
  }
  return located(me) ? { latitude: me.latitude, longitude: me.longitude, zoom: DISTRICT_ZOOM } : null;
}

/** The search card's distance: "--米" without one. */
export function distanceText(distance: unknown): string {
  const n = Number(distance);
  return distance === null || distance === undefined || distance === '' || !Number.isFinite(n)
    ? '--米'
    : `${Math.round(n)}米`;
}
