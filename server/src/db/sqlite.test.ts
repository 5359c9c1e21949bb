/*
 * These tests run the SQLite handle against real database files, checking that routing reads to
 * other threads changes speed but not results. A helper opens and migrates a new file for each
 * test and records the handle, which a hook closes afterwards. Two cases run with and without
 * reader threads, and a last one checks that a slow read holds up neither a quick read nor a
 * write.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite, type DbHandle } from './connect.js';
import { migrateToLatest } from './migrate.js';

const upload = (name: string) => ({
  name,
  content_type: 'image/png',
  size: 1,
  account_kind: 'worker' as const,
  account_no: 'W0001',
  created_at: '2027-01-01T00:00:00.000Z',
});
/**
 * Sorted, so the expected arrays don't depend on row order; called on the handle, so it reads
 * outside any transaction.
 */
const names = (h: DbHandle) =>
  h.db
    .selectFrom('upload_file')
    .select('name')
    .orderBy('name')
    .execute()
    .then((rs) => rs.map((r) => r.name));

/** A read that keeps its thread busy for a while (a few hundred milliseconds here). */
const slowRead = (h: DbHandle) =>
  h.db
    .selectNoFrom(
      sql<number>`(with recursive c(x) as (select 1 union all select x + 1 from c where x < 3000000) select count(*) from c)`.as(
        'n',
      ),
    )
    .executeTakeFirstOrThrow();

let open: DbHandle[] = [];
async function fresh(readers?: number): Promise<DbHandle> {
  const h = openSqlite(join(mkdtempSync(join(tmpdir(), 'brevanta-sqlite-')), 'brevanta.sqlite'), readers);
  // Recorded before migrating, so the hook still closes the handle if a migration throws.
  open.push(h);
  await migrateToLatest(h.db);
  return h;
}
afterEach(async () => {
  for (const h of open) await h.close();
  open = [];
});

describe.each([
  ['reader threads', 2],
  ['every read on the writer', 0],
])('SQLite with %s', (_, readers) => {
  it('reads what was committed just before, and a transaction reads its own writes', async () => {
    const h = await fresh(readers);
    await h.db.insertInto('upload_file').values(upload('a')).execute();
    expect(await names(h)).toEqual(['a']);
    await h.db.transaction().execute(async (trx) => {
      await trx.insertInto('upload_file').values(upload('b')).execute();
      // This read must use `trx`: the connection holding the writer sees the uncommitted 'b',
      // while a reader thread would return only 'a'.
      const inside = await trx.selectFrom('upload_file').select('name').orderBy('name').execute();
      expect(inside.map((r) => r.name)).toEqual(['a', 'b']);
    });
    expect(await names(h)).toEqual(['a', 'b']);
  });

  it('keeps nothing of a transaction that failed, and reports a read that fails', async () => {
    const h = await fresh(readers);
    await expect(
      h.db.transaction().execute(async (trx) => {
        await trx.insertInto('upload_file').values(upload('c')).execute();
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await names(h)).toEqual([]);
    await expect(
      h.db
        .selectFrom('upload_file')
        .select(sql`no_such_column`.as('x'))
        .execute(),
    ).rejects.toThrow(/no such column/);
    // and goes on working after both
    await h.db.insertInto('upload_file').values(upload('d')).execute();
    expect(await names(h)).toEqual(['d']);
  });
});

it('answers a quick read while a slow one runs, and a write while both run', async () => {
  const h = await fresh(2);
  const finished: string[] = [];
  // Not awaited here, so all three overlap; the slow read is issued first and takes one of the two
  // readers.
  const slow = slowRead(h).then(() => finished.push('slow'));
  const quick = names(h).then(() => finished.push('quick'));
  const write = h.db
    .insertInto('upload_file')
    .values(upload('e'))
    .execute()
    .then(() => finished.push('write'));
  await Promise.all([slow, quick, write]);
  // Index 2 of three entries means the slow read finished last; the other two may finish in either
  // order.
  expect(finished.indexOf('slow')).toBe(2);
});
