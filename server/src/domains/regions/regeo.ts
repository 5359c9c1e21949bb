// Offline stand-in for the map service's reverse geocoding ("/v3/geocode/regeo"), so locating works
// without outside network: a position within 10 km of a district's centre gets that district's
// address component, with the nearest street and community; any other position gets none.
import type { RegeoReply } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { RegionTable } from '../../db/schema.js';
import { distanceMetres } from '@brevanta/contract';
import * as repo from './regions.repository.js';

export const DISTRICT_RADIUS_M = 10_000;

type Row = Pick<RegionTable, 'region_no' | 'region_name' | 'level' | 'parent_no' | 'latitude' | 'longitude'>;

/**
 * Reads "longitude,latitude", so "120.1600,30.2555" gives lng 120.16 and lat 30.2555. The pattern
 * limits only the digits; "200,30" passes it and is then turned down by the range check. Anything
 * but a string gives null.
 */
export function parseLocation(text: unknown): { lng: number; lat: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null;
}

/**
 * Gives null when no row has both coordinates. On equal distances the earlier row wins, so the
 * order of `rows` settles ties.
 */
function nearest(rows: Row[], at: [number, number]): { row: Row; metres: number } | null {
  let best: { row: Row; metres: number } | null = null;
  for (const row of rows) {
    // Compared with null rather than tested for truth, so a coordinate of 0 still counts.
    if (row.latitude == null || row.longitude == null) continue;
    const metres = distanceMetres(at, [row.latitude, row.longitude]);
    if (!best || metres < best.metres) best = { row, metres };
  }
  return best;
}

export async function reverseGeocode(app: AppContext, location: unknown): Promise<RegeoReply> {
  const pos = parseLocation(location);
  if (!pos) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
  const rows = await repo.allRegions(app.db);
  // The order turns round here: the query has longitude first, while `distanceMetres` is given
  // latitude first.
  const at: [number, number] = [pos.lat, pos.lng];
  const district = nearest(
    rows.filter((r) => r.level === 3),
    at,
  );
  // Exactly 10,000 m is still inside. A position outside is a successful answer with an empty
  // address and no `addressComponent`, unlike the error for malformed input.
  if (!district || district.metres > DISTRICT_RADIUS_M) {
    return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: '' } };
  }
  const byNo = new Map(rows.map((r) => [r.region_no, r]));
  const city = byNo.get(district.row.parent_no ?? '');
  const province = byNo.get(city?.parent_no ?? '');
  // No radius applies below the district: its nearest street is taken however far off, and the
  // community is then sought only under that street, even if one under another street lies closer.
  const street = nearest(
    rows.filter((r) => r.parent_no === district.row.region_no),
    at,
  )?.row;
  const community = street
    ? nearest(
        rows.filter((r) => r.parent_no === street.region_no),
        at,
      )?.row
    : undefined;
  // Missing levels become empty strings so that the indexes used below keep their meaning. A
  // nine-digit street number such as 990102001 gives the `towncode` 990102001000.
  const names = [province, city, district.row, street, community].map((r) => r?.region_name ?? '');
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: names.join(''),
      addressComponent: {
        country: '中国',
        province: names[0],
        city: names[1],
        citycode: '',
        district: names[2],
        adcode: district.row.region_no,
        township: names[3],
        towncode: street ? street.region_no.padEnd(12, '0') : '',
        neighborhood: { name: names[4], type: community ? '住宅区' : '' },
      },
    },
  };
}
