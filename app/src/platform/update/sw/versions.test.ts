/*
 * Tests the service worker's version bookkeeping on an in-memory Cache API, and the rule for which
 * requests the worker answers. Each test starts from fresh storage in which server build 149 is
 * filled and adopted. The switching tests fill a further cache, call switchTo or adoptBase, and
 * read the result back through readRecord. The request tests call appPath alone and do not touch
 * the storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BUILD_FILE, VERSION_CACHE_PREFIX, type BuildDescriptor } from '../protocol';
import { MemoryCacheStorage } from '../testing/memoryCaches';
import { buildFiles } from '../testing/fixtures';
import { adoptBase, appPath, baseCacheName, cachedResponse, readRecord, switchTo } from './versions';

const scope = 'https://app.example/';
let caches: MemoryCacheStorage;

async function fill(name: string, files: Record<string, string>): Promise<void> {
  const cache = await caches.open(name);
  for (const [path, text] of Object.entries(files)) await cache.put(scope + path, new Response(text));
}

const descriptor = (files: Record<string, string>): BuildDescriptor => JSON.parse(files[BUILD_FILE]);
const active = async () => (await readRecord(caches.asCacheStorage, scope))?.versionCode;

// With no record yet, adoptBase makes 149 active with no previous version. It does not check the
// cache's contents, so the cache is filled first.
beforeEach(async () => {
  caches = new MemoryCacheStorage();
  await fill(baseCacheName('b149000000000000'), buildFiles(149));
  await adoptBase(caches.asCacheStorage, scope, descriptor(buildFiles(149)));
});

describe('version switching', () => {
  it('refuses a cache that lacks a listed file and keeps the running version', async () => {
    // The descriptor inside still lists assets/app.js; just the file itself is left out.
    const { 'assets/app.js': _dropped, ...incomplete } = buildFiles(150);
    await fill(`${VERSION_CACHE_PREFIX}pkg-x`, incomplete);

    const reply = await switchTo(caches.asCacheStorage, scope, `${VERSION_CACHE_PREFIX}pkg-x`);

    expect(reply).toMatchObject({ ok: false, reason: 'assets/app.js missing' });
    expect(await active()).toBe(149);
  });

  it('keeps the version before the active one, so pages still open on it can load their chunks', async () => {
    // new.js is not in the descriptor, and switchTo checks only listed files, so it passes. Being
    // in this cache alone, it can later be found only through `previous`.
    await fill(`${VERSION_CACHE_PREFIX}pkg-150`, { ...buildFiles(150), 'assets/new.js': 'x' });
    await switchTo(caches.asCacheStorage, scope, `${VERSION_CACHE_PREFIX}pkg-150`);
    await fill(`${VERSION_CACHE_PREFIX}pkg-151`, buildFiles(151));
    await switchTo(caches.asCacheStorage, scope, `${VERSION_CACHE_PREFIX}pkg-151`);

    const record = await readRecord(caches.asCacheStorage, scope);
    expect(record).toMatchObject({ versionCode: 151, previous: `${VERSION_CACHE_PREFIX}pkg-150` });
    // The second switch moves 150 to `previous`, and pruning then drops 149.
    expect(await caches.has(baseCacheName('b149000000000000'))).toBe(false);
    expect(await (await cachedResponse(caches.asCacheStorage, scope, record, 'assets/new.js'))?.text()).toBe('x');
  });

  it('keeps an installed package when the same worker starts again, and gives way to a new server build', async () => {
    await fill(`${VERSION_CACHE_PREFIX}pkg-150`, buildFiles(150));
    await switchTo(caches.asCacheStorage, scope, `${VERSION_CACHE_PREFIX}pkg-150`);

    // switchTo carried over the base build id of 149, so adoptBase sees the same server build and
    // leaves 150 active.
    await adoptBase(caches.asCacheStorage, scope, descriptor(buildFiles(149)));
    expect(await active()).toBe(150);

    // The differing buildId is what triggers adoption; version codes are not compared.
    const redeployed = { ...descriptor(buildFiles(152)), buildId: 'c152000000000000' };
    await fill(baseCacheName(redeployed.buildId), buildFiles(152));
    await adoptBase(caches.asCacheStorage, scope, redeployed);
    expect(await active()).toBe(152);
  });
});

describe('which requests the worker answers', () => {
  // The Request constructor rejects the mode "navigate", so a plain object stands in with the
  // three fields appPath reads.
  const req = (url: string, init: { method?: string; navigate?: boolean } = {}) =>
    ({ url, method: init.method ?? 'GET', mode: init.navigate ? 'navigate' : 'cors' }) as Request;

  it.each([
    ['opening the app at its root', req('https://app.example/#/pages/index/index', { navigate: true }), 'index.html'],
    ['opening index.html', req('https://app.example/index.html?x=1', { navigate: true }), 'index.html'],
    ['a script of the build', req('https://app.example/assets/index-abc.js'), 'assets/index-abc.js'],
    ['the worker script', req('https://app.example/sw.js'), null],
    ['a backend call', req('https://app.example/api/login', { method: 'POST' }), null],
    ['another origin', req('https://tiles.example/1/2/3.png'), null],
    ['a malformed address', req('https://app.example/%E0%A4%A'), null],
  ])('%s', (_label, request, expected) => {
    expect(appPath(request, scope)).toBe(expected);
  });

  // The origin matches, but /update/ does not begin with the scope's path /app/.
  it('leaves addresses outside the app folder to the network', () => {
    expect(appPath(req('https://app.example/update/app_version.json'), 'https://app.example/app/')).toBeNull();
  });
});
