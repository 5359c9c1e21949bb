// Settings the app build and the app's unit tests share, so both resolve modules the same way.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AliasOptions } from 'vite';

const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The installed version code; the update check compares the server's code against it. */
export const defaultVersionCode = 149;

/** The environment file chosen at build time: env.<APP_ENV>.json, "prod" when none is given. */
export function envFile(name: string | undefined): string {
  const envName = name && name.trim() !== '' ? name.trim() : 'prod';
  if (!/^[a-z0-9_-]+$/i.test(envName)) throw new Error(`APP_ENV "${envName}" is not a plain name`);
  const file = resolve(appRoot, 'src', 'env', `env.${envName}.json`);
  if (!existsSync(file)) throw new Error(`APP_ENV "${envName}": ${file} does not exist`);
  return file;
}

export function aliases(envName: string | undefined): AliasOptions {
  return [
    { find: /^@app-env-file$/, replacement: envFile(envName) },
    { find: /^@\//, replacement: resolve(appRoot, 'src') + '/' },
  ];
}

export function defines(versionCode: string | undefined): Record<string, string> {
  const code = versionCode && /^\d+$/.test(versionCode) ? Number(versionCode) : defaultVersionCode;
  return { __APP_VERSION_CODE__: JSON.stringify(code) };
}
