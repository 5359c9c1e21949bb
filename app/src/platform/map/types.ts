// What a map view draws and does, apart from the library that draws it.
export interface MapBubbleAction {
  label: string;
  run: () => void;
}

/** What a tap on a marker opens: a title, a few lines and buttons. Plain text only. */
export interface MapBubble {
  title: string;
  lines: string[];
  actions: MapBubbleAction[];
}

export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  /** Picture address; "" draws a plain dot. */
  icon: string;
  /** Size of the picture. */
  width: number;
  height: number;
  /**
   * Side of the square a tap lands in, the picture centred in it. Markers with one are tappable,
   * named by `label`, and gather into clusters where they crowd; the others (the user) never do.
   */
  target?: number;
  /** The name a screen reader gives the marker. */
  label?: string;
  bubble?: MapBubble;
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
  /** Called with the point a tap or click lands on (a position picker). */
  onTap?: (latitude: number, longitude: number) => void;
}

export interface MapView {
  setMarkers(markers: MapMarker[]): void;
  setCircle(circle: MapCircle | null): void;
  centre(latitude: number, longitude: number, zoom: number): void;
  /** Shows the whole base layer (when there is no position to centre on). */
  showDistrict(): void;
  /** The element changed size or was hidden: measure it again. */
  resize(): void;
  destroy(): void;
}
