// One step of the demo seed, run inside the seed's transaction.
import type { Config } from '../config.js';
import type { Trx } from '../db/schema.js';
import type { Clock } from '../lib/time.js';

export interface SeedContext {
  config: Config;
  clock: Clock;
  /** The seed's one moment, as stored time text. */
  now: string;
}

export interface SeedStep {
  name: string;
  run(trx: Trx, ctx: SeedContext): Promise<void>;
}
