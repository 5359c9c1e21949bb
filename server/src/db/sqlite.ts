// SQLite for the server. better-sqlite3 runs every statement on the thread that calls it, so one
// slow read would hold up every other request of the process. Reads outside a transaction therefore
// go to a few reader threads of their own, each with its own read-only connection to the same file
// (in WAL mode readers never wait for the writer, and each read sees what was committed before it
// began); writes and transactions stay on the one writing connection, one at a time.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

/**
 * The connection with its prepared statements kept (the most recent few hundred): Kysely prepares
 * every query afresh, which costs more than a small indexed read. Statements on one connection run
 * one at a time, so a statement is never in use twice.
 */
export function statementCache(sqlite: SqliteDatabase.Database, size = 500) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return (sql: string): SqliteDatabase.Statement => {
    let statement = statements.get(sql);
    if (statement) {
      statements.delete(sql);
    } else {
      statement = sqlite.prepare(sql);
      if (statements.size >= size) statements.delete(statements.keys().next().value!);
    }
    statements.set(sql, statement);
    return statement;
  };
}

function run(prepare: (sql: string) => SqliteDatabase.Statement, q: CompiledQuery): QueryResult<unknown> {
  const statement = prepare(q.sql);
  const parameters = q.parameters as unknown[];
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
}

/** One waits at a time; the others queue in order. */
class Mutex {
  #held = false;
  readonly #waiting: (() => void)[] = [];
  async lock(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((r) => this.#waiting.push(r));
  }
  unlock(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

// Eval'd CommonJS, so it runs the same under tsx, vitest and plain node; the driver's own module
// path comes along, so the thread loads the same build as the process.
const readerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const kept = new Map();
const prepare = (sql) => {
  let s = kept.get(sql);
  if (s) kept.delete(sql);
  else {
    s = db.prepare(sql);
    if (kept.size >= 500) kept.delete(kept.keys().next().value);
  }
  kept.set(sql, s);
  return s;
};
parentPort.on('message', ({ sql, parameters }) => {
  try {
    parentPort.postMessage({ rows: prepare(sql).all(parameters) });
  } catch (err) {
    parentPort.postMessage({ error: { message: String(err && err.message), code: err && err.code } });
  }
});
`;

interface Reader {
  worker: Worker;
  done?: (reply: { rows?: unknown[]; error?: { message: string; code?: string } }) => void;
}

/** Reader threads, started as the load asks for them, at most `size`. */
export class ReaderPool {
  readonly #file: string;
  readonly #size: number;
  readonly #module = createRequire(import.meta.url).resolve('better-sqlite3');
  readonly #idle: Reader[] = [];
  readonly #all: Reader[] = [];
  readonly #waiting: { q: CompiledQuery; ok: (r: QueryResult<unknown>) => void; fail: (e: Error) => void }[] =
    [];
  #closed = false;

  constructor(file: string, size: number) {
    this.#file = file;
    this.#size = size;
  }

  read(q: CompiledQuery): Promise<QueryResult<unknown>> {
    if (this.#closed) return Promise.reject(new Error('the database is closed'));
    return new Promise((ok, fail) => {
      this.#waiting.push({ q, ok, fail });
      this.#next();
    });
  }

  #reader(): Reader | undefined {
    const idle = this.#idle.pop();
    if (idle || this.#all.length >= this.#size) return idle;
    const reader: Reader = {
      worker: new Worker(readerSource, {
        eval: true,
        workerData: { file: this.#file, module: this.#module },
      }),
    };
    reader.worker.on('message', (reply) => {
      const done = reader.done;
      reader.done = undefined;
      done?.(reply);
    });
    reader.worker.on('error', (err) => {
      reader.done?.({ error: { message: err.message } });
      reader.done = undefined;
      const i = this.#all.indexOf(reader);
      if (i >= 0) this.#all.splice(i, 1);
    });
    reader.worker.unref();
    this.#all.push(reader);
    return reader;
  }

  #next(): void {
    while (this.#waiting.length > 0) {
      const reader = this.#reader();
      if (!reader) return;
      const task = this.#waiting.shift()!;
      reader.worker.ref();
      reader.done = (reply) => {
        reader.worker.unref();
        if (this.#all.includes(reader)) this.#idle.push(reader);
        if (reply.error) task.fail(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
        else task.ok({ rows: reply.rows ?? [] });
        this.#next();
      };
      reader.worker.postMessage({ sql: task.q.sql, parameters: task.q.parameters });
    }
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const w of this.#waiting.splice(0)) w.fail(new Error('the database is closed'));
    await Promise.all(this.#all.splice(0).map((r) => r.worker.terminate()));
    this.#idle.length = 0;
  }
}

/** A connection as Kysely sees it: reads go to the readers unless it holds the writer. */
class RoutedConnection implements DatabaseConnection {
  holdsWriter = false;
  readonly #driver: RoutedSqliteDriver;
  constructor(driver: RoutedSqliteDriver) {
    this.#driver = driver;
  }

  async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    const d = this.#driver;
    if (this.holdsWriter) return d.write(q) as QueryResult<R>;
    if (d.readers && SelectQueryNode.is(q.query)) return (await d.readers.read(q)) as QueryResult<R>;
    await d.writer.lock();
    try {
      return d.write(q) as QueryResult<R>;
    } finally {
      d.writer.unlock();
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming queries are not used on SQLite');
  }
}

class RoutedSqliteDriver implements Driver {
  readonly writer = new Mutex();
  readonly readers: ReaderPool | null;
  readonly write: (q: CompiledQuery) => QueryResult<unknown>;
  readonly #db: SqliteDatabase.Database;

  constructor(db: SqliteDatabase.Database, readers: ReaderPool | null) {
    this.#db = db;
    this.readers = readers;
    const prepare = statementCache(db);
    this.write = (q) => run(prepare, q);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this);
  }

  // Every transaction begins IMMEDIATE: a plain BEGIN takes the write lock only at the first write,
  // and another process writing meanwhile makes that upgrade fail at once instead of waiting.
  async beginTransaction(c: RoutedConnection): Promise<void> {
    await this.writer.lock();
    c.holdsWriter = true;
    try {
      this.write(CompiledQuery.raw('begin immediate'));
    } catch (err) {
      c.holdsWriter = false;
      this.writer.unlock();
      throw err;
    }
  }

  async commitTransaction(c: RoutedConnection): Promise<void> {
    try {
      this.write(CompiledQuery.raw('commit'));
    } finally {
      this.#release(c);
    }
  }

  async rollbackTransaction(c: RoutedConnection): Promise<void> {
    try {
      if (this.#db.inTransaction) this.write(CompiledQuery.raw('rollback'));
    } finally {
      this.#release(c);
    }
  }

  async releaseConnection(c: RoutedConnection): Promise<void> {
    this.#release(c);
  }

  #release(c: RoutedConnection): void {
    if (!c.holdsWriter) return;
    c.holdsWriter = false;
    this.writer.unlock();
  }

  async destroy(): Promise<void> {
    await this.readers?.close();
    this.#db.close();
  }
}

export class RoutedSqliteDialect implements Dialect {
  readonly #db: SqliteDatabase.Database;
  readonly #readers: ReaderPool | null;
  constructor(db: SqliteDatabase.Database, readers: ReaderPool | null) {
    this.#db = db;
    this.#readers = readers;
  }
  createDriver(): Driver {
    return new RoutedSqliteDriver(this.#db, this.#readers);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createAdapter() {
    return new SqliteAdapter();
  }
  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}
