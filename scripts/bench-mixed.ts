// The city's day at a fixed arrival rate, through nginx to 1, 2 and 4 server processes on one
// PostgreSQL: lists, details, bookings, order takes, stage actions and uploads mixed in the shares
// below. For each number of processes, the highest arrival rate at which every kind's p99 stays under
// 200 ms with no errors; then a shift start: 500 workers signing in within a minute.
//   BENCH_DATABASE_URL=postgres://… BENCH_ONLY=mixed npm run bench
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import pg from 'pg';
import {
  summarise,
  type KindFigures,
  type OpenFigures,
  type OpenLoad,
  type OpenRequest,
  type RawFigures,
} from './bench-open.js';
import { startCluster } from './cluster.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The day's shares, in hundredths of the arrivals. */
export const mix = { list: 40, detail: 25, booking: 8, take: 10, stage: 7, upload: 10 } as const;
const P99_LIMIT_MS = 200;
const STEP_SECONDS = Number(process.env.BENCH_MIXED_SECONDS ?? 6);

// the client's processes: one Node process sending a few thousand requests a second adds its own
// event-loop delay to every latency
const CLIENTS = Number(process.env.BENCH_MIXED_CLIENTS ?? 4);

async function openLoad(load: OpenLoad): Promise<OpenFigures> {
  // the requests are too many for a command line
  const dir = mkdtempSync(join(tmpdir(), 'brevanta-load-'));
  const file = join(dir, 'load.json');
  const of = load.rate >= 100 ? CLIENTS : 1;
  // every process is up and has read the load before the first arrival is due
  writeFileSync(file, JSON.stringify({ ...load, startAt: Date.now() + 1500 }));
  const one = (index: number) =>
    new Promise<RawFigures>((ok, fail) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(root, 'scripts', 'bench-open.ts'), file, String(index), String(of)],
        { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.on('error', fail);
      child.on('exit', (code) => {
        if (code === 0) ok(JSON.parse(out) as RawFigures);
        else fail(new Error(`open-loop client ${code}`));
      });
    });
  try {
    return summarise(load, await Promise.all(Array.from({ length: of }, (_, i) => one(i))));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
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

const future = (days: number) => {
  const d = new Date(Date.now() + days * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 10:00:00`;
};

/** Round-robin over the lists: each step's slice of them touches every district. */
function interleave<T>(lists: T[][]): T[] {
  const out: T[] = [];
  for (let i = 0; out.length < lists.reduce((n, l) => n + l.length, 0); i++) {
    for (const l of lists) if (i < l.length) out.push(l[i]!);
  }
  return out;
}

/** The account names of one district of the city seed: the demo district's have no prefix. */
const accountOf = (nn: string, name: string) => (nn === '02' ? name : `d${nn}_${name}`);

/**
 * The requests of each kind, spread over the city's districts: every district's dispatcher, service
 * workers, district and community staff sign in, and each writes within its own district, so no
 * single provider's or elder's rows take every write. Reads cycle; each take and stage action acts on
 * a thing of its own.
 */
async function requestsFor(base: string, databaseUrl: string, districts: number, perStep: number) {
  const post = api(base);
  const password = process.env.DEMO_PASSWORD ?? 'Demo@2026';
  const nns = Array.from({ length: districts }, (_, i) => String(2 + i).padStart(2, '0'));
  const signIn = async (userName: string) => {
    const r = await post<{ token: string }>('/account/login', { userName, password });
    if (!r.data?.token) throw new Error(`${userName}: ${r.message}`);
    return r.data.token;
  };
  const tokens = new Map<string, string>();
  for (const nn of nns) {
    for (const name of ['fw_admin', 'fw01', 'fw02', 'qj01', 'sq01']) {
      tokens.set(accountOf(nn, name), await signIn(accountOf(nn, name)));
    }
  }
  const token = (nn: string, name: string) => tokens.get(accountOf(nn, name))!;
  const son = String((await post('/app/password/login', { phone: '13800000002', password })).data ?? '');

  const c = new pg.Pool({ connectionString: databaseUrl, max: 6 });
  const perDistrict = Math.ceil(perStep / districts);
  const of = async <T extends object>(text: string, values: unknown[]) =>
    (await c.query<T>(text, values)).rows;
  const byDistrict = await Promise.all(
    nns.map(async (nn) => {
      const district = `9901${nn}`;
      const company = nn === '02' ? 'C-FW-01' : `C-FW-${nn}`;
      const [open, any, audits, elders, services] = await Promise.all([
        of<{ service_no: string }>(
          `select service_no from service_order where company_no = $1 and service_status = '10'
            order by service_no limit $2`,
          [company, perDistrict],
        ),
        of<{ service_no: string }>(
          `select service_no from service_order where company_no = $1 order by service_no desc limit 40`,
          [company],
        ),
        of<{ instance_id: string; task_id: string }>(
          `select instance_id, task_id from reform_instance
            where district_no = $1 and task_name = '区级审核' order by instance_id limit $2`,
          [district, perDistrict],
        ),
        of<{ old_no: string; live_address: string; live_detail: string }>(
          `select old_no, live_address, live_detail from old_info
            where district_no = $1 and old_no like 'E_________' order by old_no limit 2000`,
          [district],
        ),
        of<{ service_config_no: string }>(
          `select service_config_no from service_config where company_no = $1 and region_no = $2`,
          [company, district],
        ),
      ]);
      return { nn, open, any, audits, elders, services };
    }),
  );
  await c.end();
  for (const d of byDistrict) {
    if (!d.open.length || !d.any.length || !d.audits.length || !d.elders.length || !d.services.length) {
      throw new Error(`district ${d.nn} has nothing to take, audit, book or read`);
    }
  }
  const json = (path: string, body: unknown, t: string): OpenRequest => ({
    path,
    token: t,
    body: JSON.stringify(body),
  });
  const statuses = [21, 22, 23, 30];
  const kinds: OpenLoad['kinds'] = [
    {
      kind: 'list',
      weight: mix.list,
      requests: [
        ...interleave(
          byDistrict.map(({ nn }) => [
            ...[1, 2, 3, 50].map((pageNum) =>
              json(
                '/api/service/info/listPage',
                { pageNum, pageSize: 20, serviceStatusList: statuses },
                token(nn, 'fw_admin'),
              ),
            ),
            json(
              '/api/service/info/listPage',
              { pageNum: 1, pageSize: 20, serviceStatusList: statuses },
              token(nn, 'fw01'),
            ),
            json('/api/reform/process/myTodoList', { pageNum: 1, pageSize: 20, name: '' }, token(nn, 'qj01')),
            json(
              '/api/reform/process/myAlreadyList',
              { pageNum: 1, pageSize: 20, name: '' },
              token(nn, 'qj01'),
            ),
            json('/api/reform/process/myTodoList', { pageNum: 1, pageSize: 20, name: '' }, token(nn, 'sq01')),
          ]),
        ),
        json(
          '/api/app/service/info/listPage',
          { pageNum: 1, pageSize: 20, serviceStatusList: [10, 21, 22, 23, 30, 40] },
          son,
        ),
      ],
    },
    {
      kind: 'detail',
      weight: mix.detail,
      requests: interleave(
        byDistrict.map((d) =>
          d.any.map((o) => json(`/api/service/info/detail/${o.service_no}`, {}, token(d.nn, 'fw_admin'))),
        ),
      ),
    },
    {
      kind: 'booking',
      weight: mix.booking,
      // the dispatcher books for the district's elders, each a different one, with the services in turn
      requests: interleave(
        byDistrict.map((d) =>
          d.elders.map((e, i) =>
            json(
              '/api/service/info/save',
              {
                reservationSource: 'pc',
                serviceConfigNo: d.services[i % d.services.length]!.service_config_no,
                userNo: e.old_no,
                serviceAddress: `${e.live_address}${e.live_detail}`,
                serviceTime: future(1 + (i % 20)),
              },
              token(d.nn, 'fw_admin'),
            ),
          ),
        ),
      ),
    },
    {
      kind: 'take',
      weight: mix.take,
      requests: interleave(
        byDistrict.map((d) =>
          d.open.map((o, i) =>
            json(
              '/api/service/info/updateStatus',
              { serviceNo: o.service_no, serviceStatus: '23' },
              token(d.nn, i % 2 ? 'fw02' : 'fw01'),
            ),
          ),
        ),
      ),
    },
    {
      kind: 'stage',
      weight: mix.stage,
      requests: interleave(
        byDistrict.map((d) =>
          d.audits.map((a) =>
            json(
              '/api/reform/process/region/audit',
              { instanceId: a.instance_id, taskId: a.task_id, type: 1 },
              token(d.nn, 'qj01'),
            ),
          ),
        ),
      ),
    },
    {
      kind: 'upload',
      weight: mix.upload,
      requests: byDistrict.flatMap((d) => [
        uploadRequest(token(d.nn, 'fw01')),
        uploadRequest(token(d.nn, 'fw02')),
      ]),
    },
  ];
  return { kinds };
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
        `insert into worker (${cols.map((k) => `"${k}"`).join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) on conflict do nothing`,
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

/** The machine's load beside a figure: the bench shares it with other work. */
export const load = () =>
  `load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`;

export interface MixedOptions {
  /** The city seed's totals; 10 districts. */
  elders: number;
  cases: number;
  orders: number;
  /** A database already seeded with that city (the seed is then skipped). */
  seeded?: string;
}

export const mixedDefaults = (): MixedOptions => ({
  elders: Number(process.env.BENCH_MIXED_ELDERS ?? 200_000),
  cases: Number(process.env.BENCH_MIXED_CASES ?? 200_000),
  orders: Number(process.env.BENCH_MIXED_ORDERS ?? 1_000_000),
  // a database seeded by an earlier run (scripts/seed-city.ts), used as it stands
  seeded: process.env.BENCH_MIXED_DATABASE_URL,
});

export interface MixedResult {
  best: Record<number, number>;
  growth: number;
  shifts: ({ processes: number } & KindFigures)[];
}

export async function mixedFigures(
  databaseUrl: string,
  o: MixedOptions = mixedDefaults(),
): Promise<MixedResult> {
  const districts = 10;
  const db = o.seeded ? { url: o.seeded, drop: async () => {} } : await freshDatabase(databaseUrl);
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-bench-mixed-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATABASE_URL: db.url,
    DATA_DIR: dataDir,
    SEED: 'none',
    LOG_LEVEL: 'warn',
    // the load comes from one address; the per-address limits are measured apart (shift start)
    SIGNIN_ADDRESS_LIMIT: '1000000',
    SMS_ADDRESS_LIMIT: '1000000',
  };
  try {
    if (!o.seeded) {
      console.log(
        `mixed day on PostgreSQL: seeding a city of ${districts} districts, ${o.elders} elders, ${o.cases} cases, ${o.orders} orders …`,
      );
      await seed('scripts/seed-city.ts', [String(o.elders), String(o.cases), String(o.orders)], env);
    }
    const shift = await addWorkers(db.url, 500);
    console.log(
      `  shares: ${Object.entries(mix)
        .map(([k, v]) => `${k} ${v}%`)
        .join(
          ', ',
        )}; ${STEP_SECONDS} s a step; a rate passes while every kind's p99 < ${P99_LIMIT_MS} ms with no errors`,
    );
    console.log(
      "  writes spread over the districts: each dispatcher books for its own elders, each provider's two workers take its open orders, each district's staff audits its cases",
    );
    const best: Record<number, number> = {};
    const shifts: MixedResult['shifts'] = [];
    const counts = (process.env.BENCH_MIXED_PROCESSES ?? '1,2,4').split(',').map(Number);
    for (const processes of counts) {
      const cluster = await startCluster({ processes, env, stderr: 'inherit' });
      try {
        const base = cluster.baseUrl;
        const { kinds } = await requestsFor(base, db.url, districts, 20_000);
        // a take or a stage action acts once: each step gets ones no step has used (until they run out)
        const used = new Map<string, number>();
        const run = async (rate: number) => {
          const f = await openLoad({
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
          // refused work is cheap work: a step whose takes or audits were already done measures
          // nothing, so the run stops instead of reporting a rate that flatters
          for (const [kind, k] of Object.entries(f.kinds)) {
            if (k.refused > k.count / 100) {
              throw new Error(
                `${kind}: ${k.refused} of ${k.count} refused ("${k.refusal}") at ${rate}/s — the city has run out of such work; seed it again`,
              );
            }
          }
          return f;
        };
        // warm-up: every process's code compiled and its pool filled before a step counts
        for (const r of [50, 100 * processes, 200 * processes]) await run(r);
        // the machine is shared: a rate fails when two tries in a row fail
        const tried = async (r: number) => {
          const f = await run(r);
          return good(f) ? f : run(r);
        };
        let rate = 100;
        let last: { rate: number; f: OpenFigures } | undefined;
        let failed: { rate: number; f: OpenFigures } | undefined;
        while (!failed && rate < 20_000) {
          const f = await tried(rate);
          if (good(f)) {
            last = { rate, f };
            rate = Math.round(rate * 1.4);
          } else failed = { rate, f };
        }
        // halvings between the last rate that held and the first that did not, down to 2 % apart:
        // with only two, the held rate could be 10 % under what the processes hold
        for (let i = 0; i < 6 && last && failed && failed.rate - last.rate > last.rate / 50; i++) {
          const mid = Math.round((last.rate + failed.rate) / 2);
          const f = await tried(mid);
          if (good(f)) last = { rate: mid, f };
          else failed = { rate: mid, f };
        }
        best[processes] = last?.rate ?? 0;
        console.log(
          `  ${processes} process${processes > 1 ? 'es' : ''}: ${last?.rate ?? 0} arrivals/s held (${load()})`,
        );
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
            `    at ${failed.rate}/s: ${worst[0]} p99 ${worst[1].p99.toFixed(0)} ms first over; p99 ${Object.entries(
              failed.f.kinds,
            )
              .map(([kind, k]) => `${kind} ${k.p99.toFixed(0)}`)
              .join(', ')} ms; ${failed.f.all.errors} errors`,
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
          shifts.push({ processes, ...k });
          console.log(
            `    shift start, 500 sign-ins in 60 s, each from its own address: ${fmt(k)}  ${k.refused} refused${k.refusal ? ` ("${k.refusal}")` : ''}  ${k.errors} errors (${load()})`,
          );
        }
      } finally {
        await cluster.stop();
      }
    }
    const growth = best[1] && best[4] ? best[4] / best[1] : 0;
    console.log(
      `  held rate: ${counts.map((n) => `${n} → ${best[n]}/s`).join(', ')}; 4 processes / 1: ${growth.toFixed(2)}× (target ≥ 3.2×)`,
    );
    return { best, growth, shifts };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    await db.drop();
  }
}
