// Opens the database: an SQLite file by default, PostgreSQL when a URL is given.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { availableParallelism } from 'node:os';
import { Kysely, PostgresAdapter, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Database, Db } from './schema.js';
import { ReaderPool, RoutedSqliteDialect } from './sqlite.js';

export type DialectName = 'sqlite' | 'postgres';

export interface DbHandle {
  db: Db;
  dialect: DialectName;
  close(): Promise<void>;
}

/** Reader threads of an SQLite database unless a setting says otherwise (0: every read on the writer). */
export const defaultSqliteReaders = Math.min(4, Math.max(1, availableParallelism() - 1));

export function openSqlite(file: string, readers = defaultSqliteReaders): DbHandle {
  mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const pool = readers > 0 ? new ReaderPool(file, readers) : null;
  const db = new Kysely<Database>({ dialect: new RoutedSqliteDialect(sqlite, pool) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

export interface PostgresOptions {
  /** Schema to work in (tests use a fresh one each); the server itself uses the URL's default. */
  schema?: string;
  max?: number;
}

export function openPostgres(url: string, options: PostgresOptions = {}): DbHandle {
  if (options.schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(options.schema)) {
    throw new Error(`not a schema name: ${options.schema}`);
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

export function openDatabase(config: {
  databaseUrl: string;
  dataDir: string;
  sqliteReaders?: number;
}): DbHandle {
  return config.databaseUrl
    ? openPostgres(config.databaseUrl)
    : openSqlite(`${config.dataDir}/brevanta.sqlite`, config.sqliteReaders);
}

/** Which dialect a database (or a transaction on it) speaks. */
export function dialectOf(db: Kysely<Database>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
