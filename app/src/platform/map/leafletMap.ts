// The map view on Leaflet. Tiles are optional: the district's own base layer lies beneath them, so
// without any outside network the streets, communities, roads and water still show. Places that
// crowd one another gather into a cluster showing their count; a tap on it zooms in until they part.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import './leafletMap.css';
import type { MapBubble, MapCircle, MapMarker, MapOptions, MapView } from './types';

/** The plugin's types are written for Leaflet 2; on 1.9 the group is a feature group with these extras. */
interface ClusterGroup extends L.FeatureGroup {
  addLayers(layers: L.Layer[]): this;
}

/** From this zoom on every place stands alone: a picked place, centred close up, is never hidden in a count. */
const UNCLUSTERED_ZOOM = 16;

interface BaseFeature {
  properties?: { kind?: string; name?: string };
}

/**
 * Looked up by a feature's `kind`. Weights are stroke widths in pixels, so roads and rivers keep
 * the same width on screen at every zoom.
 */
const styles: Record<string, L.PathOptions> = {
  district: { color: '#8c9bab', weight: 2, fillColor: '#f4f1ea', fillOpacity: 1, dashArray: '6 4' },
  community: { color: '#e0a060', weight: 1.5, fillColor: '#fff4e6', fillOpacity: 0.9 },
  water: { color: '#7fb6e6', weight: 1, fillColor: '#b9dcf7', fillOpacity: 1 },
  river: { color: '#9ccbf0', weight: 10, opacity: 1 },
  'main-road': { color: '#ffffff', weight: 7, opacity: 1 },
  street: { color: '#ffffff', weight: 3.5, opacity: 1 },
};

/**
 * A feature with no kind, or one not listed above, gets a thin grey line.
 */
function baseStyle(feature?: BaseFeature): L.PathOptions {
  return styles[feature?.properties?.kind ?? ''] ?? { color: '#cccccc', weight: 1 };
}

/**
 * A failed request, an error status or unreadable JSON gives null, so the map still opens without
 * its base layer.
 */
async function drawBaseLayer(map: L.Map, url: string, pane: string): Promise<L.GeoJSON | null> {
  let data: unknown;
  try {
    const res = await fetch(url);
    if (!res.ok) return null;
    data = await res.json();
  } catch {
    return null;
  }
  return L.geoJSON(data as GeoJSON.GeoJsonObject, {
    pane,
    style: baseStyle,
    // Points become text labels centred on their position: the anchor is half of the 96 by 20 box.
    // The pane has to be named again for these markers, or Leaflet would put them in its marker
    // pane, above the tiles.
    pointToLayer: (feature: BaseFeature, at) =>
      L.marker(at, {
        pane,
        interactive: false,
        keyboard: false,
        icon: L.divIcon({
          className: `map-label map-label--${feature.properties?.kind ?? ''}`,
          html: feature.properties?.name ?? '',
          iconSize: [96, 20],
          iconAnchor: [48, 10],
        }),
      }),
  }).addTo(map);
}

function plainMarker(m: MapMarker): L.Marker {
  const icon = m.icon
    ? L.icon({ iconUrl: m.icon, iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height / 2] })
    : L.divIcon({ className: 'map-dot', iconSize: [14, 14], iconAnchor: [7, 7] });
  const marker = L.marker([m.latitude, m.longitude], {
    icon,
    alt: m.label ?? '',
    keyboard: false,
    interactive: false,
    zIndexOffset: 1000,
  });
  marker.on('add', () => marker.getElement()?.setAttribute('data-marker-id', String(m.id)));
  return marker;
}

/** A place: its picture centred in a square a finger hits, named for screen readers. */
function placeMarker(m: MapMarker): L.Marker {
  const side = Math.max(m.target ?? 0, m.width, m.height);
  const face = document.createElement(m.icon ? 'img' : 'span');
  face.className = 'map-place__face';
  face.style.width = `${m.width}px`;
  face.style.height = `${m.height}px`;
  if (face instanceof HTMLImageElement) {
    face.src = m.icon;
    face.alt = m.label ?? '';
  } else {
    face.classList.add('map-dot');
    face.setAttribute('aria-label', m.label ?? '');
  }
  const marker = L.marker([m.latitude, m.longitude], {
    icon: L.divIcon({ className: 'map-place', html: face, iconSize: [side, side] }),
    keyboard: true,
  });
  if (m.bubble) {
    marker.bindPopup(bubbleElement(m.bubble), {
      className: 'map-bubble',
      closeButton: false,
      maxWidth: 280,
      minWidth: 200,
      autoPanPadding: [16, 16],
      offset: [0, -side / 2 + 6],
    });
  }
  marker.on('add', () => marker.getElement()?.setAttribute('data-marker-id', String(m.id)));
  return marker;
}

/** The bubble as elements with plain text: names and addresses never become markup. */
function bubbleElement(b: MapBubble): HTMLElement {
  const root = document.createElement('div');
  root.className = 'map-bubble__body';
  const title = document.createElement('strong');
  title.className = 'map-bubble__title';
  title.textContent = b.title;
  root.append(title);
  for (const line of b.lines) {
    const p = document.createElement('p');
    p.className = 'map-bubble__line';
    p.textContent = line;
    root.append(p);
  }
  if (b.actions.length > 0) {
    const row = document.createElement('div');
    row.className = 'map-bubble__actions';
    for (const action of b.actions) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'map-bubble__action';
      button.textContent = action.label;
      button.addEventListener('click', () => action.run());
      row.append(button);
    }
    root.append(row);
  }
  return root;
}

export async function createLeafletMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
  const map = L.map(element, { zoomControl: false, attributionControl: false, minZoom: 10, maxZoom: 18 });
  // the base layer under the tile pane (200), so loaded tiles cover it
  map.createPane('district').style.zIndex = '150';
  map.setView([30.2741, 120.1551], 12);
  if (options.tileUrl) L.tileLayer(options.tileUrl, { maxZoom: 18, subdomains: '1234' }).addTo(map);
  const base = options.baseLayerUrl ? await drawBaseLayer(map, options.baseLayerUrl, 'district') : null;

  // the user's own marker never joins a cluster
  const plain = L.layerGroup().addTo(map);
  let targetSide = 44;
  const places = new MarkerClusterGroup({
    showCoverageOnHover: false,
    // counts stand well apart, so no two targets cover one another
    maxClusterRadius: () => targetSide * 2,
    disableClusteringAtZoom: UNCLUSTERED_ZOOM,
    iconCreateFunction: (cluster) =>
      L.divIcon({
        className: 'map-cluster',
        html: `<span class="map-cluster__count">${cluster.getChildCount()}</span>`,
        iconSize: [targetSide, targetSide],
      }),
    clusterLabel: (cluster) => `${cluster.getChildCount()} 个地点，点按放大`,
  }) as unknown as ClusterGroup;
  places.addTo(map);
  const onTap = options.onTap;
  if (onTap) map.on('click', (e: L.LeafletMouseEvent) => onTap(e.latlng.lat, e.latlng.lng));
  let circle: L.Circle | null = null;

  return {
    setMarkers(list: MapMarker[]) {
      const tappable = list.filter((m) => m.target !== undefined);
      // the counts take the places' size; set before clearing, which lays the clusters out afresh
      targetSide = Math.max(44, ...tappable.map((m) => Math.max(m.target ?? 0, m.width, m.height)));
      plain.clearLayers();
      places.clearLayers();
      for (const m of list) if (m.target === undefined) plainMarker(m).addTo(plain);
      places.addLayers(tappable.map(placeMarker));
    },
    setCircle(c: MapCircle | null) {
      circle?.remove();
      circle = c
        ? L.circle([c.latitude, c.longitude], {
            radius: c.radius,
            color: c.color,
            weight: c.weight,
            fillColor: c.fillColor,
            fillOpacity: 1,
            interactive: false,
          }).addTo(map)
        : null;
    },
    centre(latitude, longitude, zoom) {
      map.setView([latitude, longitude], zoom, { animate: false });
    },
    showDistrict() {
      const bounds = base?.getBounds();
      if (bounds?.isValid()) map.fitBounds(bounds, { animate: false });
    },
    resize() {
      map.invalidateSize({ animate: false });
    },
    destroy() {
      map.remove();
    },
  };
}
