// buildTestApp(): the real app on a fresh database — a temp SQLite file, or a fresh schema of the
// PostgreSQL database in TEST_DATABASE_URL — migrated, seeded with the demo district, driven with
// app.inject(). Apps still open when a test file ends are closed for it.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { catalogue, normalizePath, type ApiResponse, type OperationName } from '@brevanta/contract';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll } from 'vitest';
import { loadConfig, type Config } from '../config.js';
import type { AppContext } from '../context.js';
import { openPostgres, openSqlite, type DbHandle } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Db } from '../db/schema.js';
import { issueToken } from '../domains/accounts/tokens.js';
import { OUTBOX_FILE, type SmsSender } from '../domains/sms/sms.adapters.js';
import { buildApp, type BuildOptions } from '../http/app.js';
import type { OperationDefinition } from '../http/operations.js';
import type { Clock } from '../lib/time.js';
import { demoSteps, seedDemo, type SeedStep } from '../seed/index.js';

/** The database the suite runs on: PostgreSQL when TEST_DATABASE_URL is set, else SQLite. */
export const testDialect = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite';

/** A clock that stands still until a test moves it. */
export class TestClock implements Clock {
  #ms: number;
  constructor(start: Date = new Date()) {
    this.#ms = start.getTime();
  }
  now(): Date {
    return new Date(this.#ms);
  }
  advance(ms: number): void {
    this.#ms += ms;
  }
}

export interface OutboxLine {
  phone: string;
  code: string;
  purpose: string;
  time: string;
  text: string;
}

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  db: Db;
  config: Config;
  clock: TestClock;
  dataDir: string;
  /** Posts to an operation by name (identifier operations take `id`); returns the envelope. */
  call<T = unknown>(
    name: OperationName,
    body?: unknown,
    options?: { token?: string | null; id?: string },
  ): Promise<ApiResponse<T>>;
  /** A token for a demo account (worker user name or user phone), issued without the slow password check. */
  tokenFor(account: string): Promise<string>;
  /** The lines of the text-message outbox, oldest first. */
  outbox(): Promise<OutboxLine[]>;
  /**
   * A second server on the same database with connections and memory of its own, as another process
   * behind the balancer; closed with this one.
   */
  twin(): Promise<FastifyInstance>;
  /** The newest code sent to a number. */
  lastCode(phone: string, purpose?: string): Promise<string>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Seed the demo district (default true). */
  seed?: boolean;
  /** Extra seed steps run after the demo's own. */
  seedSteps?: SeedStep[];
  config?: Partial<Config>;
  sms?: SmsSender;
  clock?: TestClock;
  operations?: OperationDefinition[];
  /** A Fastify logger setting; tests are silent by default. */
  logger?: BuildOptions['logger'];
  /**
   * On PostgreSQL, a database of its own rather than a schema: for tests that change tables, which a
   * migrator scanning the shared catalogue at the same moment would trip over.
   */
  ownDatabase?: boolean;
}

const open = new Set<TestApp>();
afterAll(async () => {
  for (const t of [...open]) await t.close();
});

export interface TestDatabase {
  handle: DbHandle;
  /** Another connection to the same database, as a second server process would open. */
  again: () => DbHandle;
  drop: () => Promise<void>;
}

export async function openTestDatabase(dataDir: string, ownDatabase = false): Promise<TestDatabase> {
  const url = process.env.TEST_DATABASE_URL;
  const file = join(dataDir, 'brevanta.sqlite');
  if (!url) return { handle: openSqlite(file), again: () => openSqlite(file), drop: async () => {} };
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(ownDatabase ? `create database ${name}` : `create schema ${name}`);
  await admin.end();
  if (ownDatabase) {
    const own = new URL(url);
    own.pathname = `/${name}`;
    return {
      handle: openPostgres(own.toString(), { max: 5 }),
      again: () => openPostgres(own.toString(), { max: 5 }),
      drop: async () => {
        const c = new pg.Client({ connectionString: url });
        await c.connect();
        await c.query(`drop database if exists ${name} with (force)`);
        await c.end();
      },
    };
  }
  return {
    handle: openPostgres(url, { schema: name, max: 5 }),
    again: () => openPostgres(url, { schema: name, max: 5 }),
    // Dropped once the whole run ends (see pg-schemas.ts): a schema dropped while another file's
    // migrator scans the catalogue makes that scan fail with "schema … does not exist".
    drop: async () => {},
  };
}

export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-test-'));
  const config: Config = {
    ...loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }),
    appDist: join(dataDir, 'no-app'),
    consoleDist: join(dataDir, 'no-console'),
    ...options.config,
  };
  const clock = options.clock ?? new TestClock();
  const { handle, again, drop } = await openTestDatabase(dataDir, options.ownDatabase);
  let app: FastifyInstance;
  try {
    await migrateToLatest(handle.db);
    if (options.seed !== false) {
      await seedDemo(handle.db, config, clock, [...demoSteps, ...(options.seedSteps ?? [])]);
    }
    app = await buildApp(config, handle, {
      clock,
      logger: options.logger ?? false,
      ...(options.sms ? { sms: options.sms } : {}),
      ...(options.operations ? { operations: options.operations } : {}),
    });
    await app.ready();
  } catch (err) {
    await handle.close();
    await drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }

  const outbox = async (): Promise<OutboxLine[]> => {
    const text = await readFile(join(dataDir, OUTBOX_FILE), 'utf8').catch(() => '');
    return text
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as OutboxLine);
  };

  let closed = false;
  const twins: { app: FastifyInstance; handle: DbHandle }[] = [];
  const t: TestApp = {
    app,
    ctx: app.ctx,
    db: handle.db,
    config,
    clock,
    dataDir,
    async call<T>(name: OperationName, body: unknown = {}, o: { token?: string | null; id?: string } = {}) {
      const def = catalogue[name];
      const url = '/api' + normalizePath(def.path) + (def.argument === 'identifier' ? (o.id ?? '') : '');
      const res = await app.inject({
        method: 'POST',
        url,
        headers: o.token ? { authorization: `Bearer ${o.token}` } : {},
        payload: body as Record<string, unknown>,
      });
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} from ${url}: ${res.body}`);
      return res.json() as ApiResponse<T>;
    },
    async tokenFor(account: string) {
      const w = await handle.db
        .selectFrom('worker')
        .select('worker_no')
        .where('user_name', '=', account)
        .executeTakeFirst();
      if (w) return issueToken(app.ctx, 'worker', w.worker_no);
      const u = await handle.db
        .selectFrom('app_user')
        .select('user_no')
        .where('phone', '=', account)
        .orderBy('closed_at', 'desc')
        .executeTakeFirst();
      if (u) return issueToken(app.ctx, 'user', u.user_no);
      throw new Error(`no demo account ${account}`);
    },
    outbox,
    async twin() {
      const second = again();
      const twin = await buildApp(config, second, { clock, logger: false });
      await twin.ready();
      twins.push({ app: twin, handle: second });
      return twin;
    },
    async lastCode(phone: string, purpose?: string) {
      const line = (await outbox())
        .filter((l) => l.phone === phone && (!purpose || l.purpose === purpose))
        .at(-1);
      if (!line) throw new Error(`no code was sent to ${phone}`);
      return line.code;
    },
    async close() {
      if (closed) return;
      closed = true;
      open.delete(t);
      for (const twin of twins) {
        await twin.app.close();
        await twin.handle.close();
      }
      await app.close();
      await handle.close();
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  open.add(t);
  return t;
}
