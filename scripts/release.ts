// Publishes a signed update package.
//   npm run release -- --version-code <N> [--out <dir>] [--key <path>] [--remark <text>] [--from-dist <dir>]
// Builds the app with version code N and the publisher's public key, packs the built files, signs the
// package with Ed25519 and writes package, signature and app_version.json into the update folder
// (--out, else UPDATE_DIR, else <repo>/update). The version file is written last, so a phone never
// hears of a release whose package is not there yet.
import { sign } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { zipSync, type Zippable } from 'fflate';
import { BUILD_FILE, parseBuildDescriptor, type BuildDescriptor } from '../app/src/platform/update/protocol';
import { loadConfig } from '../server/src/config.js';
import { loadSigningKey, publicKeyText } from './update-signing';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE_NAME = 'app-update.zip';

class ReleaseError extends Error {}

function fail(message: string): never {
  throw new ReleaseError(message);
}

function main(): void {
  const { values } = parseArgs({
    options: {
      'version-code': { type: 'string' },
      out: { type: 'string' },
      key: { type: 'string' },
      remark: { type: 'string' },
      'from-dist': { type: 'string' },
    },
  });

  const codeText = values['version-code'] ?? '';
  if (!/^\d+$/.test(codeText) || !Number.isSafeInteger(Number(codeText)) || Number(codeText) <= 0) {
    fail('--version-code must be a positive whole number');
  }
  const versionCode = Number(codeText);
  const outDir = resolve(values.out ?? process.env.UPDATE_DIR ?? join(root, 'update'));

  let privateKey;
  try {
    privateKey = loadSigningKey(values.key, process.env, { dataDir: loadConfig().dataDir });
  } catch (err) {
    fail((err as Error).message);
  }
  const publicKey = publicKeyText(privateKey);
  const configured = process.env.UPDATE_PUBLIC_KEY?.trim();
  if (configured && configured !== publicKey) {
    fail('UPDATE_PUBLIC_KEY is set to another key than the signing key’s: the app would refuse this package');
  }

  function readDescriptor(dist: string): BuildDescriptor {
    const file = join(dist, BUILD_FILE);
    if (!existsSync(file)) fail(`${dist} has no ${BUILD_FILE}; is it an app build?`);
    const build = parseBuildDescriptor(readFileSync(file, 'utf8'));
    if (!build) fail(`${file} is malformed`);
    if (build.versionCode !== versionCode) {
      fail(`${dist} was built with version code ${build.versionCode}, not ${versionCode}`);
    }
    return build;
  }

  let dist: string;
  let scratch: string | null = null;
  if (values['from-dist']) {
    dist = resolve(values['from-dist']);
  } else {
    scratch = mkdtempSync(join(tmpdir(), 'brevanta-release-'));
    dist = scratch;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      APP_VERSION_CODE: String(versionCode),
      UPDATE_PUBLIC_KEY: publicKey,
      // A package is always a production build: an inherited NODE_ENV=test or development would
      // publish a page that never registers the service worker, so it could take no later update.
      NODE_ENV: 'production',
    };
    delete env.UPDATE_PUBLIC_KEY_FILE;
    console.log(`building the app with version code ${versionCode} …`);
    const r = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: join(root, 'app'),
      stdio: 'inherit',
      env,
    });
    if (r.status !== 0) {
      rmSync(scratch, { recursive: true, force: true });
      fail('the app build failed');
    }
  }

  try {
    const build = readDescriptor(dist);
    // Fixed times keep the package the same for the same build.
    const mtime = new Date('2000-01-01T00:00:00Z');
    const entries: Zippable = {};
    for (const file of [BUILD_FILE, ...build.files]) {
      const compressed = /\.(png|jpe?g|gif|webp|woff2?)$/i.test(file);
      entries[file] = [new Uint8Array(readFileSync(join(dist, file))), { level: compressed ? 0 : 9, mtime }];
    }
    const pkg = zipSync(entries);
    const signature = sign(null, pkg, privateKey).toString('base64');

    mkdirSync(outDir, { recursive: true });
    const write = (name: string, data: string | Uint8Array) => {
      const tmp = join(outDir, `.${name}.tmp-${process.pid}`);
      writeFileSync(tmp, data);
      renameSync(tmp, join(outDir, name));
    };
    write(PACKAGE_NAME, pkg);
    write(`${PACKAGE_NAME}.sig`, signature + '\n');
    write('app_version.json', JSON.stringify({ versionCode, remark: values.remark ?? '' }, null, 2) + '\n');

    console.log(`released version ${versionCode} into ${outDir}`);
    console.log(
      `  ${PACKAGE_NAME}  ${pkg.length} bytes, ${build.files.length} files, build ${build.buildId}`,
    );
    console.log(`  ${PACKAGE_NAME}.sig, app_version.json`);
  } finally {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
}

try {
  main();
} catch (err) {
  if (!(err instanceof ReleaseError)) throw err;
  console.error(`release: ${err.message}`);
  process.exitCode = 1;
}
