// The two positions of a reviewed visit as map markers: the service point and where the worker stood.
import type { VisitException } from '@brevanta/contract';
import { createMapView, type MapMarker, type MapView } from '../../../platform/map';

const SITE_ICON = '/static/image/map/site.svg';
const WORKER_ICON = '/static/image/map/worker.svg';

export function reviewMarkers(x: VisitException): {
  markers: MapMarker[];
  centre: { latitude: number; longitude: number; zoom: number } | null;
} {
  const markers: MapMarker[] = [];
  if (x.siteLatitude != null && x.siteLongitude != null) {
    markers.push({
      id: 1,
      latitude: x.siteLatitude,
      longitude: x.siteLongitude,
      icon: SITE_ICON,
      width: 20,
      height: 20,
      label: '服务地点',
      bubble: { title: '服务地点', lines: [], actions: [] },
    });
  }
  if (x.latitude != null && x.longitude != null) {
    markers.push({
      id: 2,
      latitude: x.latitude,
      longitude: x.longitude,
      icon: WORKER_ICON,
      width: 20,
      height: 20,
      label: '打卡位置',
      bubble: { title: '打卡位置', lines: [x.workerName], actions: [] },
    });
  }
  if (markers.length === 0) return { markers, centre: null };
  const lat = markers.reduce((s, m) => s + m.latitude, 0) / markers.length;
  const lng = markers.reduce((s, m) => s + m.longitude, 0) / markers.length;
  // close enough to see both: the farther apart, the wider the view
  const far = (x.distance ?? 0) > 1500 ? 13 : (x.distance ?? 0) > 400 ? 15 : 16;
  return { markers, centre: { latitude: lat, longitude: lng, zoom: markers.length === 1 ? 16 : far } };
}

/** Where the map's tiles and base layer come from: the app's environment file. */
export interface MapSource {
  mapTileUrl?: string;
  mapBaseLayerUrl?: string;
  mapDistrictCode?: string;
}

/** The visit's two positions on the app's map in `element`, centred to show both. */
export async function reviewMapView(
  element: HTMLElement,
  x: VisitException,
  env: MapSource,
): Promise<MapView> {
  const view = await createMapView(element, {
    tileUrl: env.mapTileUrl ?? '',
    baseLayerUrl: env.mapBaseLayerUrl ? `${env.mapBaseLayerUrl}/${env.mapDistrictCode}` : '',
  });
  view.resize();
  const { markers, centre } = reviewMarkers(x);
  view.setMarkers(markers);
  if (centre) view.centre(centre.latitude, centre.longitude, centre.zoom);
  return view;
}
