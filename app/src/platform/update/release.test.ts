// @vitest-environment node
// The release tool and the app must agree on the package: run the real tool, open its output here.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePublicKey } from './keys';
import { openPackage } from './package';
import { buildFiles } from './testing/fixtures';

const repo = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../../..');
/**
 * Later spreads win: the three UPDATE_ entries replace whatever the shell running the tests has
 * set, and a case's own env comes last so it can replace them again. spawnSync does not throw on a
 * non-zero exit, so the refusal cases can read status and stderr.
 */
const tsx = (script: string, args: string[], env: NodeJS.ProcessEnv = {}) =>
  spawnSync(process.execPath, ['--import', 'tsx', join(repo, 'scripts', script), ...args], {
    cwd: repo,
    encoding: 'utf8',
    env: { ...process.env, UPDATE_PUBLIC_KEY: '', UPDATE_SIGNING_KEY: '', UPDATE_SIGNING_KEY_FILE: '', ...env },
  });

let dir: string;
let key: string;
let dist: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'brevanta-release-test-'));
  // Nothing here creates the keys folder, so the setup also depends on keygen making the missing
  // parent of its output path.
  key = join(dir, 'keys', 'publisher.pem');
  dist = join(dir, 'dist');
  for (const [path, text] of Object.entries(buildFiles(150))) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  // Unlike the helper above, execFileSync throws when the child exits with an error, so a failing
  // keygen stops the suite here rather than in a later test.
  execFileSync(process.execPath, ['--import', 'tsx', join(repo, 'scripts', 'keygen.ts'), '--out', key], { cwd: repo });
}, 30_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('release tool', () => {
  it('writes a package the app verifies with the public key from keygen, and the version file', async () => {
    const out = join(dir, 'update');
    const r = tsx('release.ts', ['--version-code', '150', '--from-dist', dist, '--out', out, '--key', key]);
    // Comparing the error text rather than the exit status puts the tool's own message in the test
    // output when a release fails.
    expect(r.stderr).toBe('');

    // Archive, signature and public key are all read back from disk, so a change of format on
    // either side makes this call reject.
    const pkg = await openPackage(
      new Uint8Array(readFileSync(join(out, 'app-update.zip'))),
      readFileSync(join(out, 'app-update.zip.sig'), 'utf8'),
      decodePublicKey(readFileSync(`${key}.pub`, 'utf8')),
      150,
    );
    expect(pkg.build.versionCode).toBe(150);
    expect(new TextDecoder().decode(pkg.files.get('index.html'))).toContain('data-version-code="150"');
    expect(JSON.parse(readFileSync(join(out, 'app_version.json'), 'utf8'))).toEqual({ versionCode: 150, remark: '' });
  }, 30_000);

  // %DIR% and %KEY% are placeholders because this table is built while tests are collected, before
  // beforeAll has set `dir` and `key`. The first case also moves HOME to a folder that is never
  // created, which keeps a key in the real home folder out of play.
  it.each<[string, string[], NodeJS.ProcessEnv, RegExp]>([
    ['no signing key', ['--version-code', '150'], { HOME: '%DIR%/nobody' }, /no signing key/],
    ['a build made with another code', ['--version-code', '151', '--key', '%KEY%'], {}, /built with version code 150/],
    ['a version code that is not a whole number', ['--version-code', '15a', '--key', '%KEY%'], {}, /positive whole number/],
    [
      'a configured app key that differs from the signing key',
      ['--version-code', '150', '--key', '%KEY%'],
      { UPDATE_PUBLIC_KEY: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=' },
      /another key/,
    ],
  ])('refuses to release with %s and writes nothing', (_label, args, env, message) => {
    // A fresh name for each case means that a folder found here afterwards could only come from
    // this run.
    const out = join(dir, `refused-${Math.random().toString(36).slice(2)}`);
    const home = env.HOME?.replace('%DIR%', dir);
    const r = tsx('release.ts', [...args.map((a) => (a === '%KEY%' ? key : a)), '--from-dist', dist, '--out', out], {
      ...env,
      ...(home ? { HOME: home } : {}),
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(message);
    expect(existsSync(out)).toBe(false);
  }, 30_000);

  // Setup has already written a key to this path. The text is compared as well as the status,
  // since an exit code of 1 alone would not show that the file was left as it was.
  it('keygen never overwrites an existing key', () => {
    const before = readFileSync(key, 'utf8');
    const r = tsx('keygen.ts', ['--out', key]);
    expect(r.status).toBe(1);
    expect(readFileSync(key, 'utf8')).toBe(before);
  }, 30_000);
});
