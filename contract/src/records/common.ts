export interface DictItem {
  itemName: string;
  itemValue: string;
}

export interface DictList {
  dictCode: string;
  dictName?: string;
  itemRespList: DictItem[];
}

/** One node of the region tree (`chooseRegion`). Level 1 province … 5 community. */
export interface RegionNode {
  regionNo: string;
  regionName: string;
  level: number;
  parentNo: string;
  children?: RegionNode[];
}

/** What reverse geocoding returns as `regeocode.addressComponent` (fields the app reads). */
export interface AddressComponent {
  adcode: string;
  district: string;
  province?: string;
  city?: string;
  township?: string;
  citycode?: string;
}
