/*
 * Takes a backup of a migrated database and its uploads folder, changes both, restores, and checks
 * that only the state at the time of the copy is left. A second test checks that a folder with
 * content is refused as the destination. Each test works on a database and data folder of its own,
 * on PostgreSQL when a test URL is set and on SQLite otherwise.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { backup, restore } from './backup.js';
import { openPostgres, openSqlite, type DbHandle } from './connect.js';
import { migrateToLatest } from './migrate.js';

const pgUrl = process.env.TEST_DATABASE_URL;

/** A fresh database of the suite's kind, in a folder of its own. */
async function freshDatabase(): Promise<{ dataDir: string; databaseUrl: string; open: () => DbHandle }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-backup-'));
  // An empty URL makes backup and restore take the SQLite branch, and they look for exactly this
  // file name in dataDir.
  if (!pgUrl) return { dataDir, databaseUrl: '', open: () => openSqlite(join(dataDir, 'brevanta.sqlite')) };
  const name = `b_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  // A whole database rather than a schema, since pg_dump is given only the URL and copies
  // everything behind it.
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(pgUrl);
  // Only the path changes, so host, credentials and query parameters stay those of the suite's
  // URL.
  url.pathname = `/${name}`;
  return { dataDir, databaseUrl: url.toString(), open: () => openPostgres(url.toString(), { max: 2 }) };
}

const upload = (name: string) => ({
  name,
  content_type: 'image/png',
  size: 1,
  account_kind: 'worker' as const,
  account_no: 'W0001',
  created_at: '2027-01-01T00:00:00.000Z',
});

describe(`backup and restore (${pgUrl ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('puts back exactly what was there when the copy was taken, while the server kept writing', async () => {
    const { dataDir, databaseUrl, open } = await freshDatabase();
    const target = { dataDir, databaseUrl, filesInBucket: false };
    const before = `${'a'.repeat(32)}.png`;
    const after = `${'b'.repeat(32)}.png`;

    const live = open();
    await migrateToLatest(live.db);
    await live.db.insertInto('upload_file').values(upload(before)).execute();
    // Without this folder backup would report files as false and copy no uploads.
    await mkdir(join(dataDir, 'uploads'), { recursive: true });
    await writeFile(join(dataDir, 'uploads', before), 'first');

    // The copy folder does not exist yet; backup creates it and then requires it to be empty.
    const out = join(mkdtempSync(join(tmpdir(), 'brevanta-backup-out-')), 'copy');
    // taken with the database open and in use
    await expect(backup(target, out)).resolves.toMatchObject({
      database: pgUrl ? 'postgres' : 'sqlite',
      files: true,
    });

    // This row and its file come after the copy, so the restore has to remove both.
    await live.db.insertInto('upload_file').values(upload(after)).execute();
    await writeFile(join(dataDir, 'uploads', after), 'second');
    // Restore replaces the SQLite file and deletes its write-ahead log, so no connection may still
    // be open on them.
    await live.close();

    await restore(target, out);
    const back = open();
    try {
      const names = await back.db.selectFrom('upload_file').select('name').orderBy('name').execute();
      expect(names.map((r) => r.name)).toEqual([before]);
      expect(await readFile(join(dataDir, 'uploads', before), 'utf8')).toBe('first');
      // Holds because restore deletes the uploads folder before copying; merging into it would
      // leave the second file behind.
      expect(existsSync(join(dataDir, 'uploads', after))).toBe(false);
    } finally {
      await back.close();
    }
  });

  it('refuses to write into a folder that already holds something', async () => {
    const { dataDir, databaseUrl, open } = await freshDatabase();
    const h = open();
    await migrateToLatest(h.db);
    await h.close();
    // mkdtempSync already creates the folder, so the single file written next is what makes backup
    // reject, before it touches the database.
    const out = mkdtempSync(join(tmpdir(), 'brevanta-backup-full-'));
    await writeFile(join(out, 'other'), 'x');
    await expect(backup({ dataDir, databaseUrl, filesInBucket: false }, out)).rejects.toThrow('not empty');
  });
});
