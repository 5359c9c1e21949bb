import type { AddressComponent, RegionNode } from './common.js';

/**
 * A node of the region tree as `chooseRegion` sends it. The region picker reads `name`, `no`,
 * `level` and `children`; `regionNo`, `regionName` and `parentNo` carry the same facts for other readers.
 */
export interface RegionChoice extends RegionNode {
  name: string;
  no: string;
  children: RegionChoice[];
}

/** The offline reverse-geocoding reply, in the shape of the map service's "/v3/geocode/regeo". */
export interface RegeoReply {
  /** "1" answered (with or without an address), "0" refused. */
  status: '0' | '1';
  info: string;
  infocode: string;
  regeocode?: {
    formatted_address: string;
    /** Absent for a position outside the district. */
    addressComponent?: AddressComponent & {
      country: string;
      towncode: string;
      neighborhood: { name: string; type: string };
    };
  };
}
