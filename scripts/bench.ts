// Performance figures: what the first screen downloads, and server latency beside a bare route.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');

const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB';
const gz = (file: string) => gzipSync(readFileSync(file)).length;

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
  console.log(`  first screen JS+CSS : ${kb(sum(first))}  (${first.length} files)`);
  console.log(`  whole build JS+CSS  : ${kb(sum(all))}  (${all.length} files)`);
}

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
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
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

bundleSizes();
await serverFigures();
