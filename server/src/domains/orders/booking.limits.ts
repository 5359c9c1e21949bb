// How much one user may book: a few open orders per elder and a day's worth of orders in all, so a
// script cannot flood the providers' open pool.
import { openStatuses } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { UserAccount } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import { OrderRefusals } from './orders.rules.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Refuses a user's booking for `oldNo` beyond the open orders of that elder or the day's orders. */
export async function checkBookingLimits(
  app: AppContext,
  account: UserAccount,
  oldNo: string,
): Promise<void> {
  const since = new Date(app.clock.now().getTime() - DAY_MS).toISOString();
  const row = await app.db
    .selectFrom('service_order')
    .select((eb) => [
      eb.fn.count<number>(eb.case().when('created_at', '>=', since).then(1).end()).as('today'),
      eb.fn
        .count<number>(
          eb
            .case()
            .when(eb.and([eb('old_no', '=', oldNo), eb('service_status', 'in', openStatuses)]))
            .then(1)
            .end(),
        )
        .as('open'),
    ])
    .where('placed_by_kind', '=', 'user')
    .where('placed_by_no', '=', account.userNo)
    .where((eb) => eb.or([eb('created_at', '>=', since), eb('service_status', 'in', openStatuses)]))
    .executeTakeFirst();
  const { bookingPerDay, bookingOpenPerElder } = app.config;
  if (Number(row?.today ?? 0) >= bookingPerDay || Number(row?.open ?? 0) >= bookingOpenPerElder) {
    throw refuse.tooMany(OrderRefusals.tooMany);
  }
}
