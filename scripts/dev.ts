// Development: the server under tsx watch (restarts on any server or contract change) and the app's
// and the console's Vite dev servers (hot reload), which forward the backend's paths to the server.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const serverPort = process.env.PORT ?? '8080';
const appPort = process.env.DEV_PORT ?? '5173';
const consolePort = process.env.CONSOLE_DEV_PORT ?? '5174';
const host = process.env.HOST ?? '127.0.0.1';

const children: ChildProcess[] = [];
let stopping = false;

function run(name: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  // each child leads its own process group so that stopping reaches what npx starts under it
  const child = spawn('npx', args, { cwd, env, stdio: 'inherit', detached: true });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? code}); stopping the rest`);
    stop(code ?? 1);
  });
}

function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  const live = children.filter((c) => c.exitCode === null && c.signalCode === null);
  let left = live.length;
  if (left === 0) process.exit(code);
  for (const c of live) {
    c.once('exit', () => {
      if (--left === 0) process.exit(code);
    });
    try {
      process.kill(-c.pid!, 'SIGTERM');
    } catch {
      c.kill('SIGTERM');
    }
  }
  setTimeout(() => process.exit(code), 12_000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('server', ['tsx', 'watch', '--clear-screen=false', 'server/src/main.ts'], root, {
  ...process.env,
  PORT: serverPort,
  HOST: host,
  SEED: process.env.SEED ?? 'demo',
});
run('app', ['vite', '--host', host, '--port', appPort, '--strictPort'], join(root, 'app'), {
  ...process.env,
  DEV_BACKEND: `http://127.0.0.1:${serverPort}`,
});
run('console', ['vite', '--host', host, '--port', consolePort, '--strictPort'], join(root, 'console'), {
  ...process.env,
  DEV_BACKEND: `http://127.0.0.1:${serverPort}`,
});
console.log(`app with hot reload: http://${host}:${appPort}  (server on port ${serverPort})`);
console.log(`console with hot reload: http://${host}:${consolePort}/console/`);
