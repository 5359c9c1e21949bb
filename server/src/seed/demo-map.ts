// The district's base map, drawn from the demo's own geography: the district's outline, each
// community's outline and name, the main roads, the community streets, the lake and the river.
// The map shows it beneath the markers when no map tiles can be had.

type Position = [number, number];

interface Feature {
  type: 'Feature';
  properties: { kind: string; name: string };
  geometry:
    | { type: 'Polygon'; coordinates: Position[][] }
    | { type: 'LineString'; coordinates: Position[] }
    | { type: 'Point'; coordinates: Position };
}

export interface FeatureCollection {
  type: 'FeatureCollection';
  features: Feature[];
}

interface Community {
  name: string;
  lat: number;
  lng: number;
  /**
   * Only the first three names are used; a missing second or third leaves its street with an empty
   * name.
   */
  roads: string[];
}

/**
 * Six decimals of a degree are about a tenth of a metre, fine enough for a base map.
 */
const round = (n: number) => Number(n.toFixed(6));
/**
 * Takes latitude first, as the seed data does, and returns longitude first, as GeoJSON requires.
 * Building positions only through here keeps the two from being swapped.
 */
const at = (lat: number, lng: number): Position => [round(lng), round(lat)];

/** A closed ring of `sides` corners around a centre, `r` degrees of latitude across. */
function ring(lat: number, lng: number, r: number, sides: number, turn = 0): Position[] {
  // A degree of longitude is shorter than one of latitude by cos(lat), so the east-west offset is
  // stretched by k, about 1.16 at 30.27°; without it the rings would look squeezed.
  const k = 1 / Math.cos((lat * Math.PI) / 180);
  const corners = Array.from({ length: sides }, (_, i) => {
    // Angles run anticlockwise from due east. With six sides and a turn of π/6 the corners fall at
    // 30°, 90°, 150° and so on, so a community's outline has a corner pointing north.
    const a = turn + (2 * Math.PI * i) / sides;
    return at(lat + r * Math.sin(a), lng + r * k * Math.cos(a));
  });
  // GeoJSON wants a ring's last position equal to its first, so six sides give seven positions.
  return [...corners, corners[0]];
}

/**
 * The ring passed in must already be closed; it is wrapped once more because a GeoJSON polygon
 * holds a list of rings.
 */
const polygon = (kind: string, name: string, coordinates: Position[]): Feature => ({
  type: 'Feature',
  properties: { kind, name },
  geometry: { type: 'Polygon', coordinates: [coordinates] },
});
const lineString = (kind: string, name: string, coordinates: Position[]): Feature => ({
  type: 'Feature',
  properties: { kind, name },
  geometry: { type: 'LineString', coordinates },
});
const label = (kind: string, name: string, position: Position): Feature => ({
  type: 'Feature',
  properties: { kind, name },
  geometry: { type: 'Point', coordinates: position },
});

export function demoBaseLayer(communities: Community[]): FeatureCollection {
  const features: Feature[] = [
    polygon('district', '明湖区', [
      at(30.306, 120.122),
      at(30.306, 120.178),
      at(30.268, 120.2),
      at(30.232, 120.2),
      at(30.228, 120.146),
      at(30.262, 120.122),
      at(30.306, 120.122),
    ]),
    polygon('water', '明湖', ring(30.27, 120.134, 0.006, 14, 0.3)),
    lineString('river', '望江', [
      at(30.3, 120.176),
      at(30.282, 120.182),
      at(30.266, 120.191),
      at(30.25, 120.195),
      at(30.232, 120.197),
    ]),
    lineString('main-road', '湖滨路', [at(30.258, 120.126), at(30.258, 120.16), at(30.257, 120.197)]),
    lineString('main-road', '清波大道', [at(30.304, 120.148), at(30.28, 120.148), at(30.231, 120.15)]),
    lineString('main-road', '望江路', [at(30.266, 120.163), at(30.25, 120.178), at(30.236, 120.193)]),
    lineString('main-road', '建国南路', [at(30.3, 120.13), at(30.286, 120.136), at(30.262, 120.131)]),
  ];
  for (const c of communities) {
    features.push(polygon('community', c.name, ring(c.lat, c.lng, 0.0062, 6, Math.PI / 6)));
    // a small grid of streets through the community
    const d = 0.0045;
    const k = 1 / Math.cos((c.lat * Math.PI) / 180);
    features.push(lineString('street', c.roads[0], [at(c.lat, c.lng - d * k), at(c.lat, c.lng + d * k)]));
    features.push(lineString('street', c.roads[1] ?? '', [at(c.lat - d, c.lng), at(c.lat + d, c.lng)]));
    features.push(
      lineString('street', c.roads[2] ?? '', [
        at(c.lat + d * 0.6, c.lng - d * k * 0.8),
        at(c.lat + d * 0.6, c.lng + d * k * 0.8),
      ]),
    );
    // Sits 0.0038° north of the centre, above the third street at 0.0027°, and west of the
    // north-south street, so the name keeps off the crossings.
    features.push(label('community-label', c.name, at(c.lat + 0.0038, c.lng - 0.003)));
  }
  features.push(label('water-label', '明湖', at(30.27, 120.134)));
  return { type: 'FeatureCollection', features };
}
