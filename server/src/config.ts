// Every setting of the server comes from the environment; each has a default that runs the demo.
import { dirname, isAbsolute, resolve } from 'node:path';
import { hashingDefaults } from './lib/hash-pool.js';
import { defaultSqliteReaders } from './db/connect.js';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export type SeedMode = 'demo' | 'city' | 'none';
export type SmsAdapterName = 'outbox' | 'http';

export interface Config {
  port: number;
  host: string;
  /** Holds the SQLite file, uploaded files and the text-message outbox. */
  dataDir: string;
  /** PostgreSQL connection URL; when empty the SQLite file in `dataDir` is used. */
  databaseUrl: string;
  seed: SeedMode;
  /** How big the city of `SEED=city` is. */
  seedScale: 'full' | 'small';
  /** Password of every demo account the seed creates. */
  demoPassword: string;
  tokenIdleDays: number;
  /** How long the reply to a request key is kept, so a phone's repeat is answered from it. */
  replyKeepHours: number;
  /** A step taken on a device longer ago than this keeps its arrival time and is flagged. */
  deviceTimeMaxHours: number;
  uploadMaxBytes: number;
  smsAdapter: SmsAdapterName;
  /** Gateway address for the `http` adapter: it receives a JSON POST per message. */
  smsHttpUrl: string;
  /** Bearer token sent to the gateway, if it wants one. */
  smsHttpToken: string;
  /** Codes one client address may request per hour. */
  smsAddressLimit: number;
  /** Sign-in and registration attempts one client address may make per minute. */
  signInAddressLimit: number;
  /** Password hashes computed at once, waiting at most, and held by one client address. */
  hashWorkers: number;
  hashQueue: number;
  hashPerClient: number;
  tzName: string;
  /** How many days ahead a service may be booked. */
  bookingHorizonDays: number;
  /** Open orders one user may have for one elder, and orders one user may place a day. */
  bookingOpenPerElder: number;
  bookingPerDay: number;
  /** The dashboard counts an open task as waiting long after this many days. */
  figureWaitDays: number;
  /** Rows a register file may hold; a longer one is refused whole. */
  registerMaxRows: number;
  /** The built app, served at "/". */
  appDist: string;
  /** The built district console, served at "/console/". */
  consoleDist: string;
  /** The update folder, served at "/update/". */
  updateDir: string;
  /** Static pages such as the privacy agreement, served at "/public/". */
  publicDir: string;
  logLevel: string;
  /** Take the client address from X-Forwarded-For (only behind a proxy you run). */
  trustProxy: boolean;
  /** Origins allowed to call the API across origins (the native shell's web view). */
  corsOrigins: string[];
  /** Origins the map tiles come from; the only pictures from elsewhere the pages may show. */
  mapTileOrigins: string[];
  /** Metres of a position's accuracy counted towards a visit's range at most. */
  visitAccuracyCap: number;
  /** A position less accurate than this many metres is refused at a visit. */
  visitAccuracyLimit: number;
  /** A visit completed in less than this share (percent) of the service's duration goes to review. */
  visitMinDurationPercent: number;
  /** Minutes past the booked time after which an order nobody started counts as missed. */
  visitGraceMinutes: number;
  /** Seconds between two sweeps for missed visits. */
  visitSweepSeconds: number;
  /** The bucket uploaded files go to; null keeps them in `dataDir/uploads`. */
  s3: S3Settings | null;
  /** Serve request, job and queue figures at /metrics. */
  metrics: boolean;
  /** Threads that run SQLite reads beside the writing connection (0: all on the one connection). */
  sqliteReaders: number;
}

export interface S3Settings {
  /** Empty for AWS itself; the address of any other S3-compatible service. */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Address buckets by path (http://host/bucket/key), as many self-hosted services want. */
  forcePathStyle: boolean;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback));
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${name} must lie between ${min} and ${max}, got ${n}`);
  return n;
}

function oneOf<T extends string>(env: Env, name: string, fallback: T, allowed: readonly T[]): T {
  const raw = text(env, name, fallback);
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new ConfigError(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`);
  }
  return raw as T;
}

function flag(env: Env, name: string): boolean {
  return ['1', 'true', 'yes'].includes(text(env, name, '').toLowerCase());
}

function folder(env: Env, name: string, fallback: string, cwd: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  return isAbsolute(raw) ? raw : resolve(cwd, raw);
}

function list(env: Env, name: string, fallback: string): string[] {
  return text(env, name, fallback)
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '' && o !== 'none');
}

/** A list of origins for a header: each must be a plain http(s) origin, nothing a header could misread. */
function origins(env: Env, name: string): string[] {
  const values = list(env, name, '');
  for (const o of values) {
    if (!/^https?:\/\/[a-z0-9.-]+(:\d+)?$/i.test(o) && !/^https?:\/\/\*\.[a-z0-9.-]+$/i.test(o)) {
      throw new ConfigError(`${name} must list origins such as https://tiles.example.com, got "${o}"`);
    }
  }
  return values;
}

/** The S3 settings, when a bucket is named; the keys are required then, never defaulted. */
function s3Settings(env: Env): S3Settings | null {
  const bucket = text(env, 'S3_BUCKET', '');
  if (!bucket) return null;
  const endpoint = text(env, 'S3_ENDPOINT', '');
  if (endpoint && !/^https?:\/\/[^\s/]+/.test(endpoint)) {
    throw new ConfigError(`S3_ENDPOINT must be an http:// or https:// address, got "${endpoint}"`);
  }
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID', '');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY', '');
  if (!accessKeyId || !secretAccessKey) {
    throw new ConfigError('S3_BUCKET needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
  }
  return {
    endpoint,
    bucket,
    region: text(env, 'S3_REGION', 'us-east-1'),
    accessKeyId,
    secretAccessKey,
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE'),
  };
}

/** Builds the settings from an environment record; pure apart from reading `cwd` for relative folders. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const demoPassword = text(env, 'DEMO_PASSWORD', 'Demo@2026');
  if (demoPassword.length < 8 || demoPassword.length > 64) {
    throw new ConfigError('DEMO_PASSWORD must be 8 to 64 characters long');
  }
  const tzName = text(env, 'TZ_NAME', 'Asia/Shanghai');
  try {
    new Intl.DateTimeFormat('en', { timeZone: tzName });
  } catch {
    throw new ConfigError(`TZ_NAME is not a known time zone: "${tzName}"`);
  }
  const databaseUrl = text(env, 'DATABASE_URL', '');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// URL');
  }
  const seed = oneOf<SeedMode>(env, 'SEED', 'none', ['demo', 'city', 'none']);
  if (seed === 'city' && !databaseUrl) throw new ConfigError('SEED=city loads PostgreSQL: set DATABASE_URL');
  const smsAdapter = oneOf<SmsAdapterName>(env, 'SMS_ADAPTER', 'outbox', ['outbox', 'http']);
  const smsHttpUrl = text(env, 'SMS_HTTP_URL', '');
  if (smsAdapter === 'http' && !/^https?:\/\//.test(smsHttpUrl)) {
    throw new ConfigError('SMS_ADAPTER=http needs SMS_HTTP_URL (an http:// or https:// address)');
  }
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: folder(env, 'DATA_DIR', resolve(repoRoot, 'data'), cwd),
    databaseUrl,
    seed,
    seedScale: oneOf<'full' | 'small'>(env, 'SEED_SCALE', 'full', ['full', 'small']),
    demoPassword,
    tokenIdleDays: whole(env, 'TOKEN_IDLE_DAYS', 30, 1, 3650),
    replyKeepHours: whole(env, 'REPLY_KEEP_HOURS', 168, 1, 24 * 365),
    deviceTimeMaxHours: whole(env, 'DEVICE_TIME_MAX_HOURS', 72, 1, 24 * 365),
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    smsAdapter,
    smsHttpUrl,
    smsHttpToken: text(env, 'SMS_HTTP_TOKEN', ''),
    smsAddressLimit: whole(env, 'SMS_ADDRESS_LIMIT', 50, 1, 1_000_000),
    figureWaitDays: whole(env, 'FIGURE_WAIT_DAYS', 7, 1, 365),
    registerMaxRows: whole(env, 'REGISTER_MAX_ROWS', 300_000, 1, 1_000_000),
    signInAddressLimit: whole(env, 'SIGNIN_ADDRESS_LIMIT', 30, 1, 1_000_000),
    hashWorkers: whole(env, 'HASH_WORKERS', hashingDefaults.workers, 1, 64),
    hashQueue: whole(env, 'HASH_QUEUE', hashingDefaults.queue, 0, 10_000),
    hashPerClient: whole(env, 'HASH_PER_CLIENT', hashingDefaults.perClient, 1, 10_000),
    tzName,
    bookingHorizonDays: whole(env, 'BOOKING_HORIZON_DAYS', 90, 1, 3650),
    bookingOpenPerElder: whole(env, 'BOOKING_OPEN_PER_ELDER', 10, 1, 10_000),
    bookingPerDay: whole(env, 'BOOKING_PER_DAY', 30, 1, 100_000),
    appDist: folder(env, 'APP_DIST', resolve(repoRoot, 'app', 'dist'), cwd),
    consoleDist: folder(env, 'CONSOLE_DIST', resolve(repoRoot, 'console', 'dist'), cwd),
    updateDir: folder(env, 'UPDATE_DIR', resolve(repoRoot, 'update'), cwd),
    publicDir: folder(env, 'PUBLIC_DIR', resolve(repoRoot, 'server', 'public'), cwd),
    logLevel: oneOf(env, 'LOG_LEVEL', 'info', ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']),
    trustProxy: flag(env, 'TRUST_PROXY'),
    corsOrigins: list(env, 'CORS_ORIGINS', 'capacitor://localhost,https://localhost'),
    mapTileOrigins: origins(env, 'MAP_TILE_ORIGINS'),
    visitAccuracyCap: whole(env, 'VISIT_ACCURACY_CAP', 100, 0, 100_000),
    visitAccuracyLimit: whole(env, 'VISIT_ACCURACY_LIMIT', 500, 1, 1_000_000),
    visitMinDurationPercent: whole(env, 'VISIT_MIN_DURATION_PERCENT', 50, 0, 100),
    visitGraceMinutes: whole(env, 'VISIT_GRACE_MINUTES', 30, 0, 7 * 24 * 60),
    visitSweepSeconds: whole(env, 'VISIT_SWEEP_SECONDS', 60, 1, 24 * 60 * 60),
    s3: s3Settings(env),
    metrics: flag(env, 'METRICS'),
    sqliteReaders: whole(env, 'SQLITE_READERS', defaultSqliteReaders, 0, 64),
  };
}
