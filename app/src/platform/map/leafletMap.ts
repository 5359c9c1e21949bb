// The map view on Leaflet. Tiles are optional: the district's own base layer lies beneath them, so
// without any outside network the streets, communities, roads and water still show.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import type { MapCircle, MapMarker, MapOptions, MapView } from './index';

interface BaseFeature {
  properties?: { kind?: string; name?: string };
}

const styles: Record<string, L.PathOptions> = {
  district: { color: '#8c9bab', weight: 2, fillColor: '#f4f1ea', fillOpacity: 1, dashArray: '6 4' },
  community: { color: '#e0a060', weight: 1.5, fillColor: '#fff4e6', fillOpacity: 0.9 },
  water: { color: '#7fb6e6', weight: 1, fillColor: '#b9dcf7', fillOpacity: 1 },
  river: { color: '#9ccbf0', weight: 10, opacity: 1 },
  'main-road': { color: '#ffffff', weight: 7, opacity: 1 },
  street: { color: '#ffffff', weight: 3.5, opacity: 1 },
};

function baseStyle(feature?: BaseFeature): L.PathOptions {
  return styles[feature?.properties?.kind ?? ''] ?? { color: '#cccccc', weight: 1 };
}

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

export async function createLeafletMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
  const map = L.map(element, { zoomControl: false, attributionControl: false, minZoom: 10, maxZoom: 18 });
  // the base layer under the tile pane (200), so loaded tiles cover it
  map.createPane('district').style.zIndex = '150';
  map.setView([30.2741, 120.1551], 12);
  if (options.tileUrl) L.tileLayer(options.tileUrl, { maxZoom: 18, subdomains: '1234' }).addTo(map);
  const base = options.baseLayerUrl ? await drawBaseLayer(map, options.baseLayerUrl, 'district') : null;

  const markers = L.layerGroup().addTo(map);
  let circle: L.Circle | null = null;
  let pin: L.Marker | null = null;
  let pinMoved: ((latitude: number, longitude: number) => void) | undefined;
  map.on('click', (e: L.LeafletMouseEvent) => {
    if (!pin) return;
    pin.setLatLng(e.latlng);
    pinMoved?.(e.latlng.lat, e.latlng.lng);
  });

  return {
    setMarkers(list: MapMarker[]) {
      markers.clearLayers();
      for (const m of list) {
        const icon = m.icon
          ? L.icon({
              iconUrl: m.icon,
              iconSize: [m.width, m.height],
              iconAnchor: [m.width / 2, m.height / 2],
            })
          : L.divIcon({ className: 'map-dot', iconSize: [14, 14], iconAnchor: [7, 7] });
        const marker = L.marker([m.latitude, m.longitude], {
          icon,
          alt: m.bubble ?? '',
          keyboard: m.bubble !== undefined,
          zIndexOffset: m.bubble === undefined ? 1000 : 0,
        });
        if (m.bubble) {
          marker.bindPopup(m.bubble, {
            className: 'map-bubble',
            closeButton: false,
            autoPan: false,
            offset: [0, -m.height / 2 + 6],
          });
        }
        marker.addTo(markers);
        marker.getElement()?.setAttribute('data-marker-id', String(m.id));
      }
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
    setPin(at, moved) {
      pin?.remove();
      pin = null;
      pinMoved = moved;
      if (!at) return;
      pin = L.marker([at.latitude, at.longitude], {
        draggable: true,
        alt: '服务地点',
        title: '服务地点：拖动以调整',
        icon: L.divIcon({ className: 'map-pin', iconSize: [28, 28], iconAnchor: [14, 28] }),
        zIndexOffset: 2000,
      }).addTo(map);
      pin.on('dragend', () => {
        const p = pin!.getLatLng();
        pinMoved?.(p.lat, p.lng);
      });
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
