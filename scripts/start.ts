// One command for the whole system: build the app when its sources changed, then run the server
// (which serves the app, the API and the update folder) with the demo district seeded on first start.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist', 'index.html');

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist') continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

const sources = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'contract/src'].map((p) =>
  newest(join(root, p)),
);
const built = existsSync(dist) ? statSync(dist).mtimeMs : 0;
if (process.env.SKIP_BUILD !== '1' && Math.max(...sources) > built) {
  console.log('building the app …');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: process.env,
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

process.env.SEED ??= 'demo';
await import('../server/src/main.js');
