// What the map tab draws from the places' reply and the user's position.
import type { MapPlace } from '@brevanta/contract';
import type { MapCircle, MapMarker } from '@/platform/map';
import type { ScreenPath } from '@/routes';
import type { Coordinate } from '@/store';
import { formatInstitution } from '@/utils/institution';
import { detailRoute } from '../index/components/placeDirectory';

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

/** The side of the square a marker is tapped in: never under the app's touch size. */
export const markerTarget = (elder: boolean): number => (elder ? 60 : 44);

/** The detail screen of a place: institutions and canteens have their own, every other type is a facility. */
export function placeDetail(place: Partial<MapPlace>): ScreenPath | null {
  if (!place.no) return null;
  const directory =
    Number(place.type) === -1 ? 'institution' : Number(place.type) === 7 ? 'canteen' : 'facility';
  return `${detailRoute[directory]}?no=${encodeURIComponent(place.no)}`;
}

export interface BubbleActions {
  /** Opens a place's detail screen. */
  open(route: ScreenPath): void;
  call(phone: string): void;
}

/**
 * One marker per place (positions may come as text), then the user's own when the position is
 * known. A place's bubble shows its type, address and distance, and leads to its detail and a call.
 */
export function mapMarkers(
  places: Partial<MapPlace>[],
  me: Coordinate,
  elder = false,
  actions: BubbleActions = { open: () => undefined, call: () => undefined },
): MapMarker[] {
  const markers: MapMarker[] = [];
  places.forEach((p, id) => {
    const latitude = Number(p.latitude);
    const longitude = Number(p.longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const kind = formatInstitution(p.type);
    const detail = placeDetail(p);
    markers.push({
      id,
      latitude,
      longitude,
      icon: kind.icon,
      width: 34,
      height: 34,
      target: markerTarget(elder),
      label: p.oldInstitutionOrFacilityName ?? '',
      bubble: {
        title: p.oldInstitutionOrFacilityName ?? '',
        lines: [kind.text, p.detailAddress ?? '', `距离：${distanceText(p.distance)}`].filter(Boolean),
        actions: [
          ...(detail ? [{ label: '查看详情', run: () => actions.open(detail) }] : []),
          { label: '电话咨询', run: () => actions.call(p.principalPhone ?? '') },
        ],
      },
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
