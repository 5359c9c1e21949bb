// One command for the whole system: build the app and the console when their sources changed and the
// server, then run it (it serves both, the API and the update folder) with the demo district seeded on
// first start.
// The app is built trusting the key `npm run release` signs with, made in DATA_DIR on a machine that
// has none, so a release reaches the running app without further set-up.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { constants } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../server/src/config.js';
import { buildServer, serverArgs } from './build-server.js';
import { localKeyPath, localSigningKey, publicKeyText } from './update-signing';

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

/** The update key the app build trusts: the one given, else the local system's own. */
function trustedKey(dataDir: string): { env: NodeJS.ProcessEnv; key: string } {
  const given = process.env.UPDATE_PUBLIC_KEY?.trim() || process.env.UPDATE_PUBLIC_KEY_FILE;
  if (given) return { env: process.env, key: given };
  const { key, made } = localSigningKey(process.env, { dataDir });
  if (made) console.log(`made a local update signing key: ${localKeyPath(dataDir)}`);
  const publicKey = publicKeyText(key);
  return { env: { ...process.env, UPDATE_PUBLIC_KEY: publicKey }, key: publicKey };
}

/**
 * Builds a front-end when a source of it (or of the contract) is newer than its build, or when the
 * build was made with other settings than `stamp` records (the app: the update key it trusts).
 */
function buildWhenChanged(
  workspace: string,
  label: string,
  sourcePaths: string[],
  settings: { env: NodeJS.ProcessEnv; stamp?: { file: string; text: string } } = { env: process.env },
): void {
  const dist = join(root, workspace, 'dist', 'index.html');
  const sources = [...sourcePaths, 'contract/src'].map((p) => newest(join(root, p)));
  const built = existsSync(dist) ? statSync(dist).mtimeMs : 0;
  const { stamp } = settings;
  // a build made by hand since, or with another key, builds again
  const stamped =
    !stamp || (existsSync(stamp.file) && readFileSync(stamp.file, 'utf8') === `${stamp.text} ${built}`);
  if (Math.max(...sources) <= built && stamped) return;
  console.log(`building the ${label} …`);
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: join(root, workspace),
    stdio: 'inherit',
    env: settings.env,
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  if (stamp) {
    mkdirSync(dirname(stamp.file), { recursive: true });
    writeFileSync(stamp.file, `${stamp.text} ${statSync(dist).mtimeMs}`);
  }
}

if (process.env.SKIP_BUILD !== '1') {
  const { dataDir } = loadConfig();
  const trusted = trustedKey(dataDir);
  buildWhenChanged('app', 'app', ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts'], {
    env: trusted.env,
    stamp: { file: join(dataDir, 'app-build-key'), text: trusted.key },
  });
  buildWhenChanged('console', 'console', [
    'console/src',
    'console/index.html',
    'console/vite.config.ts',
    'app/config/precompress.ts',
  ]);
}

process.env.SEED ??= 'demo';
// the server runs compiled, in a process of its own: no TypeScript compiler held in its memory
const server = spawn(process.execPath, serverArgs(await buildServer()), { stdio: 'inherit' });
// Ctrl-C reaches both (one process group); a signal sent to this process alone is passed on
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 128 + constants.signals[signal] : 1)));
