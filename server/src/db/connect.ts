// Opens the database: an SQLite file by default, PostgreSQL when a URL is given.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, SqliteDriver } from 'kysely';
import type { DatabaseConnection, SqliteDatabase as KyselySqlite, SqliteDialectConfig } from 'kysely';
import pg from 'pg';
import type { Database, Db } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export interface DbHandle {
  db: Db;
  dialect: DialectName;
  close(): Promise<void>;
}

// Kysely starts SQLite transactions with a plain BEGIN, which takes the write lock only at the first
// write; a second process writing meanwhile makes that upgrade fail at once instead of waiting.
// BEGIN IMMEDIATE takes the lock up front, so the busy timeout applies.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/**
 * The connection with its prepared statements kept (the most recent few hundred): Kysely prepares
 * every query afresh, which costs more than a small indexed read. Queries on the one connection run
 * one at a time, so a statement is never in use twice.
 */
function keepingStatements(sqlite: SqliteDatabase.Database, size = 500): KyselySqlite {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

export function openSqlite(file: string): DbHandle {
  mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: keepingStatements(sqlite) }),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

export interface PostgresOptions {
  /** Schema to work in (tests use a fresh one each); the server itself uses the URL's default. */
  schema?: string;
  max?: number;
}

const INT8 = 20;

/** 64-bit integers (amounts in fen, counts) come back as numbers, as SQLite gives them; ours stay far below 2^53. */
const typeParser = ((oid: number, format?: 'text' | 'binary') =>
  oid === INT8 && format !== 'binary'
    ? (value: string) => Number(value)
    : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser;

export function openPostgres(url: string, options: PostgresOptions = {}): DbHandle {
  if (options.schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(options.schema)) {
    throw new Error(`not a schema name: ${options.schema}`);
  }
  const pool = new pg.Pool({
    connectionString: url,
    types: { getTypeParser: typeParser },
    max: options.max ?? 10,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

export function openDatabase(config: { databaseUrl: string; dataDir: string }): DbHandle {
  return config.databaseUrl
    ? openPostgres(config.databaseUrl)
    : openSqlite(`${config.dataDir}/brevanta.sqlite`);
}

/** Which dialect a database (or a transaction on it) speaks. */
export function dialectOf(db: Kysely<Database>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
