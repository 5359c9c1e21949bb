// The amount columns widen to 64 bits with their values kept, on both databases.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, expect, it } from 'vitest';
import { openPostgres, openSqlite, type DbHandle } from './connect.js';
import { migrateToLatest, migrateUpTo } from './migrate.js';

const dir = mkdtempSync(join(tmpdir(), 'brevanta-amounts-'));
/**
 * Assigned inside the test, so it is still undefined in the cleanup if opening fails; hence the
 * optional call there.
 */
let handle: DbHandle;
afterAll(async () => {
  // The connection closes before the folder goes, because the SQLite file lives in that folder.
  await handle?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function open(): Promise<DbHandle> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return openSqlite(join(dir, 'a.sqlite'));
  // Six random bytes give twelve hex digits. The t_ prefix makes the name start with a letter, so
  // it passes the name check in openPostgres and needs no quoting in the create statement.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  return openPostgres(url, { schema, max: 2 });
}

it('keeps the stored amounts and then holds amounts beyond 32 bits', async () => {
  handle = await open();
  const { db } = handle;
  // through the app's migrate, which scans again when another schema's migration races its scan
  await migrateUpTo(db, '0015_order_list_cover');
  // The project goes in first because project_no of a product references its config_no.
  await db
    .insertInto('reform_product_project')
    .values({ config_no: 'J1', project_type: '1', project_name: '扶手', sort: 1 })
    .execute();
  const product = {
    project_no: 'J1',
    product_name: '扶手',
    unit: '套',
    size: '',
    param: '',
    attach: '[]',
    sort: 1,
  };
  // 2,147,483,647 is 2^31 - 1, the largest value a signed 32-bit column takes, so it still fits
  // before the widening.
  await db
    .insertInto('reform_product')
    .values({ ...product, config_no: 'P1', price_fen: 2_147_483_647 })
    .execute();

  await migrateToLatest(db);
  await db
    .insertInto('reform_product')
    .values({ ...product, config_no: 'P2', price_fen: 999_900_000_000 })
    .execute();
  const rows = await db
    .selectFrom('reform_product')
    .select(['config_no', 'price_fen'])
    .orderBy('config_no')
    .execute();
  // toEqual is strict about types: a 64-bit value read back as the string '999900000000' would
  // fail here.
  expect(rows).toEqual([
    { config_no: 'P1', price_fen: 2_147_483_647 },
    { config_no: 'P2', price_fen: 999_900_000_000 },
  ]);
});
