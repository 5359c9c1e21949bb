// A map view for screens: markers with tap bubbles, one circle, a centre and a zoom. The library
// behind it loads with the first map, not with the app.
export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  /** Picture address; "" draws a plain dot. */
  icon: string;
  width: number;
  height: number;
  /** Text of the bubble shown on tap; none when absent. */
  bubble?: string;
}

export interface MapCircle {
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
  fillColor: string;
  color: string;
  weight: number;
}

export interface MapOptions {
  /** Tile address template; "" for none. */
  tileUrl: string;
  /** GeoJSON of the district, drawn beneath the tiles; "" for none. */
  baseLayerUrl: string;
}

export interface MapView {
  setMarkers(markers: MapMarker[]): void;
  setCircle(circle: MapCircle | null): void;
  centre(latitude: number, longitude: number, zoom: number): void;
  /**
   * One movable pin: dragged, or moved by a tap on the map, it reports where it stands. null removes it.
   */
  setPin(
    at: { latitude: number; longitude: number } | null,
    moved?: (latitude: number, longitude: number) => void,
  ): void;
  /** Shows the whole base layer (when there is no position to centre on). */
  showDistrict(): void;
  /** The element changed size or was hidden: measure it again. */
  resize(): void;
  destroy(): void;
}

export async function createMapView(element: HTMLElement, options: MapOptions): Promise<MapView> {
  const { createLeafletMap } = await import('./leafletMap');
  return createLeafletMap(element, options);
}
