// The service point a visit is measured against.
import type { Db } from '../../db/schema.js';
import type { ServiceOrderRow } from '../orders/orders.tables.js';
import { findElder } from '../reform/elders.repository.js';
import { findRegion } from '../regions/regions.repository.js';

export interface Site {
  latitude: number;
  longitude: number;
  /** The order has no position of its own: this is the centre of the elder's community. */
  fallback: boolean;
}

/** The order's own position, else the centre of the elder's community (or street, or district). */
export async function siteOf(
  db: Db,
  o: Pick<ServiceOrderRow, 'latitude' | 'longitude' | 'old_no'>,
): Promise<Site | null> {
  if (o.latitude != null && o.longitude != null) {
    return { latitude: o.latitude, longitude: o.longitude, fallback: false };
  }
  const e = await findElder(db, o.old_no);
  for (const no of e ? [e.community_no, e.street_no, e.district_no] : []) {
    const r = no ? await findRegion(db, no) : undefined;
    if (r?.latitude != null && r.longitude != null) {
      return { latitude: r.latitude, longitude: r.longitude, fallback: true };
    }
  }
  return null;
}
