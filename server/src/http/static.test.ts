/*
 * Builds a small app directory in a temporary folder, starts a test server on it and asks for its
 * files through injected requests. The page and the script are stored beside brotli and gzip
 * copies, and the picture is stored alone, so each answer shows which file was picked and with
 * what headers. One server and one folder are shared by all the tests, which only read, so their
 * order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test/app.js';

// A built app in miniature, with the copies the build writes: the page, a hashed script, a picture.
const script =
  'export const screens = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `screen ${i}`));
/**
 * The repeated paragraph gives the page plenty to compress.
 */
const page = '<!doctype html><html lang="zh-CN"><title>Brevanta</title>' + '<p>首页</p>'.repeat(200);

describe('the built app as the server sends it', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'brevanta-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script);
    writeFileSync(join(dist, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The picture is left out of this list, so it has no compressed copy to be chosen.
    for (const [file, body] of [
      ['index.html', page],
      [join('assets', 'index-AbC123.js'), script],
    ]) {
      // The suffix goes after the full name, as in index.html.br, so a copy sits beside its
      // original.
      writeFileSync(join(dist, file + '.br'), brotliCompressSync(body));
      writeFileSync(join(dist, file + '.gz'), gzipSync(body));
    }
    // the console's build is served by the same rules under /console/
    t = await buildTestApp({ seed: false, config: { appDist: dist, consoleDist: dist } });
  });
  // The server is closed before the folder it serves from is removed.
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Without an encoding the accept-encoding header is left out entirely, which stands for a client
  // that takes no compression.
  const get = (url: string, encoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  // Each row gives the expected coding, the header sent and the decoder. The first row offers both
  // codings and expects br, which fixes the preference for brotli.
  it.each([
    ['br', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends the build’s %s copy to a browser that takes it', async (coding, accept, decode) => {
    const r = await get('/assets/index-AbC123.js', accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    // Without Vary, a shared cache could hand compressed bytes to a client that cannot decode
    // them.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are decoded, since reading compressed data as text would damage it.
    expect(decode(r.rawPayload).toString()).toBe(script);
    // The script is 5,114 characters long, so at most 1,704 bytes may be sent.
    expect(r.rawPayload.length).toBeLessThan(script.length / 3);
  });

  it('sends the plain file to a client that takes no compression', async () => {
    const r = await get('/assets/index-AbC123.js');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toBe(script);
  });

  it('lets hashed files be cached for good and the page never without asking', async () => {
    // 31536000 seconds are 365 days.
    expect((await get('/assets/index-AbC123.js', 'br')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    // The root path answers with index.html. Its no-cache lets a browser keep the page but makes
    // it ask again before each use.
    const home = await get('/', 'br');
    expect(home.headers['content-encoding']).toBe('br');
    expect(home.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(home.rawPayload).toString()).toBe(page);
  });

  // Both settings point at the same folder, so the expected cache header depends only on whether
  // the URL lies under assets.
  it.each(['/console/', '/console/assets/index-AbC123.js'])(
    'serves the console’s %s compressed and cached like the app’s',
    async (url) => {
      const r = await get(url, 'br');
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe('br');
      expect(r.headers['cache-control']).toBe(
        url.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      expect(r.headers['content-security-policy']).toContain("script-src 'self'");
    },
  );

  // The request offers both codings, yet the four bytes written at the start must come back as
  // they are.
  it('leaves pictures and small files alone', async () => {
    const r = await get('/logo.png', 'br, gzip');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.rawPayload.length).toBe(4);
  });
});
