// One command for the whole system: build the app and the console when their sources changed, then
// run the server (which serves both, the API and the update folder) with the demo district seeded on first start.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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

/** Builds a front-end when a source of it (or of the contract) is newer than its build. */
function buildWhenChanged(workspace: string, label: string, sourcePaths: string[]): void {
  const dist = join(root, workspace, 'dist', 'index.html');
  const sources = [...sourcePaths, 'contract/src'].map((p) => newest(join(root, p)));
  const built = existsSync(dist) ? statSync(dist).mtimeMs : 0;
  if (process.env.SKIP_BUILD === '1' || Math.max(...sources) <= built) return;
  console.log(`building the ${label} …`);
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: join(root, workspace),
    stdio: 'inherit',
    env: process.env,
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

buildWhenChanged('app', 'app', ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts']);
buildWhenChanged('console', 'console', [
  'console/src',
  'console/index.html',
  'console/vite.config.ts',
  'app/config/precompress.ts',
]);

process.env.SEED ??= 'demo';
await import('../server/src/main.js');
