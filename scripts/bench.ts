// Performance figures: what the first screen downloads, and server latency beside a bare route.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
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

function bundleSizes(): void {
  if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_BUILD === '1') {
    spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: join(root, 'app'), stdio: 'inherit' });
  }
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => join(dist, m[1]));
  const all = walk(dist).filter((f) => /\.(js|css)$/.test(f));
  const sum = (files: string[]) => files.reduce((n, f) => n + gz(f), 0);
  console.log('bundle (gzip)');
  console.log(`  files index.html names : ${kb(sum(first))}  (${first.length} files)`);
  console.log(`  whole build JS+CSS     : ${kb(sum(all))}  (${all.length} files)`);
}

/** The built app as the server sends it: what the browser fetches, and Lighthouse's figures. */
async function firstScreenFigures(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-bench-first-'));
  const port = await freePort();
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, SEED: 'demo', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitUp(port);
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
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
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

async function time(n: number, call: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await call();
    out.push(performance.now() - t);
  }
  return out;
}

const total = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

async function serverFigures(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-bench-'));
  const port = await freePort();
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, SEED: 'demo', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const base = `http://127.0.0.1:${port}/api`;
  try {
    for (let i = 0; i < 300; i++) {
      try {
        await fetch(`http://127.0.0.1:${port}/`);
        break;
      } catch {
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    const post = (url: string) =>
      fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then((r) =>
        r.text(),
      );
    const sample = await post(base + '/common/dict/chooseAll');

    const bare = Fastify();
    bare.post('/bare', async (_req, reply) => reply.type('application/json').send(sample));
    const barePort = await freePort();
    await bare.listen({ port: barePort, host: '127.0.0.1' });

    const n = 1000;
    await time(100, () => post(base + '/common/dict/chooseAll'));
    await time(100, () => post(`http://127.0.0.1:${barePort}/bare`));
    const dict = await time(n, () => post(base + '/common/dict/chooseAll'));
    const plain = await time(n, () => post(`http://127.0.0.1:${barePort}/bare`));
    await bare.close();

    console.log(`dictAll × ${n} (sequential, ${kb(sample.length)} reply)`);
    console.log(
      `  dictAll    : ${total(dict).toFixed(0)} ms  p50 ${pct(dict, 0.5).toFixed(2)} ms  p99 ${pct(dict, 0.99).toFixed(2)} ms`,
    );
    console.log(
      `  bare route : ${total(plain).toFixed(0)} ms  p50 ${pct(plain, 0.5).toFixed(2)} ms  p99 ${pct(plain, 0.99).toFixed(2)} ms`,
    );
    console.log(`  ratio      : ${(total(dict) / total(plain)).toFixed(2)}×`);
  } finally {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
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

/** Runs `total` calls with `clients` of them in flight at once; returns each call's latency. */
async function load(clients: number, total: number, call: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  let left = total;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (left-- > 0) {
        const t = performance.now();
        await call();
        out.push(performance.now() - t);
      }
    }),
  );
  return out;
}

/** The task lists on a district-sized database, under 50 concurrent clients, beside a bare route. */
async function listFigures(): Promise<void> {
  const cases = Number(process.env.BENCH_CASES ?? 100_000);
  const elders = Number(process.env.BENCH_ELDERS ?? 50_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-bench-lists-'));
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, SEED: 'demo', LOG_LEVEL: 'warn' };
  delete env.DATABASE_URL;
  console.log(`task lists: seeding ${cases} cases and ${elders} elders …`);
  const seeded = spawnSync('npx', ['tsx', 'scripts/seed-bulk.ts', String(cases), String(elders)], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (seeded.status !== 0) throw new Error('bulk seed failed');

  const port = await freePort();
  const barePort = await freePort();
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...env, PORT: String(port), SEED: 'none' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  let bare: ReturnType<typeof spawn> | undefined;
  try {
    await waitUp(port);
    // node:http on a keep-alive agent with a socket per client: global fetch tops out near the
    // bare route's rate and would be timing itself rather than the servers
    const clients = 50;
    const agent = new Agent({ keepAlive: true, maxSockets: clients });
    const send = (toPort: number, path: string, body: string, token?: string) =>
      new Promise<string>((ok, fail) => {
        const req = request(
          {
            agent,
            host: '127.0.0.1',
            port: toPort,
            path,
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(body),
              ...(token ? { authorization: `Bearer ${token}` } : {}),
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
            res.on('error', fail);
          },
        );
        req.on('error', fail);
        req.end(body);
      });
    const post = async (path: string, body: unknown, token?: string) =>
      JSON.parse(await send(port, '/api' + path, JSON.stringify(body), token)) as {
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
    // the bare route runs in its own process, like the server, so both share the machine alike
    const bareSrc = `import Fastify from 'fastify'; const body = ${JSON.stringify(sample)};
      const app = Fastify(); app.post('/bare', async (_q, r) => r.type('application/json').send(body));
      await app.listen({ port: ${barePort}, host: '127.0.0.1' }); console.log('up');`;
    bare = spawn('node', ['--input-type=module', '-e', bareSrc], {
      cwd: join(root, 'server'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await waitUp(barePort);
    const barePost = () => send(barePort, '/bare', '{}');

    const total = Number(process.env.BENCH_REQUESTS ?? 2000);
    const row = (label: string, xs: number[]) =>
      console.log(
        `  ${label.padEnd(34)} p50 ${pct(xs, 0.5).toFixed(2).padStart(7)} ms   p99 ${pct(xs, 0.99).toFixed(2).padStart(7)} ms`,
      );
    await load(clients, 500, barePost);
    const bareLat = await load(clients, total, barePost);
    console.log(`task lists as qj01 (district), ${clients} concurrent clients, ${total} requests each`);
    row('bare route', bareLat);
    const bareP99 = pct(bareLat, 0.99);
    let worst = 0;
    for (const op of ['myTodoList', 'myAlreadyList']) {
      for (const pageNum of [1, 50]) {
        for (const name of ['', '王']) {
          const body = { pageNum, pageSize: 20, name };
          const path = `/api/reform/process/${op}`;
          // the reply is read whole but not parsed, as for the bare route
          const call = () => send(port, path, JSON.stringify(body), token);
          await load(clients, 200, call);
          const xs = await load(clients, total, call);
          row(`${op} page ${pageNum}${name ? ' name "王"' : ''}`, xs);
          worst = Math.max(worst, pct(xs, 0.99) / bareP99);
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
    agent.destroy();
  } finally {
    bare?.kill('SIGTERM');
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

bundleSizes();
await firstScreenFigures();
await serverFigures();
if (process.env.BENCH_LISTS !== '0') await listFigures();
