// Publishing side of the update tests: the publisher's key, app builds and releases through the real tools.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { repoRoot } from './server';

const run = promisify(execFile);

/** The environment without the signing and key settings of the machine, nor the test runner's own. */
function cleanEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  for (const name of ['UPDATE_SIGNING_KEY', 'UPDATE_SIGNING_KEY_FILE', 'UPDATE_PUBLIC_KEY_FILE', 'APP_ENV']) {
    delete env[name];
  }
  // The test runner's NODE_ENV=test would make Vite leave out production-only code (the worker's registration).
  for (const name of Object.keys(env)) if (name === 'NODE_ENV' || name.startsWith('VITEST')) delete env[name];
  if (!extra.UPDATE_PUBLIC_KEY) delete env.UPDATE_PUBLIC_KEY;
  return env;
}

/** A fresh publisher key pair made by the keygen script; returns the private key's path and the public key. */
export async function makeKeyPair(dir: string): Promise<{ keyPath: string; publicKey: string }> {
  const keyPath = join(dir, 'update-signing-key.pem');
  await run('npx', ['tsx', 'scripts/keygen.ts', '--out', keyPath], { cwd: repoRoot, env: cleanEnv() });
  return { keyPath, publicKey: readFileSync(`${keyPath}.pub`, 'utf8').trim() };
}

/** Builds the app into `outDir` with a version code and the publisher's public key. */
export async function buildApp(outDir: string, versionCode: number, publicKey: string): Promise<void> {
  await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: join(repoRoot, 'app'),
    env: cleanEnv({ APP_VERSION_CODE: String(versionCode), UPDATE_PUBLIC_KEY: publicKey }),
  });
}

/** Runs the release tool: builds version `versionCode`, signs it and publishes it into `updateDir`. */
export async function release(versionCode: number, updateDir: string, keyPath: string): Promise<void> {
  await run(
    'npx',
    [
      'tsx',
      'scripts/release.ts',
      '--version-code',
      String(versionCode),
      '--out',
      updateDir,
      '--key',
      keyPath,
    ],
    { cwd: repoRoot, env: cleanEnv() },
  );
}

/**
 * Sends the app to the background and brings it back, as switching apps on a phone does. Headless
 * Chromium keeps every page visible, so the page's visibility is set and its change announced.
 */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const announce = () => document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    announce();
    await new Promise((r) => setTimeout(r, 50));
    // dropping the overrides brings back the browser's own (visible) values
    delete (document as { visibilityState?: unknown }).visibilityState;
    delete (document as { hidden?: unknown }).hidden;
    announce();
  });
}

/** The version code of the code that is running, as the page marks it. */
export function runningCode(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.versionCode);
}
