// SQL pieces shared by the repositories, portable across SQLite and PostgreSQL.
import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { DialectName } from './connect.js';
import { pastRow, type Seek } from './seek.js';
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
