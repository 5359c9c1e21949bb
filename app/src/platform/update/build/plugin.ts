// Build step for updates and offline use: marks index.html with the version code and the web-app tags,
// writes the build descriptor, and compiles the service worker with the list of files it must keep.
import { createHash, createPublicKey } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { BUILD_FILE, WORKER_FILE, type BuildDescriptor } from '../protocol.ts';

const workerEntry = fileURLToPath(new URL('../sw/sw.ts', import.meta.url));

/**
 * The publisher's public key from the build settings: UPDATE_PUBLIC_KEY (base64 of the 32 key bytes, or
 * PEM), or UPDATE_PUBLIC_KEY_FILE (a file holding either). Empty when neither is set.
 */
export function publicKeyFromSettings(env: NodeJS.ProcessEnv = process.env): string {
  const text = env.UPDATE_PUBLIC_KEY?.trim() || (env.UPDATE_PUBLIC_KEY_FILE ? readFileSync(env.UPDATE_PUBLIC_KEY_FILE, 'utf8').trim() : '');
  if (text === '') return '';
  if (text.includes('-----BEGIN')) {
    const jwk = createPublicKey(text).export({ format: 'jwk' });
    if (jwk.crv !== 'Ed25519' || !jwk.x) throw new Error('the update public key is not an Ed25519 key');
    return Buffer.from(jwk.x, 'base64url').toString('base64');
  }
  if (Buffer.from(text, 'base64').length !== 32 || !/^[A-Za-z0-9+/]{43}=$/.test(text)) {
    throw new Error('UPDATE_PUBLIC_KEY must be the base64 of a 32-byte Ed25519 public key');
  }
  return text;
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/** Files the app serves itself: everything built, except the worker, its descriptor and build metadata. */
function appFiles(outDir: string): string[] {
  return listFiles(outDir).filter((f) => f !== WORKER_FILE && f !== BUILD_FILE && !f.startsWith('.vite/') && !f.endsWith('.map'));
}

export function describeBuild(outDir: string, versionCode: number): BuildDescriptor {
  const files = appFiles(outDir);
  const hash = createHash('sha256');
  for (const f of files) hash.update(f).update('\0').update(createHash('sha256').update(readFileSync(join(outDir, f))).digest()).update('\0');
  hash.update(String(versionCode));
  return { versionCode, buildId: hash.digest('hex').slice(0, 16), files };
}

function versionCodeOf(config: ResolvedConfig): number {
  const raw = config.define?.__APP_VERSION_CODE__;
  const code = typeof raw === 'string' ? Number(JSON.parse(raw)) : Number(raw);
  if (!Number.isSafeInteger(code) || code <= 0) throw new Error('__APP_VERSION_CODE__ must be defined as a positive whole number');
  return code;
}

export function appUpdates(): Plugin {
  let config: ResolvedConfig;
  // closeBundle also runs after a failed build; only a written bundle gets a descriptor and a worker.
  let written = false;
  const publicKey = publicKeyFromSettings();
  return {
    name: 'brevanta-app-updates',
    config() {
      return { define: { __UPDATE_PUBLIC_KEY__: JSON.stringify(publicKey) } };
    },
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml(html) {
      const code = versionCodeOf(config);
      const base = config.base;
      return {
        html: html.replace(/<html(?![^>]*data-version-code)/i, `<html data-version-code="${code}"`),
        tags: [
          { tag: 'link', attrs: { rel: 'manifest', href: `${base}manifest.webmanifest` }, injectTo: 'head' },
          { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
          { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: 'Brevanta' }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}icons/apple-touch-icon.png` }, injectTo: 'head' },
        ],
      };
    },
    writeBundle() {
      written = true;
    },
    async closeBundle() {
      if (!written || config.command !== 'build' || config.build.ssr) return;
      written = false;
      const outDir = resolve(config.root, config.build.outDir);
      const descriptor = describeBuild(outDir, versionCodeOf(config));
      writeFileSync(join(outDir, BUILD_FILE), JSON.stringify(descriptor, null, 2) + '\n');
      await build({
        configFile: false,
        root: config.root,
        logLevel: 'warn',
        publicDir: false,
        define: { __SW_BUILD__: JSON.stringify(descriptor) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2020',
          minify: true,
          sourcemap: false,
          lib: { entry: workerEntry, formats: ['iife'], name: 'brevantaWorker', fileName: () => WORKER_FILE },
        },
      });
    },
  };
}
