/*
 * Builds a small static site in a temporary directory, starts the app on it and reads the security
 * headers off injected requests. One app serves all the tests, so they must leave the directory as
 * they find it. The header table takes its expected hashes from inlineHashes itself, so it shows
 * only that the policy carries them; a separate test pins the hashes to independent values.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test/app.js';
import { inlineHashes } from './headers.js';

describe('security headers', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    // A tiny built app, so the static pages are served as in production.
    dist = mkdtempSync(join(tmpdir(), 'brevanta-dist-'));
    // Two scripts, one with src and one inline: only the text preload() may yield a hash, because
    // the pattern skips tags with a src.
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><script type="module" src="/a.js"></script><script>preload()</script>',
    );
    writeFileSync(join(dist, 'privacy.html'), '<!doctype html><style>body{margin:0}</style><p>协议</p>');
    // trustProxy makes Fastify take request.protocol from x-forwarded-proto, which the HTTPS test
    // below relies on.
    t = await buildTestApp({
      seed: false,
      config: { trustProxy: true, appDist: dist, mapTileOrigins: ['https://tiles.example.com'] },
    });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Turns the header into a map from directive to its sources, so "default-src 'self'; object-src
  // 'none'" becomes default-src: ["'self'"] and object-src: ["'none'"].
  const csp = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it.each(['/', '/privacy.html', '/api/common/dict/chooseAll'])(
    'serves %s with a policy that allows only our own scripts and styles',
    async (url) => {
      const res = await t.app.inject({ method: url.startsWith('/api') ? 'POST' : 'GET', url });
      const policy = csp(res.headers['content-security-policy']);
      // The app hashes appDist and then publicDir, so this equality also needs publicDir to add no
      // inline block of its own.
      expect(policy['script-src']).toEqual(["'self'", ...inlineHashes([dist], 'script')]);
      expect(policy['default-src']).toEqual(["'self'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['style-src']).toEqual(["'self'", ...inlineHashes([dist], 'style')]);
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://tiles.example.com']);
      expect(res.headers['permissions-policy']).toContain('camera=(self)');
      expect(res.headers['permissions-policy']).toContain('geolocation=(self)');
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // Injected requests are plain HTTP unless a header says otherwise, so the header must be
      // absent here.
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it("allows the pages' own inline blocks and no others", () => {
    // The hash of exactly the block's text, as a browser computes it; a script with src has none.
    expect(inlineHashes([dist], 'style')).toEqual(["'sha256-IAdwN3biDCQ3brrgp1m8kBEsPQYyqfREKOEfeoREopc='"]);
    expect(inlineHashes([dist], 'script')).toEqual([
      `'sha256-${createHash('sha256').update('preload()').digest('base64')}'`,
    ]);
  });

  it('asks for HTTPS only on requests that came over TLS', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': 'https' } });
    // At least seven digits means a million seconds or more; the 15552000 that is sent has eight.
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
  });
});
