// Continuation of a paged list: each page returns where it ended, and the following page seeks past
// that row on the list's index instead of skipping every row before it. The value names the list it
// belongs to and the page it leads to; any other use (a forged, stale or another list's value) is
// ignored and the page is read by its number, so it can only ever narrow the caller's own list.
import { createHash } from 'node:crypto';
import { sql, type SqlBool } from 'kysely';

/** The sort value and the unique key of a list's row. */
export interface Seek {
  sort: string;
  key: string;
}

const listTag = (list: string) => createHash('sha256').update(list).digest('base64url').slice(0, 16);

/** The continuation the page `pageNum` of `list` returns: it leads to page `pageNum + 1`. */
export function nextOf(list: string, pageNum: number, last: Seek | undefined): string | undefined {
  if (!last) return undefined;
  return Buffer.from(JSON.stringify([listTag(list), pageNum + 1, last.sort, last.key])).toString('base64url');
}

/** Where page `pageNum` of `list` starts, from the continuation sent; undefined when it does not fit. */
export function seekOf(next: string | undefined, list: string, pageNum: number): Seek | undefined {
  if (!next || next.length > 400 || !/^[A-Za-z0-9_-]+$/.test(next)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(next, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const [tag, page, sort, key] = value as unknown[];
  if (tag !== listTag(list) || page !== pageNum) return undefined;
  if (typeof sort !== 'string' || typeof key !== 'string') return undefined;
  return { sort, key };
}

/**
 * Rows after `after` in a list ordered by (`sort`, `key`): written so both databases read it as a
 * range on the index's sort column, then drop the few rows that share the boundary's sort value.
 */
export function pastRow(columns: readonly [string, string], direction: 'asc' | 'desc', after: Seek) {
  const [sort, key] = columns.map((c) => sql.ref(c));
  return direction === 'desc'
    ? sql<SqlBool>`(${sort} <= ${after.sort} and (${sort} < ${after.sort} or ${key} < ${after.key}))`
    : sql<SqlBool>`(${sort} >= ${after.sort} and (${sort} > ${after.sort} or ${key} > ${after.key}))`;
}
