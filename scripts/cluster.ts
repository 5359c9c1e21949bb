// Several server processes behind nginx on this machine, with deploy/nginx.conf filled in for
// their ports: what a district runs on its machines, for the end-to-end walks and the bench.
//   npm run cluster -- [--processes N] [--port P]   (DATABASE_URL, S3_* and the rest from the environment)
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, serverArgs } from './build-server.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
    s.on('error', fail);
  });
}

/** deploy/nginx.conf with this cluster's ports, and its pid, log and temporary files in `dir`. */
export function nginxConfig(
  template: string,
  o: { listen: number; upstreams: number[]; dir: string },
): string {
  const servers = o.upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=2 fail_timeout=5s;`).join('\n');
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((k) => `  ${k}_temp_path ${join(o.dir, k)};`)
    .join('\n');
  const out = template
    .replace(/^pid .*;$/m, `pid ${join(o.dir, 'nginx.pid')};`)
    .replace(/^error_log .*;$/m, `error_log ${join(o.dir, 'error.log')} warn;`)
    .replace(/(upstream brevanta \{\n)(?:\s*#.*\n)*(?:\s*server .*;\n)+/, `$1${servers}\n`)
    .replace(/^(\s*)listen \d+;$/m, `$1listen 127.0.0.1:${o.listen};`)
    .replace(/^http \{$/m, `http {\n${temp}`);
  if (!out.includes(`listen 127.0.0.1:${o.listen};`) || !out.includes(servers)) {
    throw new Error('deploy/nginx.conf no longer has the listen and upstream lines this fills in');
  }
  return out;
}

async function waitFor(url: string, child: ChildProcess, what: string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not come up within 90 s`);
}

export interface ClusterOptions {
  processes: number;
  /** The balancer's port; a free one when left out. */
  port?: number;
  /** The processes' environment beyond PORT, HOST and TRUST_PROXY (DATABASE_URL, S3_*, DATA_DIR, …). */
  env: NodeJS.ProcessEnv;
  /** Where each process's errors go (default: this process's stderr). */
  stderr?: 'inherit' | 'ignore';
}

export interface Cluster {
  baseUrl: string;
  /** Each process's own address, beside the balancer. */
  processUrls: string[];
  stop(): Promise<void>;
}

function stopper(child: ChildProcess, signal: NodeJS.Signals): () => Promise<void> {
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  return async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      process.kill(-child.pid, signal);
      await exited;
    }
  };
}

export async function startCluster(o: ClusterOptions): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'brevanta-cluster-'));
  // nginx's workers run as an unprivileged user when it is started as root
  chmodSync(dir, 0o755);
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const s of stops.reverse()) await s();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const ports: number[] = [];
    const main = await buildServer();
    for (let i = 0; i < o.processes; i++) {
      const port = await freePort();
      const child = spawn(process.execPath, serverArgs(main), {
        cwd: root,
        env: { ...process.env, ...o.env, PORT: String(port), HOST: '127.0.0.1', TRUST_PROXY: '1' },
        detached: true,
        stdio: ['ignore', 'ignore', o.stderr ?? 'inherit'],
      });
      stops.push(stopper(child, 'SIGTERM'));
      // one at a time: the first migrates and seeds, the others find it done
      await waitFor(`http://127.0.0.1:${port}/readyz`, child, `server process ${i + 1}`);
      ports.push(port);
    }
    const listen = o.port ?? (await freePort());
    const conf = join(dir, 'nginx.conf');
    const template = readFileSync(join(root, 'deploy', 'nginx.conf'), 'utf8');
    writeFileSync(conf, nginxConfig(template, { listen, upstreams: ports, dir }));
    const nginx = spawn('nginx', ['-p', dir, '-c', conf, '-g', 'daemon off;'], {
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    stops.push(stopper(nginx, 'SIGQUIT'));
    const baseUrl = `http://127.0.0.1:${listen}`;
    await waitFor(`${baseUrl}/readyz`, nginx, 'nginx');
    return { baseUrl, processUrls: ports.map((p) => `http://127.0.0.1:${p}`), stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = (name: string) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? Number(process.argv[i + 1]) : undefined;
  };
  const cluster = await startCluster({
    processes: arg('--processes') ?? 2,
    port: arg('--port') ?? 8080,
    env: {},
  });
  console.log(
    `Brevanta on ${cluster.baseUrl}, ${cluster.processUrls.length} processes behind nginx. Ctrl-C stops.`,
  );
  const end = () => void cluster.stop().then(() => process.exit(0));
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}
