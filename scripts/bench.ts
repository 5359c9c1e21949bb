// Performance figures: what the first screen downloads, and server latency beside a bare route.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import pg from 'pg';
import { documentFigures } from './bench-documents.js';
import { registerFigures } from './bench-register.js';
import { cityFigures } from './bench-city.js';
import { mixedFigures } from './bench-mixed.js';
import { queueFigures } from './bench-queue.js';
import { fetchedBeforeReady, firstScreens, lighthouseRun } from './firstScreen';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');

const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB';
const gz = (file: string) => gzipSync(readFileSync(file)).length;

/** Targets of the first screen under Lighthouse's mobile run. */
const lcpTarget = 1500;
const downloadTarget = 150 * 1024;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** The built app the server sends (built when missing, or again with BENCH_BUILD=1). */
function appBuilt(): void {
  if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_BUILD === '1') {
    spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: join(root, 'app'), stdio: 'inherit' });
  }
}

function bundleSizes(): void {
  appBuilt();
  // the start script's plan names the shell's files and each entry screen's
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const planText = /\)\((\{"entry".*?\})\)<\/script>/s.exec(html)?.[1];
  if (!planText) throw new Error('index.html carries no start plan');
  const plan = JSON.parse(planText) as {
    entry: string;
    css: string[];
    js: string[];
    routes: Record<string, string[]>;
  };
  const first = [...plan.css, ...plan.js, ...(plan.routes[plan.entry] ?? [])]
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => join(dist, f));
  const all = walk(dist).filter((f) => /\.(js|css)$/.test(f));
  const sum = (files: string[]) => files.reduce((n, f) => n + gz(f), 0);
  console.log('bundle (gzip)');
  console.log(`  shell + entry screen   : ${kb(sum(first))}  (${first.length} files)`);
  console.log(`  whole build JS+CSS     : ${kb(sum(all))}  (${all.length} files)`);
}

/** The built app as the server sends it: what the browser fetches, and Lighthouse's figures. */
async function firstScreenFigures(): Promise<void> {
  const server = await demoServer('first');
  const origin = `http://127.0.0.1:${server.port}`;
  try {
    await waitUp(server.port);
    console.log('first screen, fetched by the browser until the screen is ready (on the wire)');
    for (const screen of firstScreens) {
      const f = await fetchedBeforeReady(origin, screen);
      console.log(
        `  ${screen.label.padEnd(18)}: ${kb(f.transfer)} in ${f.requests} requests (scripts ${kb(f.scripts)}, styles ${kb(f.styles)})`,
      );
    }
    if (process.env.BENCH_LIGHTHOUSE === '0') return;
    console.log('first screen, Lighthouse 12 mobile (simulated slow 4G, 4× CPU slowdown)');
    for (const screen of firstScreens) {
      const l = lighthouseRun(root, origin + screen.path);
      const lcp = `${(l.lcpMs / 1000).toFixed(2)} s`;
      console.log(
        `  ${screen.label.padEnd(18)}: LCP ${lcp} (target ≤ ${lcpTarget / 1000} s)  total download ${kb(l.totalBytes)} (target ≤ ${kb(downloadTarget)}) in ${l.requests} requests`,
      );
    }
  } finally {
    await server.close();
  }
}

/** The server from source in a process group of its own; `env` names its port and data. */
function spawnServer(env: NodeJS.ProcessEnv): ReturnType<typeof spawn> {
  return spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}

/** A demo-seeded server on a fresh data folder and a free port; `close` stops it and removes the folder. */
async function demoServer(name: string, env: NodeJS.ProcessEnv = process.env) {
  const dataDir = mkdtempSync(join(tmpdir(), `brevanta-bench-${name}-`));
  const port = await freePort();
  const child = spawnServer({
    ...env,
    PORT: String(port),
    DATA_DIR: dataDir,
    SEED: 'demo',
    LOG_LEVEL: 'warn',
  });
  return {
    port,
    pid: child.pid,
    close: async () => {
      await stop(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/** Stops a server started through npx: its whole process group, or the server outlives the bench. */
async function stop(child: ReturnType<typeof spawn>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
  await exited;
}

interface Figures {
  p50: number;
  p99: number;
  rps: number;
}

const loadClient = join(root, 'scripts', 'bench-load.ts');

/**
 * Sends `amount` POSTs with `connections` in flight from the load client in a process of its own,
 * so the client never shares an event loop with what it measures.
 */
function measure(opts: {
  url: string;
  body: string;
  token?: string;
  connections: number;
  amount: number;
}): Figures {
  const run = spawnSync(process.execPath, ['--import', 'tsx', loadClient, JSON.stringify(opts)], {
    cwd: root,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`load client failed: ${run.stderr}`);
  const r = JSON.parse(run.stdout) as Figures & { errors: number };
  if (r.errors) throw new Error(`${opts.url}: ${r.errors} failed requests`);
  return r;
}

/** A Fastify route in its own process that answers every POST with `body`: the floor to compare with. */
async function startBare(port: number, body: string): Promise<ReturnType<typeof spawn>> {
  const src = `import Fastify from 'fastify'; const body = ${JSON.stringify(body)};
    const app = Fastify(); app.post('/bare', async (_q, r) => r.type('application/json').send(body));
    await app.listen({ port: ${port}, host: '127.0.0.1' });`;
  const child = spawn('node', ['--input-type=module', '-e', src], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUp(port);
  return child;
}

const row = (label: string, f: Figures) =>
  console.log(
    `  ${label.padEnd(34)} p50 ${f.p50.toFixed(2).padStart(7)} ms   p99 ${f.p99.toFixed(2).padStart(7)} ms   ${f.rps.toFixed(0).padStart(6)} req/s`,
  );

async function serverFigures(): Promise<void> {
  const server = await demoServer('api');
  const base = `http://127.0.0.1:${server.port}/api`;
  try {
    await waitUp(server.port);
    const post = (url: string) =>
      fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then((r) =>
        r.text(),
      );
    const sample = await post(base + '/common/dict/chooseAll');

    const barePort = await freePort();
    const bare = await startBare(barePort, sample);
    try {
      const n = 1000;
      const dictUrl = base + '/common/dict/chooseAll';
      const bareUrl = `http://127.0.0.1:${barePort}/bare`;
      measure({ url: dictUrl, body: '{}', connections: 1, amount: 100 });
      measure({ url: bareUrl, body: '{}', connections: 1, amount: 100 });
      const dict = measure({ url: dictUrl, body: '{}', connections: 1, amount: n });
      const plain = measure({ url: bareUrl, body: '{}', connections: 1, amount: n });
      console.log(`dictAll × ${n} (one connection, ${kb(sample.length)} reply)`);
      row('dictAll', dict);
      row('bare route', plain);
      console.log(`  ratio (bare req/s / dictAll req/s): ${(plain.rps / dict.rps).toFixed(2)}×`);
    } finally {
      bare.kill('SIGTERM');
    }
  } finally {
    await server.close();
  }
}

async function waitUp(port: number): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('server did not come up');
}

/** Sends the load twice, the first `warmup` requests only to warm the server up, and gives the second's figures. */
function warmMeasure(opts: Parameters<typeof measure>[0], warmup = 200): Figures {
  measure({ ...opts, amount: warmup });
  return measure(opts);
}

interface BenchServer {
  port: number;
  dataDir: string;
  child: ReturnType<typeof spawn>;
  dropSchema?: () => Promise<void>;
}

/**
 * Seeds a fresh database with `seedScript` and starts the server on it, not seeding again: an SQLite
 * file in a fresh data folder, or with `databaseUrl` a fresh schema of that PostgreSQL database.
 */
async function seededServer(
  name: string,
  seedScript: string,
  args: string[],
  databaseUrl?: string,
  extraEnv: NodeJS.ProcessEnv = {},
): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), `brevanta-bench-${name}-`));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...extraEnv,
    DATA_DIR: dataDir,
    SEED: 'demo',
    LOG_LEVEL: 'warn',
  };
  delete env.DATABASE_URL;
  let dropSchema: (() => Promise<void>) | undefined;
  if (databaseUrl) {
    const schema = await freshSchema(databaseUrl);
    dropSchema = schema.drop;
    env.DATABASE_URL = schema.url;
  }
  const seeded = spawnSync('npx', ['tsx', seedScript, ...args], { cwd: root, env, stdio: 'inherit' });
  if (seeded.status !== 0) {
    rmSync(dataDir, { recursive: true, force: true });
    await dropSchema?.();
    throw new Error(`${seedScript} failed`);
  }
  const port = await freePort();
  const child = spawnServer({ ...env, PORT: String(port), SEED: 'none' });
  return { port, dataDir, child, dropSchema };
}

/** A new empty schema of a PostgreSQL database, and the address that works in it. */
async function freshSchema(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  // not the suite's t_ pattern: its set-up drops those
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      await c.query(statement);
    } finally {
      await c.end();
    }
  };
  await run(`create schema ${schema}`);
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return { url: address.toString(), drop: () => run(`drop schema if exists ${schema} cascade`) };
}

async function stopServer(server: BenchServer): Promise<void> {
  await stop(server.child);
  rmSync(server.dataDir, { recursive: true, force: true });
  await server.dropSchema?.();
}

/** A JSON POST to the bench server's API, for set-up calls: the measured load comes from the load client. */
function poster(port: number) {
  return async (path: string, body: unknown, token?: string): Promise<string> =>
    (
      await fetch(`http://127.0.0.1:${port}/api${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      })
    ).text();
}

/** One measured request of a list: a page asked for by number, or with the previous page's continuation. */
interface PageCase {
  label: string;
  body: Record<string, unknown>;
}

/**
 * The first, middle and last pages of a list, each by number and (past the first) with the
 * continuation the page before returned, as the app sends them. A page that lists nothing is refused
 * as a measurement.
 */
async function depthCases(
  label: string,
  request: Record<string, unknown>,
  ask: (body: Record<string, unknown>) => Promise<{ status: number; data?: unknown }>,
): Promise<PageCase[]> {
  type Listed = { list?: unknown[]; pages?: number; next?: string };
  const first = (await ask({ ...request, pageNum: 1 })).data as Listed | undefined;
  const pages = Number(first?.pages ?? 0);
  if (!pages) throw new Error(`${label}: no rows`);
  const depths = [...new Set([1, Math.ceil(pages / 2), pages])];
  const cases: PageCase[] = [];
  for (const pageNum of depths) {
    const where = pageNum === 1 ? 'first' : pageNum === pages ? 'last' : 'middle';
    cases.push({ label: `${label} ${where} page ${pageNum}`, body: { ...request, pageNum } });
    if (pageNum === 1) continue;
    const before = (await ask({ ...request, pageNum: pageNum - 1 })).data as Listed | undefined;
    if (!before?.next) throw new Error(`${label}: page ${pageNum - 1} returned no continuation`);
    cases.push({
      label: `${label} ${where} page ${pageNum} (continued)`,
      body: { ...request, pageNum, next: before.next },
    });
  }
  for (const c of cases) {
    const probe = await ask(c.body);
    const listed = (probe.data as Listed | undefined)?.list ?? [];
    if (probe.status !== 0 || listed.length === 0) throw new Error(`${c.label}: no rows`);
  }
  return cases;
}

/** The task lists on a district-sized database, under 50 concurrent clients, beside a bare route. */
async function listFigures(databaseUrl?: string): Promise<void> {
  const cases = Number(process.env.BENCH_CASES ?? 100_000);
  const elders = Number(process.env.BENCH_ELDERS ?? 50_000);
  const on = databaseUrl ? 'PostgreSQL' : 'SQLite';
  console.log(`task lists on ${on}: seeding ${cases} cases and ${elders} elders …`);
  const server = await seededServer(
    'lists',
    'scripts/seed-bulk.ts',
    [String(cases), String(elders)],
    databaseUrl,
  );
  const { port } = server;
  let bare: ReturnType<typeof spawn> | undefined;
  try {
    await waitUp(port);
    const barePort = await freePort();
    const clients = 50;
    const send = poster(port);
    const post = async (path: string, body: unknown, token?: string) =>
      JSON.parse(await send(path, body, token)) as {
        status: number;
        message?: string;
        data?: { token?: string; list?: unknown[]; pages?: number } & Record<string, unknown>;
      };
    const signIn = async (userName: string) =>
      (await post('/account/login', { userName, password: process.env.DEMO_PASSWORD ?? 'Demo@2026' })).data
        ?.token ?? '';
    const token = await signIn('qj01');
    // the server ends the bulk data's overdue notices 5 s after it starts (thousands of cases move to
    // qj01's list): measure once that has settled, not while it competes with the load
    const upAt = performance.now();
    for (let last = -1, same = 0; same < 3 || performance.now() - upAt < 8000;) {
      await new Promise((r) => setTimeout(r, 1000));
      const r = await post('/reform/process/myTodoList', { pageNum: 1, pageSize: 1, name: '' }, token);
      const n = Number(r.data?.total ?? 0);
      same = n === last ? same + 1 : 0;
      last = n;
    }

    const sample = JSON.stringify(
      await post('/reform/process/myTodoList', { pageNum: 1, pageSize: 20, name: '' }, token),
    );
    bare = await startBare(barePort, sample);
    const bareUrl = `http://127.0.0.1:${barePort}/bare`;

    const total = Number(process.env.BENCH_REQUESTS ?? 2000);
    const bareFig = warmMeasure({ url: bareUrl, body: '{}', connections: clients, amount: total }, 500);
    console.log(
      `task lists as qj01 (district, ${on}), ${clients} concurrent connections, ${total} requests each`,
    );
    row('bare route', bareFig);
    let worst = 0;
    for (const op of ['myTodoList', 'myAlreadyList']) {
      for (const name of ['', '王']) {
        const path = `/reform/process/${op}`;
        const label = `${op}${name ? ' name "王"' : ''}`;
        const pages = await depthCases(label, { pageSize: 20, name }, (body) => post(path, body, token));
        let firstP50 = 0;
        for (const c of pages) {
          const url = `http://127.0.0.1:${port}/api${path}`;
          const f = warmMeasure({
            url,
            body: JSON.stringify(c.body),
            token,
            connections: clients,
            amount: total,
          });
          firstP50 ||= f.p50;
          row(c.label, f);
          console.log(`      p50 / first page p50: ${(f.p50 / firstP50).toFixed(2)}× (target ≤ 2×)`);
          worst = Math.max(worst, f.p99 / bareFig.p99);
        }
      }
    }
    console.log(`  worst p99 / bare p99: ${worst.toFixed(2)}× (target ≤ 3×)`);

    // one batch of 100 entries in one request: the bulk data puts a third of the district's open
    // street verifications at each street, so jd01 (street 990102001) holds several hundred
    const jd = await signIn('jd01');
    const list: { instanceId: string; taskId: string }[] = [];
    for (let pageNum = 1, pages = 1; pageNum <= pages && list.length < 100; pageNum++) {
      const todo = await post('/reform/process/myTodoList', { pageNum, pageSize: 200, name: '' }, jd);
      pages = Number(todo.data?.pages ?? 0);
      for (const c of (todo.data?.list ?? []) as { taskName: string; instanceId: string; taskId: string }[]) {
        if (c.taskName === '街道核实' && list.length < 100)
          list.push({ instanceId: c.instanceId, taskId: c.taskId });
      }
    }
    const t = performance.now();
    const batch = await post(
      '/reform/process/street/confirm/batch',
      { reformReqList: list, type: 1, comment: '同意' },
      jd,
    );
    console.log(
      `batch of ${list.length} (streetVerifyBatch): ${(performance.now() - t).toFixed(0)} ms, status ${batch.status}, ${batch.message}`,
    );
  } finally {
    bare?.kill('SIGTERM');
    await stopServer(server);
  }
}

/** One JSON POST from a given local address (the loopback range is ours: 127.0.0.0/8). */
function postFrom(port: number, from: string, path: string, body: unknown) {
  const text = JSON.stringify(body);
  return new Promise<{ status: number; message?: string }>((ok, fail) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: '/api' + path,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(text);
  });
}

/** Latency of `n` calls made one after another; returns the median in ms. */
async function medianOf(n: number, call: () => Promise<unknown>): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await call();
    xs.push(performance.now() - t);
  }
  return xs.sort((a, b) => a - b)[Math.floor(n / 2)];
}

/**
 * A correct sign-in and `GET /` while 200 parallel wrong sign-ins run (from a process of their
 * own), beside their idle times (target: within 3×). The flood comes from one address, then from
 * 200 addresses at once; the correct sign-in comes from an address it signed in from before.
 */
async function signInFloodFigures(): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DATABASE_URL;
  const server = await demoServer('flood', env);
  const { port } = server;
  const password = process.env.DEMO_PASSWORD ?? 'Demo@2026';
  const page = () => fetch(`http://127.0.0.1:${port}/`).then((r) => r.arrayBuffer());
  let refused = 0;
  // Each round signs in from an address of its own, clear of the last round's address limit.
  let own = '127.0.0.1';
  const signIn = async () => {
    const r = await postFrom(port, own, '/account/login', { userName: 'sq01', password });
    if (r.status !== 0) refused++;
  };
  try {
    await waitUp(port);
    await medianOf(3, signIn);
    await medianOf(20, page);
    const idleSignIn = await medianOf(10, signIn);
    const idlePage = await medianOf(50, page);
    console.log('sign-in flood: 200 parallel wrong sign-ins, against idle');
    console.log(
      `  idle                sign-in p50 ${idleSignIn.toFixed(0)} ms   GET / p50 ${idlePage.toFixed(2)} ms`,
    );

    for (const [label, addresses, from] of [
      ['from one address', 1, '127.0.0.3'],
      ['from 200 addresses', 200, '127.0.0.4'],
    ] as const) {
      // The worker's own phone: it has signed in from there before.
      own = from;
      await signIn();
      const flood = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          join(root, 'scripts', 'bench-flood.ts'),
          JSON.stringify({ port, clients: 200, addresses }),
        ],
        { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let tally = '';
      flood.stdout!.on('data', (c: Buffer) => (tally += c.toString()));
      await new Promise((r) => flood.stderr!.once('data', r));
      await new Promise((r) => setTimeout(r, 1000));
      refused = 0;
      const loadedSignIn = await medianOf(10, signIn);
      const refusedNow = refused;
      const loadedPage = await medianOf(50, page);
      const done = new Promise((r) => flood.once('exit', r));
      flood.kill('SIGTERM');
      await done;
      const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
      console.log(
        `  ${label.padEnd(20)}sign-in p50 ${loadedSignIn.toFixed(0)} ms (${ratio(loadedSignIn, idleSignIn)}, ${refusedNow}/10 refused)` +
          `   GET / p50 ${loadedPage.toFixed(2)} ms (${ratio(loadedPage, idlePage)})   target ≤ 3×`,
      );
      const answers = Object.entries(JSON.parse(tally || '{}') as Record<string, number>);
      console.log(`    flood answers: ${answers.map(([m, c]) => `${m} ${c}`).join('; ')}`);
    }
  } finally {
    await server.close();
  }
}

/**
 * The order lists on 200,000 orders, under 50 concurrent connections, beside a bare route in its own
 * process: the dispatcher's list (serviceList) and the son's (oldmanOlders). On SQLite by default; on
 * PostgreSQL with `databaseUrl`, in a schema of its own that is dropped afterwards.
 */
async function orderFigures(databaseUrl?: string): Promise<void> {
  const orders = Number(process.env.BENCH_ORDERS ?? 200_000);
  const on = databaseUrl ? 'PostgreSQL' : 'SQLite';
  console.log(`order lists on ${on}: seeding ${orders} orders …`);
  const server = await seededServer('orders', 'scripts/seed-orders-bulk.ts', [String(orders)], databaseUrl);
  const { port } = server;
  let bare: ReturnType<typeof spawn> | undefined;
  try {
    await waitUp(port);
    const barePort = await freePort();
    const clients = 50;
    const send = poster(port);
    const post = async (path: string, body: unknown, token?: string) =>
      JSON.parse(await send(path, body, token)) as { status: number; data?: unknown };
    const password = process.env.DEMO_PASSWORD ?? 'Demo@2026';
    const worker = await post('/account/login', { userName: 'fw_admin', password });
    const dispatcher = (worker.data as { token?: string } | undefined)?.token ?? '';
    // a user's sign-in answers the token itself
    const son = String((await post('/app/password/login', { phone: '13800000002', password })).data ?? '');
    const lists = [
      { op: 'serviceList', path: '/service/info/listPage', token: dispatcher, codes: [21, 22, 23, 30] },
      { op: 'oldmanOlders', path: '/app/service/info/listPage', token: son, codes: [10, 21, 22, 23, 30, 40] },
    ];
    const first = lists[0]!;
    const sample = JSON.stringify(
      await post(first.path, { pageNum: 1, pageSize: 20, serviceStatusList: first.codes }, dispatcher),
    );
    bare = await startBare(barePort, sample);
    const bareUrl = `http://127.0.0.1:${barePort}/bare`;

    const total = Number(process.env.BENCH_REQUESTS ?? 2000);
    const bareFig = warmMeasure({ url: bareUrl, body: '{}', connections: clients, amount: total }, 500);
    console.log(
      `order lists (${orders} orders, ${on}), ${clients} concurrent connections, ${total} requests each`,
    );
    row('bare route', bareFig);
    const cases: ((typeof lists)[number] & { label: string; request: Record<string, unknown> })[] = [];
    for (const l of lists) {
      for (const userName of ['', '王']) {
        const label = `${l.op}${userName ? ' name "王"' : ''}`;
        const request = { pageSize: 20, serviceStatusList: l.codes, userName };
        for (const c of await depthCases(label, request, (body) => post(l.path, body, l.token))) {
          cases.push({ ...l, label: c.label, request: c.body });
        }
      }
    }
    // One warm-up pass over every case before any is measured: a fresh server's first case otherwise
    // runs while its code is still being compiled and its start-up jobs run (5 s after start).
    const load = (c: (typeof cases)[number], amount: number) =>
      measure({
        url: `http://127.0.0.1:${port}/api${c.path}`,
        body: JSON.stringify(c.request),
        token: c.token,
        connections: clients,
        amount,
      });
    for (const c of cases) load(c, 200);
    let worst = 0;
    let firstP50 = 0;
    for (const c of cases) {
      load(c, 200);
      const f = load(c, total);
      if (c.request.pageNum === 1) firstP50 = f.p50;
      row(c.label, f);
      console.log(`      p50 / first page p50: ${(f.p50 / firstP50).toFixed(2)}× (target ≤ 2×)`);
      worst = Math.max(worst, f.p99 / bareFig.p99);
    }
    // the target is the default database's; PostgreSQL's ratio is a figure beside it
    console.log(`  worst p99 / bare p99: ${worst.toFixed(2)}×${databaseUrl ? '' : ' (target ≤ 3×)'}`);
  } finally {
    bare?.kill('SIGTERM');
    await stopServer(server);
  }
}

/** The load client in the background, for `seconds` at most: load beside what is measured. */
function backgroundLoad(opts: Parameters<typeof measure>[0] & { seconds: number }): Promise<Figures> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', loadClient, JSON.stringify(opts)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? ok(JSON.parse(out) as Figures) : fail(new Error(`load client ${code}`)),
    );
  });
}

/**
 * One slow request must not hold up the others: the dictionary call alone, then while two clients
 * read the dispatcher's deepest order page, on SQLite with reader threads and with every read on the
 * one connection (SQLITE_READERS=0), to show what the threads change.
 */
async function stallFigures(): Promise<void> {
  const orders = Number(process.env.BENCH_ORDERS ?? 200_000);
  console.log(`a slow read beside a quick one (SQLite, ${orders} orders)`);
  for (const readers of [undefined, '0']) {
    const server = await seededServer('stall', 'scripts/seed-orders-bulk.ts', [String(orders)], undefined, {
      ...(readers ? { SQLITE_READERS: readers } : {}),
    });
    try {
      await waitUp(server.port);
      const send = poster(server.port);
      const password = process.env.DEMO_PASSWORD ?? 'Demo@2026';
      const login = JSON.parse(await send('/account/login', { userName: 'fw_admin', password })) as {
        data?: { token?: string };
      };
      const token = login.data?.token ?? '';
      const codes = [21, 22, 23, 30];
      const firstPage = JSON.parse(
        await send('/service/info/listPage', { pageNum: 1, pageSize: 20, serviceStatusList: codes }, token),
      ) as { data: { pages: number } };
      const last = firstPage.data.pages;
      const deep = { pageNum: last, pageSize: 20, serviceStatusList: codes };
      const probe = JSON.parse(await send('/service/info/listPage', deep, token)) as {
        data: { list: unknown[] };
      };
      if (probe.data.list.length === 0) throw new Error('the deepest page is empty');
      const dict = {
        url: `http://127.0.0.1:${server.port}/api/common/dict/chooseAll`,
        body: '{}',
        connections: 1,
      };
      measure({ ...dict, amount: 200 });
      const idle = measure({ ...dict, amount: 500 });
      const heavy = backgroundLoad({
        url: `http://127.0.0.1:${server.port}/api/service/info/listPage`,
        body: JSON.stringify(deep),
        token,
        connections: 2,
        amount: 1_000_000,
        seconds: 20,
      });
      await new Promise((r) => setTimeout(r, 1000));
      const busy = await new Promise<Figures>((ok) =>
        setImmediate(() => ok(measure({ ...dict, amount: 300 }))),
      );
      const deepFig = await heavy;
      const label = readers ? 'every read on one connection' : 'reads on reader threads';
      console.log(`  ${label}:`);
      row('dictAll alone', idle);
      row('dictAll beside 2 deep-page readers', busy);
      row(`serviceList page ${last} (the readers)`, deepFig);
      console.log(
        `  dictAll p99 beside them / alone: ${(busy.p99 / idle.p99).toFixed(2)}×${readers ? '' : ' (target ≤ 3×)'}`,
      );
    } finally {
      await stopServer(server);
    }
  }
}

/** A bare route like startBare's, answering with the contents of a file. */
async function startBareFromFile(port: number, file: string): Promise<ReturnType<typeof spawn>> {
  const src = `import Fastify from 'fastify'; import { readFileSync } from 'node:fs';
    const body = readFileSync(${JSON.stringify(file)}, 'utf8');
    const app = Fastify(); app.post('/bare', async (_q, r) => r.type('application/json').send(body));
    await app.listen({ port: ${port}, host: '127.0.0.1' });`;
  const child = spawn('node', ['--input-type=module', '-e', src], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUp(port);
  return child;
}

/**
 * The directory on a city's worth of places (20,000 by default), under 50 concurrent clients, each
 * case beside a bare route that sends that case's own reply.
 */
async function placeFigures(): Promise<void> {
  const count = Number(process.env.BENCH_PLACES ?? 20_000);
  console.log(`directory: seeding ${count} places …`);
  const server = await seededServer('places', 'scripts/seed-places.ts', [String(count)]);
  const { port, dataDir } = server;
  const base = `http://127.0.0.1:${port}/api`;
  const post = poster(port);
  try {
    await waitUp(port);
    const login = JSON.parse(
      await post('/app/password/login', {
        phone: '13800000001',
        password: process.env.DEMO_PASSWORD ?? 'Demo@2026',
      }),
    ) as { data?: unknown };
    // a user's sign-in replies with the token itself
    const token = typeof login.data === 'string' ? login.data : '';
    if (!token) throw new Error('bench sign-in failed');
    const at = { longitude: 120.1605, latitude: 30.2555 };
    const cases: { label: string; path: string; body: object }[] = [
      {
        label: 'facilityList, 100 nearest',
        path: '/app/old/facility/listPage',
        body: { pageNum: 1, pageSize: 100, regionNo: '990102', name: '', ...at },
      },
      {
        label: 'facilityList, canteens',
        path: '/app/old/facility/listPage',
        body: { pageNum: 1, pageSize: 100, regionNo: '990102', name: '', type: 7, ...at },
      },
      {
        label: 'facilityList, no district',
        path: '/app/old/facility/listPage',
        body: { pageNum: 1, pageSize: 100, regionNo: '', name: '', ...at },
      },
      { label: 'placeList, the map', path: '/app/map/listPage', body: { regionNo: '990102', ...at } },
      {
        label: 'placeList, canteens by name',
        path: '/app/map/listPage',
        body: { regionNo: '990102', type: '7', name: '幸福', ...at },
      },
    ];
    const clients = 50;
    const total = Number(process.env.BENCH_REQUESTS ?? 2000);
    console.log(`directory with ${count} places, ${clients} concurrent clients, ${total} requests each`);
    const ms = (f: Figures) =>
      `p50 ${f.p50.toFixed(2).padStart(7)} ms  p99 ${f.p99.toFixed(2).padStart(7)} ms`;
    let worst = 0;
    for (const c of cases) {
      const sample = await post(c.path, c.body, token);
      const parsed = JSON.parse(sample) as { status: number; data?: { list?: unknown[] } | unknown[] };
      if (parsed.status !== 0) throw new Error(`${c.label}: ${sample.slice(0, 200)}`);
      const n = Array.isArray(parsed.data) ? parsed.data.length : (parsed.data?.list?.length ?? 0);
      const barePort = await freePort();
      // the map's reply is too long for a command line: the bare route reads it from a file
      const sampleFile = join(dataDir, 'bare-reply.json');
      writeFileSync(sampleFile, sample);
      const bare = await startBareFromFile(barePort, sampleFile);
      try {
        const url = base + c.path;
        const body = JSON.stringify(c.body);
        const bareUrl = `http://127.0.0.1:${barePort}/bare`;
        measure({ url, body, token, connections: clients, amount: 200 });
        measure({ url: bareUrl, body: '{}', connections: clients, amount: 200 });
        const bareFig = measure({ url: bareUrl, body: '{}', connections: clients, amount: total });
        const fig = measure({ url, body, token, connections: clients, amount: total });
        const ratio = fig.p99 / bareFig.p99;
        worst = Math.max(worst, ratio);
        console.log(`  ${c.label} (${n} places, ${kb(Buffer.byteLength(sample))})`);
        console.log(`    operation  ${ms(fig)}   ${fig.rps.toFixed(0)} req/s`);
        console.log(
          `    bare route ${ms(bareFig)}   ${bareFig.rps.toFixed(0)} req/s   p99 ratio ${ratio.toFixed(2)}×`,
        );
      } finally {
        bare.kill('SIGTERM');
      }
    }
    console.log(`  worst p99 / bare p99: ${worst.toFixed(2)}× (target ≤ 3×)`);
  } finally {
    await stopServer(server);
  }
}

/** The kill -9 restart loop of the server suite, run for hundreds of rounds instead of a few dozen. */
function restartLoop(): void {
  const rounds = process.env.BENCH_RESTARTS ?? '200';
  console.log(`kill -9 restart loop: ${rounds} rounds …`);
  const t = performance.now();
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'server', 'server/src/restart.test.ts'], {
    cwd: root,
    env: { ...process.env, RESTART_LOOPS: rounds },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const verdict = run.status === 0 ? 'every acknowledged write kept, database intact' : 'FAILED';
  console.log(`  ${verdict} (${((performance.now() - t) / 1000).toFixed(0)} s)`);
}

/**
 * The district console: what its sign-in screen downloads and Lighthouse's desktop figures, then its
 * worker and service lists at a district's size, under 20 clients, beside a bare route.
 */
async function consoleFigures(): Promise<void> {
  const consoleDist = join(root, 'console', 'dist');
  if (!existsSync(join(consoleDist, 'index.html')) || process.env.BENCH_BUILD === '1') {
    spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: join(root, 'console'),
      stdio: 'inherit',
    });
  }
  const workers = Number(process.env.BENCH_WORKERS ?? 10_000);
  const services = Number(process.env.BENCH_SERVICES ?? 5_000);
  console.log(`console: seeding ${workers} workers and ${services} services …`);
  const server = await seededServer('console', 'scripts/seed-console-bulk.ts', [
    String(workers),
    String(services),
  ]);
  const { port } = server;
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitUp(port);
    const screen = { label: 'console sign-in', path: '/console/', ready: '#login-user', root: '#console' };
    const f = await fetchedBeforeReady(origin, screen);
    console.log(
      `console first screen, fetched until the sign-in form shows (on the wire): ${kb(f.transfer)} in ${f.requests} requests (scripts ${kb(f.scripts)}, styles ${kb(f.styles)})`,
    );
    if (process.env.BENCH_LIGHTHOUSE !== '0') {
      const l = lighthouseRun(root, origin + '/console/', ['--preset=desktop']);
      console.log(
        `console first screen, Lighthouse 12 desktop: LCP ${(l.lcpMs / 1000).toFixed(2)} s (target ≤ 1.0 s)  total download ${kb(l.totalBytes)} in ${l.requests} requests`,
      );
    }
    const post = poster(port);
    const login = JSON.parse(
      await post('/console/login', {
        userName: 'qj_admin',
        password: process.env.DEMO_PASSWORD ?? 'Demo@2026',
      }),
    ) as { data?: { token?: string } };
    const token = login.data?.token ?? '';
    if (!token) throw new Error('console sign-in failed');
    const cases = [
      { label: 'workerList page 1', path: '/console/worker/list', body: { pageNum: 1, pageSize: 20 } },
      { label: 'workerList page 200', path: '/console/worker/list', body: { pageNum: 200, pageSize: 20 } },
      {
        label: 'workerList name "王"',
        path: '/console/worker/list',
        body: { pageNum: 1, pageSize: 20, keyword: '王' },
      },
      {
        label: 'workerList a street',
        path: '/console/worker/list',
        body: { pageNum: 1, pageSize: 20, departmentNo: '990102001' },
      },
      { label: 'serviceAdminList page 1', path: '/console/service/list', body: { pageNum: 1, pageSize: 20 } },
      {
        label: 'serviceAdminList page 100',
        path: '/console/service/list',
        body: { pageNum: 100, pageSize: 20 },
      },
      {
        label: 'serviceAdminList name',
        path: '/console/service/list',
        body: { pageNum: 1, pageSize: 20, keyword: '服务12' },
      },
    ];
    const clients = 20;
    const total = Number(process.env.BENCH_REQUESTS ?? 2000);
    console.log(`console lists, ${clients} concurrent clients, ${total} requests each`);
    let worst = 0;
    for (const c of cases) {
      const sample = await post(c.path, c.body, token);
      if ((JSON.parse(sample) as { status: number }).status !== 0)
        throw new Error(`${c.label}: ${sample.slice(0, 200)}`);
      const barePort = await freePort();
      const bare = await startBare(barePort, sample);
      try {
        const bareFig = warmMeasure({
          url: `http://127.0.0.1:${barePort}/bare`,
          body: '{}',
          connections: clients,
          amount: total,
        });
        const fig = warmMeasure({
          url: origin + '/api' + c.path,
          body: JSON.stringify(c.body),
          token,
          connections: clients,
          amount: total,
        });
        const ratio = fig.p99 / bareFig.p99;
        worst = Math.max(worst, ratio);
        row(c.label, fig);
        console.log(`    bare route p99 ${bareFig.p99.toFixed(2)} ms, ratio ${ratio.toFixed(2)}×`);
      } finally {
        bare.kill('SIGTERM');
      }
    }
    console.log(`  worst p99 / bare p99: ${worst.toFixed(2)}× (target ≤ 3×)`);
  } finally {
    await stopServer(server);
  }
}

// BENCH_ONLY=<part> runs that part alone; otherwise BENCH_<PART>=0 leaves a part out.
const only = process.env.BENCH_ONLY;
const runs = (part: string, off: string) => (only ? only === part : process.env[off] !== '0');

if (!only) {
  bundleSizes();
  await firstScreenFigures();
  await serverFigures();
}
if (runs('flood', 'BENCH_FLOOD')) await signInFloodFigures();
if (runs('lists', 'BENCH_LISTS')) {
  await listFigures();
  // BENCH_DATABASE_URL: the task lists once more on PostgreSQL
  if (process.env.BENCH_DATABASE_URL) await listFigures(process.env.BENCH_DATABASE_URL);
}
if (runs('orders', 'BENCH_ORDER_LISTS')) {
  await orderFigures();
  // BENCH_DATABASE_URL: the order lists once more on PostgreSQL
  if (process.env.BENCH_DATABASE_URL) await orderFigures(process.env.BENCH_DATABASE_URL);
}
if (runs('stall', 'BENCH_STALL')) await stallFigures();
if (runs('places', 'BENCH_PLACES_RUN')) await placeFigures();
if (runs('documents', 'BENCH_DOCUMENTS')) await documentFigures();
if (runs('register', 'BENCH_REGISTER')) await registerFigures();
if (runs('console', 'BENCH_CONSOLE')) await consoleFigures();
if (runs('queue', 'BENCH_QUEUE')) {
  appBuilt();
  await queueFigures(async () => {
    // the son books all 50 orders the queue works on
    const server = await demoServer('queue', {
      ...process.env,
      BOOKING_OPEN_PER_ELDER: '1000',
      BOOKING_PER_DAY: '1000',
    });
    await waitUp(server.port);
    return server;
  });
}
if (runs('restarts', 'BENCH_RESTARTS')) restartLoop();
// BENCH_DATABASE_URL: the mixed day through nginx to 1, 2 and 4 processes on PostgreSQL
// BENCH_DATABASE_URL: the city's figures beside their targets in one run (only when asked for)
if (only === 'city') {
  if (process.env.BENCH_DATABASE_URL) await cityFigures(process.env.BENCH_DATABASE_URL);
  else console.log('city: skipped (set BENCH_DATABASE_URL to a PostgreSQL server)');
}
if (runs('mixed', 'BENCH_MIXED')) {
  if (process.env.BENCH_DATABASE_URL) await mixedFigures(process.env.BENCH_DATABASE_URL);
  else console.log('mixed day: skipped (set BENCH_DATABASE_URL to a PostgreSQL server)');
}
