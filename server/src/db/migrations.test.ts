/*
 * Runs the schema backwards and forwards on one test database and checks that dropping unused
 * columns leaves the selected account and place data intact. It also checks that a migration
 * missing from the migrator's record still runs after later ones. The tests share the database and
 * run in order; those that move the schema end with migrateToLatest, which the column checks at
 * the end rely on.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test/app.js';
import { migrateDownTo, migrateToLatest } from './migrate.js';
import * as unusedColumns from './migrations/0017_unused_columns.js';
import type { Db } from './schema.js';

let t: TestApp;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the columns looked at are no longer in the type
const raw = (db: Db) => db as unknown as Kysely<any>;

/**
 * An unknown table gives an empty list, which would satisfy a check for absent columns, so the
 * last test first requires a non-empty one.
 */
async function columnsOf(db: Db, table: string): Promise<string[]> {
  const tables = await db.introspection.getTables();
  return (tables.find((x) => x.name === table)?.columns ?? []).map((c) => c.name);
}

/**
 * Columns are named one by one because the full set differs between schema versions, and rows are
 * sorted by key so that two snapshots compare equal regardless of storage order.
 */
async function snapshot(db: Db) {
  const [workers, users, places] = await Promise.all([
    db
      .selectFrom('worker')
      .select(['worker_no', 'user_name', 'password_hash'])
      .orderBy('worker_no')
      .execute(),
    db.selectFrom('app_user').select(['user_no', 'phone', 'password_hash']).orderBy('user_no').execute(),
    db
      .selectFrom('place')
      .select(['place_no', 'name', 'latitude', 'longitude'])
      .orderBy('place_no')
      .execute(),
  ]);
  return { workers, users, places };
}

beforeAll(async () => {
  // its tables change under it, so on PostgreSQL it keeps them out of the other files' catalogue
  t = await buildTestApp({ ownDatabase: true });
});
afterAll(async () => t.close());

describe('dropping the unused columns', () => {
  it('keeps every other column of the accounts and the places, down and up again', async () => {
    const before = await snapshot(t.db);
    // With no places, the band comparison below would pass on two empty lists.
    expect(before.places.length).toBeGreaterThan(0);

    await migrateDownTo(t.db, '0015_order_list_cover');
    const bands = await raw(t.db).selectFrom('place').select(['latitude', 'lat_band']).execute();
    // The way back has to recompute the dropped values: latitude 31.23 times 50 is 1561.5, so its
    // band is 1561.
    expect(bands.map((p) => p.lat_band)).toEqual(bands.map((p) => Math.floor(Number(p.latitude) * 50)));
    expect(await snapshot(t.db)).toEqual(before);

    await migrateToLatest(t.db);
    expect(await snapshot(t.db)).toEqual(before);
  });

  // numbers are handed out to parallel branches: a database may have run 0018 before 0017 came
  it('runs a migration that arrives after a later number has already run', async () => {
    // Calling down directly bypasses the migrator, whose record still lists the migration as done;
    // deleting that row makes it pending again.
    await unusedColumns.down(raw(t.db));
    await raw(t.db).deleteFrom('kysely_migration').where('name', '=', '0017_unused_columns').execute();
    await migrateToLatest(t.db);
    // Checks the schema as well as the record, since a recorded name alone would not show that the
    // columns were dropped.
    expect(await columnsOf(t.db, 'worker')).not.toContain('locked_until');
    const ran = await raw(t.db).selectFrom('kysely_migration').select('name').execute();
    expect(ran.map((r) => r.name)).toContain('0017_unused_columns');
  });

  it.each([
    ['worker', ['failed_logins', 'locked_until']],
    ['app_user', ['failed_logins', 'locked_until']],
    ['place', ['lat_band']],
  ])('%s no longer has %j', async (table, gone) => {
    const columns = await columnsOf(t.db, table);
    expect(columns.length).toBeGreaterThan(0);
    for (const column of gone) expect(columns).not.toContain(column);
  });
});
