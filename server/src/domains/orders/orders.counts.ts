// How many orders each list holds per tab, kept beside the orders so that a list's page count costs
// a few key look-ups instead of a count over a provider's whole history. Every write that adds or
// moves an order adjusts the keys of the row before and after, in the same transaction.
import { oldmanOrderTabs } from '@brevanta/contract';
import { sql } from 'kysely';
import { toCount } from '../../db/transaction.js';
import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/schema.js';
import type { ServiceOrderTable } from './orders.tables.js';

type Counted = Pick<
  ServiceOrderTable,
  'company_no' | 'worker_tab' | 'user_tab' | 'service_status' | 'executor_no' | 'old_no' | 'placed_by_no'
>;

export const companyKey = (company: string, tab: number) => `c|${company}|${tab}`;
export const executorKey = (worker: string, tab: number) => `e|${worker}|${tab}`;
/** Bookings nobody has been named for yet: every service worker of the provider sees them. */
export const freeKey = (company: string) => `f|${company}`;
export const elderKey = (oldNo: string, tab: number) => `o|${oldNo}|${tab}`;
export const placedKey = (by: string, tab: number) => `p|${by}|${tab}`;
/** Orders placed by someone for an elder they also reach, counted once in their list. */
export const placedForKey = (by: string, oldNo: string, tab: number) => `po|${by}|${oldNo}|${tab}`;

export function keysOf(o: Counted): string[] {
  const keys = [
    companyKey(o.company_no, o.worker_tab),
    elderKey(o.old_no, o.user_tab),
    placedKey(o.placed_by_no, o.user_tab),
    placedForKey(o.placed_by_no, o.old_no, o.user_tab),
  ];
  if (o.executor_no) keys.push(executorKey(o.executor_no, o.worker_tab));
  else if (o.service_status === '10') keys.push(freeKey(o.company_no));
  return keys;
}

/** Counts a change of one order: `before` undefined for a new one. */
export async function countChange(db: Db, before: Counted | undefined, after: Counted): Promise<void> {
  const delta = new Map<string, number>();
  for (const k of before ? keysOf(before) : []) delta.set(k, (delta.get(k) ?? 0) - 1);
  for (const k of keysOf(after)) delta.set(k, (delta.get(k) ?? 0) + 1);
  // One statement for every key: a provider's counter is a row every booking and take of that
  // provider locks until commit, so the fewer round trips after it, the sooner the next may go.
  // The keys in a fixed order, so two writers never wait on each other's keys crosswise.
  const rows = [...delta]
    .filter(([, d]) => d !== 0)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([key, n]) => ({ key, n }));
  if (rows.length === 0) return;
  await db
    .insertInto('service_order_count')
    .values(rows)
    .onConflict((oc) => oc.column('key').doUpdateSet({ n: sql`service_order_count.n + excluded.n` }))
    .execute();
}

// every list request reads a few of these
const countRows = prepared((db, ...keys: string[]) =>
  db.selectFrom('service_order_count').select(['key', 'n']).where('key', 'in', keys),
);

export async function countsOf(db: Db, keys: string[]): Promise<number> {
  if (keys.length === 0) return 0;
  const rows = await countRows.all(db, ...keys);
  return rows.reduce((n, r) => n + toCount(r.n), 0);
}

/**
 * What a user's list needs counted, in one read: how many orders they placed for people outside
 * `oldNos` (over every tab), and with a `tab`, how many that tab of their list holds.
 */
export async function userCounts(
  db: Db,
  by: string,
  oldNos: string[],
  tab: number,
): Promise<{ elsewhere: number; tab: number }> {
  const tabs = Array.from({ length: oldmanOrderTabs.length + 1 }, (_, t) => t);
  const placed = tabs.map((t) => placedKey(by, t));
  const forThem = oldNos.flatMap((o) => tabs.map((t) => placedForKey(by, o, t)));
  const elders = tab ? oldNos.map((o) => elderKey(o, tab)) : [];
  const rows = await countRows.all(db, ...placed, ...forThem, ...elders);
  const n = new Map(rows.map((r) => [r.key, toCount(r.n)]));
  const sum = (keys: string[]) => keys.reduce((all, k) => all + (n.get(k) ?? 0), 0);
  return {
    elsewhere: sum(placed) - sum(forThem),
    // what they placed for an elder they reach is in both the placed and the elder's count: taken off once
    tab: tab ? sum([placedKey(by, tab), ...elders]) - sum(oldNos.map((o) => placedForKey(by, o, tab))) : 0,
  };
}

/** Rebuilds every count from the orders (after a bulk load). */
export async function recountOrders(db: Db): Promise<void> {
  await db.deleteFrom('service_order_count').execute();
  const rows = await db
    .selectFrom('service_order')
    .select((eb) => [
      'company_no',
      'worker_tab',
      'user_tab',
      'service_status',
      'executor_no',
      'old_no',
      'placed_by_no',
      eb.fn.countAll<number>().as('n'),
    ])
    .groupBy([
      'company_no',
      'worker_tab',
      'user_tab',
      'service_status',
      'executor_no',
      'old_no',
      'placed_by_no',
    ])
    .execute();
  const totals = new Map<string, number>();
  for (const r of rows) for (const k of keysOf(r)) totals.set(k, (totals.get(k) ?? 0) + toCount(r.n));
  const entries = [...totals].map(([key, n]) => ({ key, n }));
  for (let i = 0; i < entries.length; i += 5000) {
    await db
      .insertInto('service_order_count')
      .values(entries.slice(i, i + 5000))
      .execute();
  }
}
