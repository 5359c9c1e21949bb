/*
 * Drives the updater from the version check to the switched version. createUpdater, installOnWeb
 * and switchTo are the real functions, while fetch, the prompt, the busy display and the restart
 * are fakes and the caches live in memory. A test states what the server holds, calls doUpData or
 * isUpdata, then reads the active record and the cached index.html to see which version would be
 * served. `publisher` and `caches` are replaced before each test and read by the helpers when
 * called, so updater() has to be called inside a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VERSION_CACHE_PREFIX, type SwitchRequest } from './protocol';
import { adoptBase, cachedResponse, readRecord, switchTo } from './sw/versions';
import { MemoryCacheStorage } from './testing/memoryCaches';
import { buildFiles, newPublisher, signedPackage, type Publisher } from './testing/fixtures';
import { createUpdater } from './updater';
import { installOnWeb } from './web/installWeb';

const scope = 'https://app.example/';
const urls = {
  versionFile: 'https://app.example/update/app_version.json',
  package: 'https://app.example/update/app-update.zip',
  signature: 'https://app.example/update/app-update.zip.sig',
};

/** What the update server holds: path → body, or a status for a failing request. */
type Served = Partial<Record<keyof typeof urls, Uint8Array | string | number>>;

let publisher: Publisher;
let caches: MemoryCacheStorage;

// A page with an active service worker that runs the real version bookkeeping over `caches`.
function serviceWorker(): ServiceWorkerContainer {
  const worker = {
    state: 'activated',
    // Returns at once, as a real postMessage does; the reply arrives later through the port the
    // page passed along. If switchTo rejected, no reply would be posted.
    postMessage(message: SwitchRequest, ports: MessagePort[]) {
      void switchTo(caches.asCacheStorage, scope, message.cache).then((reply) => ports[0].postMessage(reply));
    },
  };
  // Only `ready`, with the scope and the active worker, is provided; code that starts using more
  // of the container needs it added here.
  return { ready: Promise.resolve({ scope, active: worker }) } as unknown as ServiceWorkerContainer;
}

function updater(served: Served, publicKey: Uint8Array = publisher.publicKey) {
  // Three outcomes: a missing entry rejects with a TypeError, as browsers do for network failures;
  // a number becomes an empty response with that status; anything else is a 200 body. Addresses
  // are matched as whole strings, so one with an added query would count as unreachable.
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const name = (Object.keys(urls) as (keyof typeof urls)[]).find((k) => urls[k] === String(input));
    const body = name ? served[name] : undefined;
    if (body === undefined) throw new TypeError('Failed to fetch');
    if (typeof body === 'number') return new Response('', { status: body });
    return new Response(body as BodyInit, { status: 200 });
  });
  // showBusy returns hideBusy as the function that ends the busy display, so the number of
  // hideBusy calls shows whether the display was closed.
  const deps = {
    // Matches the build that beforeEach makes active; changing one means changing the other.
    installedCode: () => 149,
    urls,
    publicKey,
    fetch: fetch as unknown as typeof globalThis.fetch,
    timeoutMs: 1000,
    askToUpdate: vi.fn(async () => 'confirm'),
    hideBusy: vi.fn(),
    showBusy: vi.fn(() => deps.hideBusy),
    apply: (pkg: Parameters<typeof installOnWeb>[0]) =>
      installOnWeb(pkg, { caches: caches.asCacheStorage, serviceWorker: serviceWorker(), timeoutMs: 1000 }),
    restart: vi.fn(),
    warn: vi.fn(),
  };
  return { ...createUpdater(deps), deps };
}

/**
 * Looks up the page the way the worker's fetch handler does: read the record, then try the active
 * cache and the previous one. The result is undefined if neither has it.
 */
async function runningIndex(): Promise<string | undefined> {
  const record = await readRecord(caches.asCacheStorage, scope);
  return (await cachedResponse(caches.asCacheStorage, scope, record, 'index.html'))?.text();
}

beforeEach(async () => {
  publisher = await newPublisher();
  caches = new MemoryCacheStorage();
  // The running version: build 149 as the service worker cached it from the server.
  const base = buildFiles(149);
  // This must equal baseCacheName for the fixture's build id. Under another name, adoptBase would
  // record a cache that does not exist and prune this one as unknown.
  const cache = await caches.open(`${VERSION_CACHE_PREFIX}base-b149000000000000`);
  for (const [path, text] of Object.entries(base)) await cache.put(scope + path, new Response(text));
  await adoptBase(caches.asCacheStorage, scope, JSON.parse(base['app-build.json']));
});

describe('update install', () => {
  it('installs a good package, switches to it and restarts', async () => {
    const pkg = await signedPackage(publisher, buildFiles(150));
    const { doUpData, deps } = updater({ package: pkg.bytes, signature: pkg.signature });

    expect(await doUpData(150)).toBe(true);

    // The record shows which version was chosen and the page text shows that its files can really
    // be served; either check alone could pass on a half-finished install.
    expect((await readRecord(caches.asCacheStorage, scope))?.versionCode).toBe(150);
    expect(await runningIndex()).toContain('data-version-code="150"');
    expect(deps.restart).toHaveBeenCalledOnce();
    expect(deps.showBusy).toHaveBeenCalledOnce();
  });

  // Inverts the lowest bit of the middle byte: for 9 bytes, index 4. map returns a new array, so
  // the good package stays intact.
  const flipByte = (b: Uint8Array) => b.map((x, i) => (i === Math.floor(b.length / 2) ? x ^ 1 : x));
  // Each case turns a good package into what the server holds, spoiling one thing at a time.
  // `other` is a second key pair the updater knows nothing about.
  it.each<[string, (good: { bytes: Uint8Array; signature: string }, other: Publisher) => Promise<Served> | Served]>([
    ['one flipped byte', (g) => ({ package: flipByte(g.bytes), signature: g.signature })],
    ['a truncated file', (g) => ({ package: g.bytes.subarray(0, g.bytes.length - 20), signature: g.signature })],
    ['a signature by another key', async (_g, other) => signedPackage(other, buildFiles(150)).then((p) => ({ package: p.bytes, signature: p.signature }))],
    ['a missing signature file', (g) => ({ package: g.bytes, signature: 404 })],
    ['a garbled signature file', (g) => ({ package: g.bytes, signature: 'not base64 at all' })],
    ['a package that cannot be downloaded', (g) => ({ package: 500, signature: g.signature })],
  ])('refuses %s and leaves the running version active', async (_label, serve) => {
    const good = await signedPackage(publisher, buildFiles(150));
    const { doUpData, deps } = updater(await serve(good, await newPublisher()));

    expect(await doUpData(150)).toBe(false);

    expect((await readRecord(caches.asCacheStorage, scope))?.versionCode).toBe(149);
    expect(await runningIndex()).toContain('data-version-code="149"');
    // The exact list shows that a refused package leaves no cache behind. The order is that of
    // creation: beforeEach opens the base cache, then adoptBase opens the meta cache.
    expect(await caches.keys()).toEqual(['brevanta-app-base-b149000000000000', 'brevanta-meta']);
    expect(deps.restart).not.toHaveBeenCalled();
    // The busy display must end after a failure too, and only once.
    expect(deps.hideBusy).toHaveBeenCalledOnce();
  });

  it.each([
    ['a path that leaves its folder', { ...buildFiles(150), '../evil.js': 'x' }],
    ['a listed file missing from the archive', { ...buildFiles(150), 'assets/app.js': undefined }],
    ['no build descriptor', { 'index.html': '<html></html>' }],
  ])('refuses a correctly signed package with %s', async (_label, files) => {
    // An undefined value in the table means "leave this file out". It has to be filtered away
    // because zipFiles encodes every value as text. The descriptor still lists the file, which is
    // the mismatch under test.
    const present = Object.fromEntries(Object.entries(files).filter(([, v]) => v !== undefined)) as Record<string, string>;
    // The signature is valid here, so the refusal has to come from checking the package's
    // contents.
    const pkg = await signedPackage(publisher, present);
    const { doUpData } = updater({ package: pkg.bytes, signature: pkg.signature });

    expect(await doUpData(150)).toBe(false);
    expect((await readRecord(caches.asCacheStorage, scope))?.versionCode).toBe(149);
  });

  it('refuses a package built with another code than the version file announced', async () => {
    // Package and signature are in order; the only conflict is 151 inside against the 150 that is
    // asked for.
    const pkg = await signedPackage(publisher, buildFiles(151));
    const { doUpData } = updater({ package: pkg.bytes, signature: pkg.signature });
    expect(await doUpData(150)).toBe(false);
    expect((await readRecord(caches.asCacheStorage, scope))?.versionCode).toBe(149);
  });

  it('leaves the previous version active when writing the files fails midway, and drops the partial copy', async () => {
    const pkg = await signedPackage(publisher, buildFiles(150));
    const { doUpData, deps } = updater({ package: pkg.bytes, signature: pkg.signature });
    // Setup has already made four writes, three files and the record, so the limit becomes 6: the
    // fifth write succeeds, and the sixth and every later one fail.
    caches.failPutAfter = caches.puts + 2;

    expect(await doUpData(150)).toBe(false);

    expect(await runningIndex()).toContain('data-version-code="149"');
    expect((await caches.keys()).filter((k) => k.includes('-pkg-'))).toEqual([]);
    expect(deps.restart).not.toHaveBeenCalled();
  });

  // 120 is below the installed 149. doUpData is expected to accept it, because the package only
  // has to match the code passed in; comparing with the installed code belongs to the check,
  // isUpdata.
  it('installs an older package in forced mode', async () => {
    const pkg = await signedPackage(publisher, buildFiles(120));
    const { doUpData } = updater({ package: pkg.bytes, signature: pkg.signature });
    expect(await doUpData(120)).toBe(true);
    expect((await readRecord(caches.asCacheStorage, scope))?.versionCode).toBe(120);
  });
});

describe('update check', () => {
  // The first case also fixes that a version code written as text counts as a number. It serves no
  // package, so the install after the prompt fails, and isUpdata must still resolve.
  it.each<{ label: string; served: Served; asks: boolean }>([
    { label: 'a newer code in text', served: { versionFile: '{"versionCode":"150","remark":""}' }, asks: true },
    { label: 'the same code', served: { versionFile: '{"versionCode":149}' }, asks: false },
    { label: 'no code', served: { versionFile: '{"remark":"x"}' }, asks: false },
    { label: 'a body that is not JSON', served: { versionFile: '<html>' }, asks: false },
    { label: 'HTTP 404', served: { versionFile: 404 }, asks: false },
    { label: 'an unreachable server', served: {}, asks: false },
  ])('with $label, asks to update: $asks', async ({ served, asks }) => {
    const { isUpdata, deps } = updater(served);
    await isUpdata();
    expect(deps.askToUpdate).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  // Dismissing does not cancel: a rejected prompt is expected to lead to the same install as a
  // confirmed one.
  it.each([
    ['confirmed', async () => 'confirm'],
    ['dismissed', async () => Promise.reject(new Error('closed'))],
  ])('installs what it announced once the modal is %s, and restarts on it', async (_how, answer) => {
    const pkg = await signedPackage(publisher, buildFiles(150));
    const { isUpdata, deps } = updater({ versionFile: '{"versionCode":"150"}', package: pkg.bytes, signature: pkg.signature });
    deps.askToUpdate.mockImplementationOnce(answer);

    await isUpdata();

    expect(deps.askToUpdate).toHaveBeenCalledOnce();
    expect((await readRecord(caches.asCacheStorage, scope))?.versionCode).toBe(150);
    expect(await runningIndex()).toContain('data-version-code="150"');
    expect(deps.restart).toHaveBeenCalledOnce();
  });

  it('offers a refused update again next time, leaving the running version active', async () => {
    const pkg = await signedPackage(publisher, buildFiles(150));
    // slice copies the bytes, so the flip does not touch the signed original. XOR with 0xff
    // inverts all eight bits, so byte 10 changes whatever its value was.
    const tampered = pkg.bytes.slice();
    tampered[10] ^= 0xff;
    const { isUpdata, deps } = updater({ versionFile: '{"versionCode":150}', package: tampered, signature: pkg.signature });

    // The calls run one after the other. The second must prompt again, so a failed install may not
    // leave the updater believing that it is still busy or that this version is done.
    await isUpdata();
    await isUpdata();

    expect(deps.askToUpdate).toHaveBeenCalledTimes(2);
    expect(deps.restart).not.toHaveBeenCalled();
    expect(await runningIndex()).toContain('data-version-code="149"');
  });

  it('asks once while the modal is still open', async () => {
    const { isUpdata, deps } = updater({ versionFile: '{"versionCode":150}' });
    // Assigned only when the mocked prompt runs, hence the "!"; calling it earlier would fail.
    let close!: () => void;
    deps.askToUpdate.mockImplementationOnce(() => new Promise((r) => (close = () => r('confirm'))));
    const first = isUpdata();
    // The prompt opens only after the version file has been fetched. Without this wait the second
    // check could start before there is an open modal to respect.
    await vi.waitFor(() => expect(deps.askToUpdate).toHaveBeenCalled());
    // This has to return while the modal is open. If it waited for the first check, the test would
    // hang, since close() comes afterwards.
    await isUpdata();
    close();
    // Lets the first check finish inside this test, before the next beforeEach replaces the shared
    // caches.
    await first;
    expect(deps.askToUpdate).toHaveBeenCalledOnce();
  });
});
