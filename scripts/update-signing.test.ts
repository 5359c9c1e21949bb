/*
 * Runs the key lookup against throwaway folders, leaving the machine's own home and data folders
 * alone. Where a key exists, localSigningKey is checked against loadSigningKey with the same env
 * and places, because start and release must agree on one key. Keys are compared by their public
 * text, since separate reads of one file give separate KeyObjects.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  defaultKeyPath,
  loadSigningKey,
  localKeyPath,
  localSigningKey,
  publicKeyText,
  writeKeyPair,
} from './update-signing';

const dirs: string[] = [];
/**
 * Only the base folder is created; writeKeyPair makes the parent folders it needs.
 */
function places() {
  const base = mkdtempSync(join(tmpdir(), 'brevanta-keys-'));
  dirs.push(base);
  return { dataDir: join(base, 'data'), home: join(base, 'home') };
}
afterEach(() => {
  // splice(0) empties the shared list as it hands over the entries, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the local signing key', () => {
  it('is made once on a machine with none, and a release then signs with the key the app trusts', () => {
    const at = places();
    const first = localSigningKey({}, at);
    expect(first.made).toBe(true);
    // The mask keeps the group and other bits: mode 0o600 gives 0, while 0o644 would give 0o044.
    expect(statSync(localKeyPath(at.dataDir)).mode & 0o077).toBe(0);

    const again = localSigningKey({}, at);
    expect(again.made).toBe(false);
    const trusted = publicKeyText(first.key);
    expect(publicKeyText(again.key)).toBe(trusted);
    expect(publicKeyText(loadSigningKey(undefined, {}, at))).toBe(trusted);
  });

  it.each([
    [
      'the publisher’s kept key',
      (at: ReturnType<typeof places>) => ({ env: {}, path: defaultKeyPath(at.home) }),
    ],
    [
      'UPDATE_SIGNING_KEY_FILE',
      (at: ReturnType<typeof places>) => {
        const path = join(at.home, 'elsewhere.pem');
        return { env: { UPDATE_SIGNING_KEY_FILE: path }, path };
      },
    ],
  ])('gives way to %s: start and release use it and no local key is made', (_, setUp) => {
    const at = places();
    const { env, path } = setUp(at);
    const kept = publicKeyText(writeKeyPair(path));
    const local = localSigningKey(env, at);
    expect(local.made).toBe(false);
    expect(publicKeyText(local.key)).toBe(kept);
    expect(publicKeyText(loadSigningKey(undefined, env, at))).toBe(kept);
    expect(() => statSync(localKeyPath(at.dataDir))).toThrow();
  });

  it('makes none in place of a key file that was named but is missing', () => {
    const at = places();
    // With UPDATE_SIGNING_KEY_FILE set, localSigningKey rethrows the MissingKeyError instead of
    // falling back to a new key.
    expect(() => localSigningKey({ UPDATE_SIGNING_KEY_FILE: join(at.home, 'gone.pem') }, at)).toThrow(
      /no signing key/,
    );
    expect(() => statSync(localKeyPath(at.dataDir))).toThrow();
  });
});
