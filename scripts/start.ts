// One command for the whole system: build the app when its sources changed, then run the server
// (which serves the app, the API and the update folder) with the demo district seeded on first start.
// The app is built trusting the key `npm run release` signs with, made in DATA_DIR on a machine that
// has none, so a release reaches the running app without further set-up.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../server/src/config.js';
import { localKeyPath, localSigningKey, publicKeyText } from './update-signing';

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

/** The update key the build trusts: the one given, else the local system's own. */
function trustedKey(dataDir: string): { env: NodeJS.ProcessEnv; key: string } {
  const given = process.env.UPDATE_PUBLIC_KEY?.trim() || process.env.UPDATE_PUBLIC_KEY_FILE;
  if (given) return { env: process.env, key: given };
  const { key, made } = localSigningKey(process.env, { dataDir });
  if (made) console.log(`made a local update signing key: ${localKeyPath(dataDir)}`);
  const publicKey = publicKeyText(key);
  return { env: { ...process.env, UPDATE_PUBLIC_KEY: publicKey }, key: publicKey };
}

if (process.env.SKIP_BUILD !== '1') {
  const { dataDir } = loadConfig();
  const trusted = trustedKey(dataDir);
  // which key the build in app/dist trusts, so another key (or a build made by hand) builds again
  const stamp = join(dataDir, 'app-build-key');
  const stamped = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
  if (Math.max(...sources) > built || stamped !== `${trusted.key} ${built}`) {
    console.log('building the app …');
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: join(root, 'app'),
      stdio: 'inherit',
      env: trusted.env,
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(stamp, `${trusted.key} ${statSync(dist).mtimeMs}`);
  }
}

process.env.SEED ??= 'demo';
await import('../server/src/main.js');
