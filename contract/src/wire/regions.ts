import type { RegionChoice } from '../records/regions.js';

export interface RegionsWire {
  /** The whole tree when neither number is given. */
  chooseRegion: { request: { parentNo?: string; regionNo?: string }; reply: RegionChoice[] };
}
