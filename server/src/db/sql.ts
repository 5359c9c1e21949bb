// SQL pieces shared by the repositories, portable across SQLite and PostgreSQL.
import {
  sql,
  type AliasedSelectQueryBuilder,
  type Expression,
  type RawBuilder,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import type { DialectName } from './connect.js';
import { nextOf, pastRow, seekOf, type Seek } from './seek.js';
import { toCount } from './transaction.js';

export interface PageWindow {
  limit: number;
  offset: number;
  /** The row the previous page ended on: the page seeks past it and skips nothing. */
  after?: Seek;
  /** Read from the list's other end (a page past the middle): `offset` then counts from the end. */
  reversed?: boolean;
}

/**
 * A page past the middle of a list `total` rows long, as the same rows counted from its other end:
 * skipping to a last page then passes a few rows instead of the whole list. The count must be exact
 * (a kept one); the page itself is unchanged when it lies in the first half or seeks.
 */
export function fromNearerEnd(page: PageWindow, total: number): PageWindow {
  if (page.after || page.offset * 2 < total) return page;
  const limit = Math.max(0, Math.min(page.limit, total - page.offset));
  return { limit, offset: Math.max(0, total - page.offset - page.limit), reversed: true };
}

/** A run of a list's rows whose sort values share one label, the least value it may hold. */
export interface Bucket {
  label: string;
  n: number;
}

/** The stretch of a list a page falls in: sort values from `atLeast` and below `below`, where given. */
export interface BucketSeek {
  atLeast?: string;
  below?: string;
  /** The page within that stretch. */
  page: PageWindow;
}

/**
 * A page of a list whose rows are counted per bucket of their sort value: the buckets the page
 * touches, and the page within them read from their nearer end, so the read skips rows of those
 * buckets only. `buckets` runs in the list's order, from the bucket the page starts in (or any before
 * it) on to at least one past the page; `ahead` counts the rows of the buckets before those and gives
 * a label that parts them (the last one's, or a coarser one's). The counts must be exact.
 */
export function bucketSeek(
  buckets: Bucket[],
  direction: 'asc' | 'desc',
  page: { limit: number; offset: number },
  ahead: { n: number; label?: string } = { n: 0 },
): BucketSeek {
  let before = ahead.n;
  let i = 0;
  while (i < buckets.length && before + buckets[i]!.n <= page.offset) before += buckets[i++]!.n;
  if (i === buckets.length) return { page: { limit: 0, offset: 0 } };
  let j = i;
  let through = before + buckets[i]!.n;
  while (j + 1 < buckets.length && through < page.offset + page.limit) through += buckets[++j]!.n;
  const within = fromNearerEnd({ limit: page.limit, offset: page.offset - before }, through - before);
  // a label bounds its bucket from below: in a descending list that is the far side
  return direction === 'asc'
    ? { atLeast: buckets[i]!.label, below: buckets[j + 1]?.label, page: within }
    : { atLeast: buckets[j]!.label, below: i > 0 ? buckets[i - 1]!.label : ahead.label, page: within };
}

/** The rows of `column` within the stretch `seek` names. */
export function inStretch(column: string, seek: BucketSeek): Expression<SqlBool> {
  const bounds = [
    ...(seek.atLeast !== undefined ? [sql<SqlBool>`${sql.ref(column)} >= ${seek.atLeast}`] : []),
    ...(seek.below !== undefined ? [sql<SqlBool>`${sql.ref(column)} < ${seek.below}`] : []),
  ];
  return bounds.length ? sql<SqlBool>`(${sql.join(bounds, sql` and `)})` : sql<SqlBool>`1 = 1`;
}

/**
 * Where the row `offset` rows into a list lies, from the list's rows counted per bucket of its sort
 * key (in reading order): that bucket (and its count), and how many of its rows come before the row.
 * Undefined past the end.
 */
export function bucketAt<B>(buckets: readonly { bucket: B; n: number }[], offset: number) {
  let before = 0;
  for (const b of buckets) {
    if (offset < before + b.n) return { ...b, skip: offset - before };
    before += b.n;
  }
  return undefined;
}

export const flipped = (direction: 'asc' | 'desc', page: PageWindow) =>
  page.reversed ? (direction === 'asc' ? 'desc' : 'asc') : direction;

/** `text` as a LIKE pattern that matches itself only. */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);

/**
 * `column` contains `text` (LIKE with its wildcards escaped), ignoring the case of ASCII letters on
 * both databases: SQLite's LIKE does so by itself, PostgreSQL's does not. Given the dialect, SQLite
 * is spared lower() on every row it scans (a search deep into a long list scans thousands).
 */
export function contains(column: string, text: string, dialect?: DialectName): Expression<SqlBool> {
  const pattern = '%' + escapeLike(text) + '%';
  if (dialect === 'sqlite') return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`;
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`;
}

/** `column` starts with `text`, exactly (region codes and the like). */
export function startsWith(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${escapeLike(text) + '%'} escape '\\'`;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a query that selects nothing yet
export async function countRows<DB, TB extends keyof DB>(q: SelectQueryBuilder<DB, TB, {}>): Promise<number> {
  const row = (await q.select(sql<number>`count(*)`.as('n')).executeTakeFirst()) as
    { n?: number } | undefined;
  return toCount(row?.n);
}

/** One page of a list's keys, ordered by `columns` (which end in a unique one). */
export function keyWindow<DB, TB extends keyof DB, O>(
  q: SelectQueryBuilder<DB, TB, O>,
  columns: [string, string],
  direction: 'asc' | 'desc',
  page: PageWindow,
) {
  const from = page.after ? q.where(pastRow(columns, direction, page.after)) : q;
  const reading = flipped(direction, page);
  return from
    .orderBy(sql.ref(columns[0]), reading)
    .orderBy(sql.ref(columns[1]), reading)
    .limit(page.limit)
    .offset(page.after ? 0 : page.offset)
    .as('w');
}

/** How a list is ordered: every column the same way, the last one unique. */
export interface ListOrder {
  columns: readonly string[];
  direction: 'asc' | 'desc';
}

export interface PageAsk {
  pageNum: number;
  pageSize: number;
  next?: string;
}

type SeekValue = string | number;

/** Rows past `values` in `order`, as one row-value comparison both databases read off the index. */
function pastValues(order: ListOrder, values: SeekValue[]) {
  const columns = sql.join(order.columns.map((c) => sql.ref(c)));
  const bound = sql.join(values.map((v) => sql.val(v)));
  return order.direction === 'desc'
    ? sql<SqlBool>`(${columns}) < (${bound})`
    : sql<SqlBool>`(${columns}) > (${bound})`;
}

/** The order's values of the page's last row, from a continuation that fits this list and page. */
function seekValues(next: string | undefined, list: string, pageNum: number, arity: number) {
  const at = seekOf(next, list, pageNum);
  if (!at) return undefined;
  let leading: unknown;
  try {
    leading = JSON.parse(at.sort);
  } catch {
    return undefined;
  }
  if (!Array.isArray(leading) || leading.length !== arity - 1) return undefined;
  if (!leading.every((v) => typeof v === 'string' || typeof v === 'number')) return undefined;
  return [...(leading as SeekValue[]), at.key];
}

/**
 * One page of a list and its exact count. With the continuation the page before returned, it seeks
 * past that page's last row; without one, a page in the list's second half is read from its other
 * end, so no page skips more than half the list. `list` names the list (its filters and page size):
 * a continuation serves that list alone. `values` gives a row's order values, the last a text.
 */
export async function seekPage<DB, TB extends keyof DB, O>(
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a query that selects nothing yet
  filtered: SelectQueryBuilder<DB, TB, {}>,
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- as above
  select: (q: SelectQueryBuilder<DB, TB, {}>) => SelectQueryBuilder<DB, TB, O>,
  order: ListOrder,
  ask: PageAsk,
  list: string,
  values: (row: O) => [...SeekValue[], string],
): Promise<{ rows: O[]; total: number; next?: string }> {
  const total = await countRows(filtered);
  const after = seekValues(ask.next, list, ask.pageNum, order.columns.length);
  const window = after
    ? { limit: ask.pageSize, offset: 0 }
    : fromNearerEnd({ limit: ask.pageSize, offset: (ask.pageNum - 1) * ask.pageSize }, total);
  const reading = flipped(order.direction, window);
  let q = select(after ? filtered.where(pastValues(order, after) as never) : filtered);
  for (const c of order.columns) q = q.orderBy(sql.ref(c), reading);
  const found = await q.limit(window.limit).offset(window.offset).execute();
  return withNext(window.reversed ? found.reverse() : found, total, ask, list, values);
}

/** A page with the continuation to the page after it, when there is one. */
function withNext<R>(
  rows: R[],
  total: number,
  ask: PageAsk,
  list: string,
  values: (row: R) => [...SeekValue[], string],
): { rows: R[]; total: number; next?: string } {
  const last = rows.at(-1);
  const more = ask.pageNum < Math.ceil(total / ask.pageSize);
  if (!last || !more) return { rows, total };
  const v = values(last);
  const key = v.at(-1) as string;
  return { rows, total, next: nextOf(list, ask.pageNum, { sort: JSON.stringify(v.slice(0, -1)), key }) };
}

/** A page's keys, read off the list's own order (see windowPage). */
export type PageKeys = AliasedSelectQueryBuilder<{ k: string }, 'win'>;

/**
 * As seekPage, for lists whose rows show what other tables hold: the page's keys come from the list's
 * index alone (skipping to a page passes index entries, not rows), and `read` joins only those rows
 * to the rest, in one query ordered by `ordered`. A page found without the count (the first, or one
 * sought past the page before) has that query count the list as well, as its `total` column.
 */
export async function windowPage<DB, TB extends keyof DB, R>(
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a query that selects nothing yet
  filtered: SelectQueryBuilder<DB, TB, {}>,
  order: ListOrder,
  ask: PageAsk,
  list: string,
  read: (
    keys: PageKeys,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any query that reads `keys`
    ordered: <Q extends SelectQueryBuilder<any, any, any>>(q: Q) => Q,
    total?: RawBuilder<number>,
  ) => Promise<(R & { total?: unknown })[]>,
  values: (row: R) => [...SeekValue[], string],
  /** The list's length where one is kept (a query of one row, its column `n`): read, not counted. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any query of one count
  kept?: SelectQueryBuilder<any, any, { n: number | string | bigint | null }>,
): Promise<{ rows: R[]; total: number; next?: string }> {
  const countAll = async () => (kept ? toCount((await kept.executeTakeFirst())?.n) : countRows(filtered));
  const after = seekValues(ask.next, list, ask.pageNum, order.columns.length);
  const offset = (ask.pageNum - 1) * ask.pageSize;
  const counted = after || offset === 0 ? undefined : await countAll();
  const window =
    counted === undefined
      ? { limit: ask.pageSize, offset: after ? 0 : offset }
      : fromNearerEnd({ limit: ask.pageSize, offset }, counted);
  const reading = flipped(order.direction, window);
  // the window carries its order along: sorting its few rows beats reading the joined rows in order
  const names = order.columns.map((_, i) => (i === order.columns.length - 1 ? 'k' : `o${i}`));
  let keys = (after ? filtered.where(pastValues(order, after) as never) : filtered).select(
    order.columns.map((c, i) => sql.ref(c).as(names[i]!)) as never,
  );
  for (const c of order.columns) keys = keys.orderBy(sql.ref(c), reading);
  const count = sql<number>`(${kept ?? filtered.select(sql<number>`count(*)`.as('n'))})`;
  const found = await read(
    keys.limit(window.limit).offset(window.offset).as('win') as unknown as PageKeys,
    (q) => names.reduce((o, n) => o.orderBy(sql.ref(`win.${n}`), reading) as typeof q, q),
    counted === undefined ? count : undefined,
  );
  const total = counted ?? (found.length ? toCount(found[0]!.total as number) : await countAll());
  const rows = (window.reversed ? found.reverse() : found).map(({ total: _, ...row }) => row as R);
  return withNext(rows, total, ask, list, values);
}
