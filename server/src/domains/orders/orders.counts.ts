// How many orders each list holds per tab, kept beside the orders so that a list's page count costs
// a few key look-ups instead of a count over a provider's whole history. The lists a worker pages
// deep are also counted per day the orders were made, so a page by number finds the day it starts in
// and skips only within it. Every write that adds or moves an order adjusts the keys of the row
// before and after, in the same transaction.
import { oldmanOrderTabs } from '@brevanta/contract';
import { sql, type Insertable } from 'kysely';
import { dialectOf } from '../../db/connect.js';
import { bucketAt } from '../../db/sql.js';
import { toCount } from '../../db/transaction.js';
import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/schema.js';
import type { OrdersTables, ServiceOrderTable } from './orders.tables.js';

type Paged = Pick<ServiceOrderTable, 'company_no' | 'worker_tab' | 'service_status' | 'executor_no'>;
type Counted = Paged & Pick<ServiceOrderTable, 'user_tab' | 'old_no' | 'placed_by_no' | 'created_at'>;

export const companyKey = (company: string, tab: number) => `c|${company}|${tab}`;
export const executorKey = (worker: string, tab: number) => `e|${worker}|${tab}`;
/** Bookings nobody has been named for yet: every service worker of the provider sees them. */
export const freeKey = (company: string) => `f|${company}`;
export const elderKey = (oldNo: string, tab: number) => `o|${oldNo}|${tab}`;
export const placedKey = (by: string, tab: number) => `p|${by}|${tab}`;
/** Orders placed by someone for an elder they also reach, counted once in their list. */
export const placedForKey = (by: string, oldNo: string, tab: number) => `po|${by}|${oldNo}|${tab}`;

/** The day an order counts under in the per-day counts. */
export const dayOf = (createdAt: string) => createdAt.slice(0, 10);

/** The keys of the provider's and the workers' lists an order is in: counted per day as well. */
export function pagedKeysOf(o: Paged): string[] {
  const keys = [companyKey(o.company_no, o.worker_tab)];
  if (o.executor_no) keys.push(executorKey(o.executor_no, o.worker_tab));
  else if (o.service_status === '10') keys.push(freeKey(o.company_no));
  return keys;
}

export function keysOf(o: Omit<Counted, 'created_at'>): string[] {
  return [
    ...pagedKeysOf(o),
    elderKey(o.old_no, o.user_tab),
    placedKey(o.placed_by_no, o.user_tab),
    placedForKey(o.placed_by_no, o.old_no, o.user_tab),
  ];
}

/** The key of a list's counts per month, beside its counts per day. */
export const monthKey = (key: string) => `m|${key}`;

/**
 * Per-day counts gathered in memory, with the months they add up to (under the month key, the day
 * `YYYY-MM`): a deep page reads a list's months, then the days of one month only.
 */
export class DayCounts {
  private readonly counts = new Map<string, { key: string; day: string; n: number }>();

  add(o: Paged, day: string, n = 1): void {
    for (const key of pagedKeysOf(o)) {
      this.put(key, day, n);
      this.put(monthKey(key), day.slice(0, 7), n);
    }
  }

  private put(key: string, day: string, n: number): void {
    const at = this.counts.get(`${key}\n${day}`);
    if (at) at.n += n;
    else this.counts.set(`${key}\n${day}`, { key, day, n });
  }

  rows() {
    return [...this.counts.values()];
  }
}

/** Counts a change of one order: `before` undefined for a new one. */
export async function countChange(db: Db, before: Counted | undefined, after: Counted): Promise<void> {
  const delta = new Map<string, number>();
  const days = new DayCounts();
  const add = (o: Counted, by: number) => {
    for (const k of keysOf(o)) delta.set(k, (delta.get(k) ?? 0) + by);
    days.add(o, dayOf(o.created_at), by);
  };
  if (before) add(before, -1);
  add(after, 1);
  // One statement for every key: a provider's counter is a row every booking and take of that
  // provider locks until commit, so the fewer round trips after it, the sooner the next may go.
  // The keys in a fixed order, so two writers never wait on each other's keys crosswise.
  const rows = [...delta]
    .filter(([, d]) => d !== 0)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([key, n]) => ({ key, n }));
  const dayRows = days
    .rows()
    .filter((d) => d.n !== 0)
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.day < b.day ? -1 : 1));
  const counts = (q: Pick<Db, 'insertInto'>) =>
    q
      .insertInto('service_order_count')
      .values(rows)
      .onConflict((oc) => oc.column('key').doUpdateSet({ n: sql`service_order_count.n + excluded.n` }));
  const perDay = (q: Pick<Db, 'insertInto'>) =>
    q
      .insertInto('service_order_day_count')
      .values(dayRows)
      .onConflict((oc) =>
        oc.columns(['key', 'day']).doUpdateSet({ n: sql`service_order_day_count.n + excluded.n` }),
      );
  if (dayRows.length === 0) {
    if (rows.length) await counts(db).execute();
    return;
  }
  if (rows.length === 0) await perDay(db).execute();
  // PostgreSQL takes both in one statement, so the day rows cost no round trip while the counters
  // are held; it writes the counters (the main part) before the day rows (the unreferenced part), so
  // a list's counter row guards its day rows and two writers never hold them crosswise. SQLite is in
  // the process, where a second statement costs next to nothing.
  else if (dialectOf(db) === 'postgres') await counts(db.with('per_day', (w) => perDay(w))).execute();
  else {
    await counts(db).execute();
    await perDay(db).execute();
  }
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

export interface DayAt {
  day: string;
  /** The list's rows made after that day, and before it. */
  newer: number;
  older: number;
}

// every page by number past the first reads one list's months, then the days of one of them
const monthRows = prepared((db, ...keys: string[]) =>
  db.selectFrom('service_order_day_count').select(['day', 'n']).where('key', 'in', keys),
);
const dayRowsIn = prepared((db, from: string, to: string, ...keys: string[]) =>
  db
    .selectFrom('service_order_day_count')
    .select(['day', 'n'])
    .where('key', 'in', keys)
    .where('day', '>=', from)
    .where('day', '<', to),
);

/** Rows per bucket summed over a list's keys, the newest bucket first, empty ones left out. */
function summed(rows: { day: string; n: number | string }[]) {
  const by = new Map<string, number>();
  for (const r of rows) by.set(r.day, (by.get(r.day) ?? 0) + toCount(r.n));
  return [...by]
    .filter(([, n]) => n > 0)
    .sort(([a], [b]) => (a < b ? 1 : -1))
    .map(([bucket, n]) => ({ bucket, n }));
}

/** A list's rows per month of making, newest first, and its total (which they add up to). */
export async function monthsOf(db: Db, keys: string[]) {
  const months = summed(await monthRows.all(db, ...keys.map(monthKey)));
  return { months, total: months.reduce((n, m) => n + m.n, 0) };
}

const monthAfter = (month: string) => {
  const [y, m] = month.split('-').map(Number);
  return new Date(Date.UTC(y!, m!, 1)).toISOString().slice(0, 7);
};

/** The day the row at `position` (newest first, from 0) was made on, from the list's months. */
export async function dayAt(
  db: Db,
  keys: string[],
  list: Awaited<ReturnType<typeof monthsOf>>,
  position: number,
): Promise<DayAt | undefined> {
  const month = bucketAt(list.months, position);
  if (!month) return undefined;
  const days = summed(
    await dayRowsIn.all(db, `${month.bucket}-01`, `${monthAfter(month.bucket)}-01`, ...keys),
  );
  const day = bucketAt(days, month.skip);
  if (!day) return undefined;
  const newer = position - day.skip;
  return { day: day.bucket, newer, older: list.total - newer - day.n };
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
  await db.deleteFrom('service_order_day_count').execute();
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
  const day = sql<string>`substr(created_at, 1, 10)`;
  const perDay = await db
    .selectFrom('service_order')
    .select((eb) => [
      'company_no',
      'worker_tab',
      'service_status',
      'executor_no',
      day.as('day'),
      eb.fn.countAll<number>().as('n'),
    ])
    .groupBy(['company_no', 'worker_tab', 'service_status', 'executor_no', day])
    .execute();
  const days = new DayCounts();
  for (const r of perDay) days.add(r, r.day, toCount(r.n));
  await insertChunked(
    db,
    'service_order_count',
    [...totals].map(([key, n]) => ({ key, n })),
  );
  await insertChunked(db, 'service_order_day_count', days.rows());
}

async function insertChunked<T extends 'service_order_count' | 'service_order_day_count'>(
  db: Db,
  table: T,
  rows: Insertable<OrdersTables[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += 5000) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 5000) as never)
      .execute();
  }
}
