// The service worker's bookkeeping of installed versions, over the Cache API.
// Each version's files sit in a cache of their own; one record in the meta cache names the active one.
// Switching versions rewrites that one record, so a reader sees either the old version or the new one.
import {
  BUILD_FILE,
  META_CACHE,
  VERSION_CACHE_PREFIX,
  WORKER_FILE,
  parseBuildDescriptor,
  type BuildDescriptor,
  type SwitchReply,
} from '../protocol';

export interface ActiveRecord {
  /** Cache holding the version every navigation gets. */
  active: string;
  versionCode: number;
  /** The version before it, kept so pages still open on it can load their remaining chunks. */
  previous: string | null;
  /** The server build this worker last adopted. */
  baseBuild: string | null;
}

const RECORD_PATH = '__brevanta/active-version';

export const baseCacheName = (buildId: string): string => `${VERSION_CACHE_PREFIX}base-${buildId}`;

const recordUrl = (scope: string): string => new URL(RECORD_PATH, scope).href;

export async function readRecord(caches: CacheStorage, scope: string): Promise<ActiveRecord | null> {
  const meta = await caches.open(META_CACHE);
  const hit = await meta.match(recordUrl(scope));
  if (!hit) return null;
  try {
    const value = (await hit.json()) as ActiveRecord;
    return typeof value.active === 'string' && value.active.startsWith(VERSION_CACHE_PREFIX) ? value : null;
  } catch {
    return null;
  }
}

async function writeRecord(caches: CacheStorage, scope: string, record: ActiveRecord): Promise<void> {
  const meta = await caches.open(META_CACHE);
  await meta.put(
    recordUrl(scope),
    new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } }),
  );
}

/** Drops every version cache but the ones named (unfinished installs included). */
export async function prune(caches: CacheStorage, keep: (string | null)[]): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(VERSION_CACHE_PREFIX) && !keep.includes(name)) await caches.delete(name);
  }
}

/**
 * Install step: copies the server's build into its own cache. Any failure rejects, so the browser
 * keeps the worker it had and tries again later.
 */
export async function precacheBase(
  caches: CacheStorage,
  scope: string,
  build: BuildDescriptor,
  fetchFn: typeof fetch,
): Promise<void> {
  const name = baseCacheName(build.buildId);
  const cache = await caches.open(name);
  for (const file of [BUILD_FILE, ...build.files]) {
    const res = await fetchFn(new Request(new URL(file, scope).href, { cache: 'reload' }));
    if (!res.ok) throw new Error(`${file}: HTTP ${res.status}`);
    if (file === BUILD_FILE) {
      // The server was redeployed since this worker was fetched: let the next worker do it.
      const served = parseBuildDescriptor(await res.clone().text());
      if (served?.buildId !== build.buildId) throw new Error('server build changed during install');
    }
    await cache.put(new URL(file, scope).href, res);
  }
}

/**
 * Activate step: a worker from a new server build makes that build active (the newest publication wins);
 * the same worker restarting changes nothing.
 */
export async function adoptBase(caches: CacheStorage, scope: string, build: BuildDescriptor): Promise<void> {
  const record = await readRecord(caches, scope);
  const base = baseCacheName(build.buildId);
  if (record && record.baseBuild === build.buildId && (await caches.has(record.active))) {
    await prune(caches, [record.active, record.previous, base]);
    return;
  }
  const previous = record && record.active !== base ? record.active : null;
  await writeRecord(caches, scope, { active: base, versionCode: build.versionCode, previous, baseBuild: build.buildId });
  await prune(caches, [base, previous]);
}

/** Makes a filled cache the active version, after checking that every file its build lists is there. */
export async function switchTo(caches: CacheStorage, scope: string, name: string): Promise<SwitchReply> {
  if (!name.startsWith(VERSION_CACHE_PREFIX) || !(await caches.has(name))) {
    return { ok: false, reason: 'no such version' };
  }
  const cache = await caches.open(name);
  const descriptor = await cache.match(new URL(BUILD_FILE, scope).href);
  const build = descriptor ? parseBuildDescriptor(await descriptor.text()) : null;
  if (!build) return { ok: false, reason: `${BUILD_FILE} missing` };
  for (const file of build.files) {
    if (!(await cache.match(new URL(file, scope).href))) return { ok: false, reason: `${file} missing` };
  }
  const record = await readRecord(caches, scope);
  const previous = record && record.active !== name ? record.active : null;
  await writeRecord(caches, scope, {
    active: name,
    versionCode: build.versionCode,
    previous,
    baseBuild: record?.baseBuild ?? null,
  });
  await prune(caches, [name, previous]);
  return { ok: true, versionCode: build.versionCode };
}

/** The path a request asks for below the scope, or null when it is not one of the app's own files. */
export function appPath(request: Request, scope: string): string | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  const root = new URL(scope);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(root.pathname.length));
  } catch {
    return null;
  }
  if (request.mode === 'navigate' && (path === '' || path === 'index.html')) return 'index.html';
  if (path === '' || path === WORKER_FILE) return null;
  return path;
}

/**
 * The cached answer for an app file: from the active version, else the one before it.
 * Undefined sends the request to the network (backend calls, uploads, the update folder).
 */
export async function cachedResponse(
  caches: CacheStorage,
  scope: string,
  record: ActiveRecord | null,
  path: string,
): Promise<Response | undefined> {
  if (!record) return undefined;
  const key = new URL(path, scope).href;
  for (const name of [record.active, record.previous]) {
    if (!name || !(await caches.has(name))) continue;
    const hit = await (await caches.open(name)).match(key);
    if (hit) return hit;
  }
  return undefined;
}
