// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { describeBuild, publicKeyFromSettings } from './plugin';

describe('publisher key setting', () => {
  const { publicKey } = generateKeyPairSync('ed25519');
  // The JWK holds the key as unpadded base64url; the setting and the result use padded standard
  // base64, 44 characters for 32 bytes.
  const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url').toString('base64');

  it.each([
    ['the base64 of the key bytes', { UPDATE_PUBLIC_KEY: raw }],
    ['a PEM public key', { UPDATE_PUBLIC_KEY: publicKey.export({ type: 'spki', format: 'pem' }).toString() }],
  ])('takes %s', (_label, env) => {
    expect(publicKeyFromSettings(env)).toBe(raw);
  });

  // AAAA decodes to 3 bytes instead of 32; the RSA key parses as PEM but fails the Ed25519 curve
  // check.
  it.each([
    ['a key of the wrong length', { UPDATE_PUBLIC_KEY: 'AAAA' }],
    ['an RSA key', { UPDATE_PUBLIC_KEY: generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ type: 'spki', format: 'pem' }).toString() }],
  ])('rejects %s instead of building an app that can never update', (_label, env) => {
    expect(() => publicKeyFromSettings(env)).toThrow();
  });
});

describe('build descriptor', () => {
  let dir: string;
  // Removes only the directory `dir` names now, so a case that builds twice must delete the first
  // one itself.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function build(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), 'brevanta-build-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    return dir;
  }

  it('lists the files the app serves, not the worker, its descriptor, maps or build metadata', () => {
    const out = build({
      'index.html': 'x',
      'assets/a.js': 'a',
      'assets/a.js.map': '{}',
      'sw.js': 'w',
      'app-build.json': '{}',
      '.vite/manifest.json': '{}',
      'static/image/home.png': 'p',
    });
    // The list is sorted and uses forward slashes on every system, which keeps the build id
    // independent of directory order.
    expect(describeBuild(out, 150).files).toEqual(['assets/a.js', 'index.html', 'static/image/home.png']);
  });

  it('names a build by its content and code, so any change gives a new worker', () => {
    const a = describeBuild(build({ 'index.html': 'x' }), 150).buildId;
    // The next build call points `dir` at a new directory, after which the cleanup could no longer
    // reach this one.
    rmSync(dir, { recursive: true, force: true });
    const b = describeBuild(build({ 'index.html': 'y' }), 150).buildId;
    expect(a).not.toBe(b);
    // Same files as b with code 151 instead of 150: the code is hashed after the files, so it
    // alone changes the id.
    expect(describeBuild(dir, 151).buildId).not.toBe(b);
  });
});
