// A map view for screens: markers with tap bubbles, gathered into counted clusters where they
// crowd, one circle, a centre and a zoom. The library behind it loads with the first map, not with
// the app.
import type { MapOptions, MapView } from './types';

export type { MapBubble, MapBubbleAction, MapCircle, MapMarker, MapOptions, MapView } from './types';

export async function createMapView(element: HTMLElement, options: MapOptions): Promise<MapView> {
  const { createLeafletMap } = await import('./leafletMap');
  return createLeafletMap(element, options);
}
