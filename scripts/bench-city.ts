// The city's figures in one run, beside their targets: the lists' first, middle and last pages as
// a district's staff and a provider see them, the mixed day's growth from 1 to 4 processes, and a
// shift start's sign-ins, all on one PostgreSQL database seeded with the city.
//   BENCH_DATABASE_URL=postgres://… BENCH_ONLY=city npm run bench
// BENCH_CITY_SCALE: full (default: 1,000,000 elders and cases, 5,000,000 orders) or
// "<elders> <cases> <orders>"; BENCH_CITY_DATABASE_URL: a database already seeded with a city.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startCluster } from './cluster.js';
import { load, mixedFigures } from './bench-mixed.js';

/**
 * The parent of the scripts folder, used as the seeder's working directory so its relative script
 * path resolves wherever the bench is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const password = process.env.DEMO_PASSWORD ?? 'Demo@2026';

/**
 * Opens a connection for one statement and closes it even when the statement fails. PostgreSQL
 * refuses to create or drop a database inside a transaction block, so each such statement goes out
 * alone.
 */
async function admin(url: string, statement: string) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await c.query(statement);
  } finally {
    await c.end();
  }
}

/**
 * p50 and p99 are milliseconds; perSecond counts answered requests over the whole run's wall time.
 */
interface Measured {
  p50: number;
  p99: number;
  perSecond: number;
}

/** `total` requests of one body from `clients` connections at once, each sent when the last came back. */
async function measure(
  base: string,
  path: string,
  body: string,
  token: string,
  clients: number,
  total: number,
) {
  const url = new URL(base);
  // Keep-alive with one socket per client lets later requests reuse connections, so connection
  // set-up does not weigh on every sample.
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const times: number[] = [];
  let sent = 0;
  const one = () =>
    new Promise<void>((ok, fail) => {
      // The clock stops only after the reply has been read and parsed, so a larger page also costs
      // this process's own parsing time.
      const t = performance.now();
      const req = request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          path: `/api${path}`,
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            authorization: `Bearer ${token}`,
          },
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (d: Buffer) => parts.push(d));
          res.on('end', () => {
            const reply = JSON.parse(Buffer.concat(parts).toString()) as { status: number; message?: string };
            // Success is judged by the envelope's status, not the HTTP code. One non-zero status
            // rejects the whole measurement, so refused requests never enter the figures.
            if (reply.status !== 0) fail(new Error(`${path}: ${reply.message}`));
            else {
              times.push(performance.now() - t);
              ok();
            }
          });
        },
      );
      req.on('error', fail);
      req.end(body);
    });
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // All the loops draw on one counter. The test and the increment happen without an await
      // between them, so no request is sent twice: with total 100 and 20 clients, exactly 100 go
      // out and the counter ends at 120.
      while (sent++ < total) await one();
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  // Reads a percentile from the sorted times by index: with 1000 samples, p99 is index 990. The
  // Math.min keeps p = 1 inside the array.
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(times.length * p))]!;
  return { p50: at(0.5), p99: at(0.99), perSecond: times.length / seconds } satisfies Measured;
}

type Envelope = { status: number; message?: string; data?: unknown };

/**
 * Returns the envelope as it came, whatever its status; callers have to check status or data
 * themselves.
 */
function poster(base: string) {
  return async (path: string, body: unknown, token?: string): Promise<Envelope> =>
    (await (
      await fetch(`${base}/api${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      })
    ).json()) as Envelope;
}

interface Depth {
  label: string;
  body: Record<string, unknown>;
}

/** The first, middle and last pages; the deeper ones also with the page before's continuation. */
async function depths(
  label: string,
  request: Record<string, unknown>,
  ask: (b: object) => Promise<Envelope>,
) {
  type Listed = { list?: unknown[]; pages?: number; total?: number; next?: string };
  // The first page's reply also supplies the page count from which the deeper pages are chosen.
  const first = (await ask({ ...request, pageNum: 1 })).data as Listed | undefined;
  const pages = Number(first?.pages ?? 0);
  if (!pages) throw new Error(`${label}: no rows`);
  const out: Depth[] = [];
  // The Set drops repeats in short lists: 2 pages give 1, 1, 2 and so 1, 2, while 9 pages give 1,
  // 5, 9. Page 1 stays in front, which cityFigures relies on for its baseline.
  for (const pageNum of [...new Set([1, Math.ceil(pages / 2), pages])]) {
    const where = pageNum === 1 ? 'first' : pageNum === pages ? 'last' : 'middle';
    out.push({ label: `${label} ${where} page ${pageNum}`, body: { ...request, pageNum } });
    if (pageNum === 1) continue;
    // The page before is fetched just for its `next` value. The same page can then be timed both
    // ways, by number alone and with the continuation; without a `next`, only the numbered form is
    // kept.
    const before = (await ask({ ...request, pageNum: pageNum - 1 })).data as Listed | undefined;
    if (before?.next) {
      out.push({
        label: `${label} ${where} page ${pageNum}, continued`,
        body: { ...request, pageNum, next: before.next },
      });
    }
  }
  // Asks every body once before any timing, because an empty or refused page would otherwise pass
  // for a fast one.
  for (const d of out) {
    const probe = await ask(d.body);
    if (probe.status !== 0 || !((probe.data as Listed | undefined)?.list ?? []).length) {
      throw new Error(`${d.label}: no rows`);
    }
  }
  return { pages, total: Number(first?.total ?? 0), out };
}

function seedCity(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn('npx', ['tsx', 'scripts/seed-city.ts', ...args], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
    // A child ended by a signal reports a null code, which also counts as failure.
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`seed-city exited with ${code}`))));
  });
}

export async function cityFigures(databaseUrl: string): Promise<void> {
  // "full" stays one argument, while "1000 2000 5000" becomes three for the seeder.
  const scale = (process.env.BENCH_CITY_SCALE ?? 'full').split(/\s+/);
  let url = process.env.BENCH_CITY_DATABASE_URL;
  // Does nothing until a database has been created here, so one given through
  // BENCH_CITY_DATABASE_URL is left in place.
  let drop = async () => {};
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-bench-city-'));
  try {
    if (!url) {
      const name = `bench_${randomBytes(6).toString('hex')}`;
      await admin(databaseUrl, `create database ${name}`);
      const u = new URL(databaseUrl);
      u.pathname = `/${name}`;
      url = u.toString();
      // Goes through the original URL, since PostgreSQL cannot drop the database a session is
      // connected to. `force` ends sessions still open on it, which would otherwise block the
      // drop.
      drop = async () => void (await admin(databaseUrl, `drop database if exists ${name} with (force)`));
      console.log(`city on PostgreSQL: seeding (${scale.join(' ')}) …`);
      await seedCity(scale, { ...process.env, DATABASE_URL: url, DATA_DIR: dataDir });
    }
    // count(*) is a bigint, which pg returns as a string, hence the string fields.
    const size = (
      await admin(
        url,
        `select (select count(*) from old_info) as elders, (select count(*) from reform_instance) as cases,
                (select count(*) from service_order) as orders,
                pg_size_pretty(pg_database_size(current_database())) as disk`,
      )
    ).rows[0] as { elders: string; cases: string; orders: string; disk: string };
    console.log(
      `city: ${size.elders} elders, ${size.cases} cases, ${size.orders} orders over 10 districts, ${size.disk} on disk`,
    );

    // the lists, one process behind nginx, 20 clients at once
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATABASE_URL: url,
      DATA_DIR: dataDir,
      SEED: 'none',
      LOG_LEVEL: 'warn',
    };
    const rows: { label: string; f: Measured; ratio: number }[] = [];
    const cluster = await startCluster({ processes: 1, env, stderr: 'inherit' });
    try {
      const post = poster(cluster.baseUrl);
      const signIn = async (userName: string) => {
        const r = await post('/account/login', { userName, password });
        const token = (r.data as { token?: string } | undefined)?.token;
        if (!token) throw new Error(`${userName}: ${r.message}`);
        return token;
      };
      const lists = [
        {
          who: 'd04_qj01',
          path: '/reform/process/myTodoList',
          op: 'myTodoList',
          request: { pageSize: 20, name: '' },
        },
        {
          who: 'd04_qj01',
          path: '/reform/process/myAlreadyList',
          op: 'myAlreadyList',
          request: { pageSize: 20, name: '' },
        },
        {
          who: 'd04_qj01',
          path: '/reform/process/myAlreadyList',
          op: 'myAlreadyList "王"',
          request: { pageSize: 20, name: '王' },
        },
        {
          who: 'd04_fw_admin',
          path: '/service/info/listPage',
          op: 'serviceList',
          request: { pageSize: 20, serviceStatusList: [21, 22, 23, 30] },
        },
        {
          // the worker's 待办 tab, as the app asks it
          who: 'd04_fw01',
          path: '/service/info/listPage',
          op: 'serviceList',
          request: { pageSize: 20, serviceStatusList: [21, 22, 23, 30] },
        },
      ];
      const clients = 20;
      const total = Number(process.env.BENCH_REQUESTS ?? 1000);
      console.log(
        `lists on the city (PostgreSQL, 1 process behind nginx), ${clients} clients at once, ${total} requests each`,
      );
      // One sign-in per user: d04_qj01 appears in three lists but logs in once.
      const tokens = new Map<string, string>();
      for (const l of lists) {
        if (!tokens.has(l.who)) tokens.set(l.who, await signIn(l.who));
        const token = tokens.get(l.who)!;
        const {
          pages,
          total: rowsTotal,
          out,
        } = await depths(`${l.who} ${l.op}`, l.request, (b) => post(l.path, b, token));
        console.log(`  ${l.who} ${l.op}: ${rowsTotal} rows, ${pages} pages`);
        // Reset for each list, so a page is compared with the first page of its own list.
        let first = 0;
        for (const d of out) {
          const body = JSON.stringify(d.body);
          // An unrecorded warm-up of 100 requests, so the timed run does not start cold.
          await measure(cluster.baseUrl, l.path, body, token, clients, 100);
          const f = await measure(cluster.baseUrl, l.path, body, token, clients, total);
          // Only the first depth, page 1, sets the baseline, and its ratio is 1.00. If it takes 12
          // ms and a later page 18 ms, that page's ratio is 1.50.
          first ||= f.p50;
          const ratio = f.p50 / first;
          rows.push({ label: d.label, f, ratio });
          console.log(
            `    ${d.label.padEnd(52)} p50 ${f.p50.toFixed(1).padStart(7)} ms  p99 ${f.p99.toFixed(1).padStart(7)} ms  ${f.perSecond.toFixed(0).padStart(5)} req/s  p50 / first ${ratio.toFixed(2)}× (target ≤ 2×)  (${load()})`,
          );
        }
      }
    } finally {
      // Stops the cluster even when a list fails, and before the mixed day starts, so the two do
      // not compete for the machine.
      await cluster.stop();
    }

    // Runs against the same city database as the lists, so it has to finish before the outer
    // finally drops it.
    const mixed = await mixedFigures(databaseUrl, { elders: 0, cases: 0, orders: 0, seeded: url });
    // reduce has no initial value and needs at least one row; depths guarantees that by throwing
    // on an empty list.
    const worst = rows.reduce((a, b) => (b.ratio > a.ratio ? b : a));
    console.log('the city, beside the targets:');
    console.log(
      `  deepest page against the first: worst ${worst.ratio.toFixed(2)}× (${worst.label}; target ≤ 2×)`,
    );
    console.log(`  mixed day, held rate 4 processes / 1: ${mixed.growth.toFixed(2)}× (target ≥ 3.2×)`);
    for (const s of mixed.shifts) {
      console.log(
        `  shift start on ${s.processes} process${s.processes > 1 ? 'es' : ''}: 500 sign-ins in 60 s, p50 ${s.p50.toFixed(0)} ms, p99 ${s.p99.toFixed(0)} ms, ${s.refused} refused, ${s.errors} errors (target: none refused)`,
      );
    }
  } finally {
    // Both clean-ups also run after a failure, and `force` keeps a missing folder from raising an
    // error that would skip the drop.
    rmSync(dataDir, { recursive: true, force: true });
    await drop();
  }
}
