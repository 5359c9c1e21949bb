// The demo seed: applied once, into an empty database, in one transaction (a crash half-way leaves
// the database empty and the next start seeds again). Further seed modules add a step to `demoSteps`.
import type { Config } from '../config.js';
import type { Db } from '../db/schema.js';
import { indexAllNames } from '../domains/console/names.repository.js';
import { inTransaction, lockKey } from '../db/transaction.js';
import type { Clock } from '../lib/time.js';
import { coreSteps } from './core.js';
import { familySteps } from './demo-family.js';
import { ordersSteps } from './demo-orders.js';
import { placesSteps } from './demo-places.js';
import { caseworkSteps } from './demo-casework.js';
import { reformSteps } from './demo-reform.js';
import type { SeedContext, SeedStep } from './step.js';

export type { SeedContext, SeedStep };

export const demoSteps: SeedStep[] = [
  ...coreSteps,
  ...familySteps,
  ...reformSteps,
  ...ordersSteps,
  ...placesSteps,
  ...caseworkSteps,
];

export async function isEmpty(db: Db): Promise<boolean> {
  const [region, worker, user] = await Promise.all([
    db.selectFrom('region').select('region_no').limit(1).executeTakeFirst(),
    db.selectFrom('worker').select('worker_no').limit(1).executeTakeFirst(),
    db.selectFrom('app_user').select('user_no').limit(1).executeTakeFirst(),
  ]);
  return !region && !worker && !user;
}

/** Seeds the demo district when the database is empty; returns whether it did. */
export async function seedDemo(
  db: Db,
  config: Config,
  clock: Clock,
  steps: SeedStep[] = demoSteps,
): Promise<boolean> {
  const ctx: SeedContext = { config, clock, now: clock.now().toISOString() };
  return inTransaction(db, async (trx) => {
    await lockKey(trx, 'seed');
    if (!(await isEmpty(trx))) return false;
    for (const step of steps) await step.run(trx, ctx);
    await indexAllNames(trx);
    return true;
  });
}
