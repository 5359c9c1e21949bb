// The city's day at a fixed arrival rate, through nginx to 1, 2 and 4 server processes on one
// PostgreSQL: lists, details, bookings, order takes, stage actions and uploads mixed in the shares
// below. For each number of processes, the highest arrival rate at which every kind's p99 stays under
// 200 ms with no errors; then a shift start: 500 workers signing in within a minute.
//   BENCH_DATABASE_URL=postgres://… BENCH_ONLY=mixed npm run bench
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import pg from 'pg';
import type { OpenFigures, OpenLoad, OpenRequest } from './bench-open.js';
import { startCluster } from './cluster.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The day's shares, in hundredths of the arrivals. */
export const mix = { list: 40, detail: 25, booking: 8, take: 10, stage: 7, upload: 10 } as const;
const P99_LIMIT_MS = 200;
const STEP_SECONDS = Number(process.env.BENCH_MIXED_SECONDS ?? 6);

function openLoad(load: OpenLoad): Promise<OpenFigures> {
  // the requests are too many for a command line
  const file = join(mkdtempSync(join(tmpdir(), 'brevanta-load-')), 'load.json');
  writeFileSync(file, JSON.stringify(load));
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench-open.ts'), file], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', fail);
    child.on('exit', (code) => {
      rmSync(dirname(file), { recursive: true, force: true });
      if (code === 0) ok(JSON.parse(out) as OpenFigures);
      else fail(new Error(`open-loop client ${code}`));
    });
  });
}

function seed(script: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn('npx', ['tsx', script, ...args], { cwd: root, env, stdio: 'inherit' });
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${script} exited with ${code}`))));
  });
}

/** A small real PNG, the size of a phone's compressed photo thumbnail. */
function png(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const w = 64;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(w, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const raw = Buffer.alloc((w * 3 + 1) * w);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 37) % 251;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function uploadRequest(token: string): OpenRequest {
  const boundary = '----brevanta-bench';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png(),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return {
    path: '/api/common/file/upload',
    token,
    body: body.toString('base64'),
    base64: true,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

type Envelope<T = unknown> = { status: number; message?: string; data?: T };

function api(base: string) {
  return async <T>(path: string, body: unknown, token?: string): Promise<Envelope<T>> => {
    const r = await fetch(`${base}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await r.json()) as Envelope<T>;
  };
}

interface Page<T> {
  list: T[];
  pages: number;
  total: number;
}

/** Walks a list's pages (at most `max` rows) as the account sees it. */
async function collect<T>(
  post: ReturnType<typeof api>,
  path: string,
  body: object,
  token: string,
  max: number,
) {
  const out: T[] = [];
  for (let pageNum = 1; out.length < max; pageNum++) {
    const r = await post<Page<T>>(path, { ...body, pageNum, pageSize: 100 }, token);
    if (r.status !== 0) throw new Error(`${path}: ${r.message}`);
    out.push(...r.data!.list);
    if (pageNum >= r.data!.pages) break;
  }
  return out.slice(0, max);
}

const future = (days: number) => {
  const d = new Date(Date.now() + days * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 10:00:00`;
};

/** The requests of each kind: reads cycle; each take and stage action acts on a thing of its own. */
async function requestsFor(base: string, needed: number) {
  const post = api(base);
  const password = process.env.DEMO_PASSWORD ?? 'Demo@2026';
  const worker = async (userName: string) =>
    (await post<{ token: string }>('/account/login', { userName, password })).data!.token;
  const [dispatcher, fw01, district] = await Promise.all([
    worker('fw_admin'),
    worker('fw01'),
    worker('qj01'),
  ]);
  const son = String((await post('/app/password/login', { phone: '13800000002', password })).data ?? '');

  const open = await collect<{ serviceNo: string }>(
    post,
    '/service/info/listPage',
    { serviceStatusList: [10] },
    fw01,
    needed,
  );
  const anyOrders = await collect<{ serviceNo: string }>(
    post,
    '/service/info/listPage',
    { serviceStatusList: [21, 22, 23, 30] },
    dispatcher,
    300,
  );
  const todo = (
    await collect<{ instanceId: string; taskId: string; taskName: string }>(
      post,
      '/reform/process/myTodoList',
      { name: '' },
      district,
      needed * 4,
    )
  ).filter((c) => c.taskName === '区级审核');
  const services = await post<Page<{ serviceConfigNo: string }>>(
    '/app/service/config/listPage',
    { pageNum: 1, pageSize: 20, name: '' },
    son,
  );
  const service = services.data?.list[0]?.serviceConfigNo;
  const elders = await post<{ identityCard: string; liveAddress: string }[]>(
    '/app/service/info/bindUser/list',
    { serviceConfigNo: service },
    son,
  );
  const mother = (elders.data ?? [])[0];
  if (!mother || !service || open.length === 0 || todo.length === 0 || anyOrders.length === 0) {
    throw new Error('the seeded data has nothing to take, audit, book or read');
  }
  const json = (path: string, body: unknown, token: string): OpenRequest => ({
    path,
    token,
    body: JSON.stringify(body),
  });
  const kinds: OpenLoad['kinds'] = [
    {
      kind: 'list',
      weight: mix.list,
      requests: [
        ...[1, 2, 3, 50].map((pageNum) =>
          json(
            '/api/service/info/listPage',
            { pageNum, pageSize: 20, serviceStatusList: [21, 22, 23, 30] },
            dispatcher,
          ),
        ),
        json(
          '/api/app/service/info/listPage',
          { pageNum: 1, pageSize: 20, serviceStatusList: [10, 21, 22, 23, 30, 40] },
          son,
        ),
        json('/api/reform/process/myTodoList', { pageNum: 1, pageSize: 20, name: '' }, district),
        json('/api/reform/process/myAlreadyList', { pageNum: 1, pageSize: 20, name: '' }, district),
      ],
    },
    {
      kind: 'detail',
      weight: mix.detail,
      requests: anyOrders.map((o) => json(`/api/service/info/detail/${o.serviceNo}`, {}, dispatcher)),
    },
    {
      kind: 'booking',
      weight: mix.booking,
      requests: Array.from({ length: 50 }, (_, i) =>
        json(
          '/api/app/service/info/save',
          {
            serviceConfigNo: service,
            identityCard: mother.identityCard,
            serviceAddress: '柳浪社区 3 号楼 2 单元 301 室',
            serviceTime: future(1 + (i % 20)),
          },
          son,
        ),
      ),
    },
    {
      kind: 'take',
      weight: mix.take,
      requests: open.map((o) =>
        json('/api/service/info/updateStatus', { serviceNo: o.serviceNo, serviceStatus: '23' }, fw01),
      ),
    },
    {
      kind: 'stage',
      weight: mix.stage,
      requests: todo.map((c) =>
        json(
          '/api/reform/process/region/audit',
          { instanceId: c.instanceId, taskId: c.taskId, type: 1 },
          district,
        ),
      ),
    },
    { kind: 'upload', weight: mix.upload, requests: [uploadRequest(fw01)] },
  ];
  return { kinds, takes: open.length, audits: todo.length };
}

async function freshDatabase(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `bench_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      await c.query(statement);
    } finally {
      await c.end();
    }
  };
  await run(`create database ${name}`);
  const u = new URL(url);
  u.pathname = `/${name}`;
  return { url: u.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

/** Adds `n` worker accounts like sq01 (same password), sw0001 …, for the shift start. */
async function addWorkers(url: string, n: number): Promise<string[]> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const { rows } = await c.query<Record<string, unknown>>(`select * from worker where user_name = 'sq01'`);
    const base = rows[0]!;
    const names = Array.from({ length: n }, (_, i) => `sw${String(i + 1).padStart(4, '0')}`);
    const cols = Object.keys(base);
    for (const name of names) {
      const row: Record<string, unknown> = { ...base, worker_no: `WS${name}`, user_name: name };
      await c.query(
        `insert into worker (${cols.map((k) => `"${k}"`).join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})`,
        cols.map((k) => row[k]),
      );
    }
    return names;
  } finally {
    await c.end();
  }
}

const fmt = (f: { p50: number; p99: number }) =>
  `p50 ${f.p50.toFixed(1).padStart(6)} ms  p99 ${f.p99.toFixed(1).padStart(7)} ms`;

function good(f: OpenFigures): boolean {
  return f.all.errors === 0 && Object.values(f.kinds).every((k) => k.p99 < P99_LIMIT_MS);
}

export async function mixedFigures(databaseUrl: string): Promise<void> {
  const orders = Number(process.env.BENCH_MIXED_ORDERS ?? 400_000);
  const cases = Number(process.env.BENCH_MIXED_CASES ?? 100_000);
  const db = await freshDatabase(databaseUrl);
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-bench-mixed-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATABASE_URL: db.url,
    DATA_DIR: dataDir,
    SEED: 'none',
    LOG_LEVEL: 'warn',
    // the load comes from one address and books for one family; the per-address and per-family
    // limits are measured apart
    SIGNIN_ADDRESS_LIMIT: '1000000',
    SMS_ADDRESS_LIMIT: '1000000',
    BOOKING_OPEN_PER_ELDER: '10000',
    BOOKING_PER_DAY: '100000',
  };
  try {
    console.log(`mixed day on PostgreSQL: seeding ${orders} orders and ${cases} cases …`);
    await seed('scripts/seed-orders-bulk.ts', [String(orders)], env);
    await seed('scripts/seed-bulk.ts', [String(cases), String(Math.round(cases / 2))], env);
    const shift = await addWorkers(db.url, 500);
    console.log(
      `  shares: ${Object.entries(mix)
        .map(([k, v]) => `${k} ${v}%`)
        .join(
          ', ',
        )}; ${STEP_SECONDS} s a step; a rate passes while every kind's p99 < ${P99_LIMIT_MS} ms with no errors`,
    );
    const best: Record<number, number> = {};
    const counts = (process.env.BENCH_MIXED_PROCESSES ?? '1,2,4').split(',').map(Number);
    for (const processes of counts) {
      const cluster = await startCluster({ processes, env, stderr: 'inherit' });
      try {
        const base = cluster.baseUrl;
        const { kinds } = await requestsFor(base, 20_000);
        // a take or a stage action acts once: each step gets ones no step has used (until they run out)
        const used = new Map<string, number>();
        const run = (rate: number) =>
          openLoad({
            base,
            rate,
            seconds: STEP_SECONDS,
            kinds: kinds.map((k) => {
              if (k.kind !== 'take' && k.kind !== 'stage') return k;
              const need = Math.ceil((rate * STEP_SECONDS * k.weight) / 100) + 1;
              const from = used.get(k.kind) ?? 0;
              used.set(k.kind, from + need);
              const fresh = k.requests.slice(from, from + need);
              return { ...k, requests: fresh.length > 0 ? fresh : k.requests };
            }),
          });
        await run(50); // warm-up
        let rate = 100;
        let last: { rate: number; f: OpenFigures } | undefined;
        let failed: { rate: number; f: OpenFigures } | undefined;
        while (!failed && rate < 20_000) {
          const f = await run(rate);
          if (good(f)) {
            last = { rate, f };
            rate = Math.round(rate * 1.4);
          } else failed = { rate, f };
        }
        // one step between the last rate that held and the first that did not
        if (last && failed) {
          const mid = Math.round((last.rate + failed.rate) / 2);
          const f = await run(mid);
          if (good(f)) last = { rate: mid, f };
        }
        best[processes] = last?.rate ?? 0;
        console.log(`  ${processes} process${processes > 1 ? 'es' : ''}: ${last?.rate ?? 0} arrivals/s held`);
        if (last) {
          for (const [kind, k] of Object.entries(last.f.kinds)) {
            console.log(
              `    ${kind.padEnd(8)} ${fmt(k)}  ${String(k.count).padStart(6)} sent  ${k.refused} refused${k.refusal ? ` ("${k.refusal}")` : ''}  ${k.errors} errors`,
            );
          }
        }
        if (failed) {
          const worst = Object.entries(failed.f.kinds).sort((a, b) => b[1].p99 - a[1].p99)[0]!;
          console.log(
            `    at ${failed.rate}/s: ${worst[0]} p99 ${worst[1].p99.toFixed(0)} ms, ${failed.f.all.errors} errors`,
          );
        }
        if (processes === 1 || processes === 4) {
          // shift start: 500 workers signing in within a minute, arriving evenly
          const signIns: OpenRequest[] = shift.map((userName, i) => ({
            path: '/api/account/login',
            // each from a phone of its own: one address's share of the hashing is its own limit
            from: `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`,
            body: JSON.stringify({ userName, password: process.env.DEMO_PASSWORD ?? 'Demo@2026' }),
          }));
          const f = await openLoad({
            base,
            rate: 500 / 60,
            seconds: 60,
            kinds: [{ kind: 'signin', weight: 1, requests: signIns }],
          });
          const k = f.kinds.signin!;
          console.log(
            `    shift start, 500 sign-ins in 60 s: ${fmt(k)}  ${k.refused} refused${k.refusal ? ` ("${k.refusal}")` : ''}  ${k.errors} errors`,
          );
        }
      } finally {
        await cluster.stop();
      }
    }
    const growth = best[1] ? best[4]! / best[1] : 0;
    console.log(`  held rate, 4 processes / 1: ${growth.toFixed(2)}× (target ≥ 3.2×)`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    await db.drop();
  }
}
