// Consistent copies of a running system and their restore. SQLite: the online backup API copies the
// database page by page while the server goes on writing, and the copy is the database as it stood
// at one moment. PostgreSQL: pg_dump's snapshot, in its custom format, restored by pg_restore.
// Uploaded files never change once written, so copying them after the database holds every file
// the copy refers to.
import { spawn } from 'node:child_process';
import { cp, mkdir, readdir, rm, stat, writeFile, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';

export interface BackupTarget {
  /** PostgreSQL connection URL; empty for the SQLite file in `dataDir`. */
  databaseUrl: string;
  dataDir: string;
  /** The file store is a bucket: its files are not in `dataDir` and are kept by the bucket's own means. */
  filesInBucket: boolean;
}

export interface BackupManifest {
  createdAt: string;
  database: 'sqlite' | 'postgres';
  files: boolean;
}

const SQLITE_FILE = 'brevanta.sqlite';
const PG_FILE = 'brevanta.pgdump';
const MANIFEST = 'backup.json';

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // arguments go to the program as they are: no shell reads them
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

export async function backup(target: BackupTarget, out: string, now = new Date()): Promise<BackupManifest> {
  await mkdir(out, { recursive: true });
  if ((await readdir(out)).length > 0) throw new Error(`${out} is not empty`);
  let database: BackupManifest['database'];
  if (target.databaseUrl) {
    database = 'postgres';
    await run('pg_dump', [
      '--format=custom',
      '--no-owner',
      `--file=${join(out, PG_FILE)}`,
      target.databaseUrl,
    ]);
  } else {
    database = 'sqlite';
    const live = new SqliteDatabase(join(target.dataDir, SQLITE_FILE), { fileMustExist: true });
    try {
      await live.backup(join(out, SQLITE_FILE));
    } finally {
      live.close();
    }
  }
  const uploads = join(target.dataDir, 'uploads');
  const files = !target.filesInBucket && existsSync(uploads);
  if (files)
    await cp(uploads, join(out, 'uploads'), { recursive: true, filter: (src) => !src.endsWith('.part') });
  const manifest: BackupManifest = { createdAt: now.toISOString(), database, files };
  await writeFile(join(out, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
  return manifest;
}

/** Puts a backup back. The server must be stopped: a running one would keep writing the old files. */
export async function restore(target: BackupTarget, from: string): Promise<BackupManifest> {
  const manifest = JSON.parse(await readFile(join(from, MANIFEST), 'utf8')) as BackupManifest;
  if (manifest.database === 'postgres') {
    if (!target.databaseUrl) throw new Error('this backup is of PostgreSQL: set DATABASE_URL');
    await run('pg_restore', [
      '--clean',
      '--if-exists',
      '--no-owner',
      '--single-transaction',
      `--dbname=${target.databaseUrl}`,
      join(from, PG_FILE),
    ]);
  } else {
    if (target.databaseUrl) throw new Error('this backup is of SQLite: unset DATABASE_URL');
    await mkdir(target.dataDir, { recursive: true });
    const file = join(target.dataDir, SQLITE_FILE);
    // the old write-ahead log belongs to the old file and must not be replayed onto the copy
    for (const f of [file, `${file}-wal`, `${file}-shm`]) await rm(f, { force: true });
    await cp(join(from, SQLITE_FILE), file);
  }
  if (manifest.files) {
    const uploads = join(target.dataDir, 'uploads');
    await rm(uploads, { recursive: true, force: true });
    await cp(join(from, 'uploads'), uploads, { recursive: true });
  }
  return manifest;
}

/** Whether a folder holds a backup. */
export async function isBackup(dir: string): Promise<boolean> {
  return (await stat(join(dir, MANIFEST)).catch(() => null))?.isFile() ?? false;
}
