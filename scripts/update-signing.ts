// The publisher's signing key for update packages: where it is kept and how it is read.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

/** Outside the checkout by default, so a key can never be committed by accident. */
export const defaultKeyPath = (home: string = homedir()): string =>
  join(home, '.config', 'brevanta', 'update-signing-key.pem');

/** The key `npm start` makes for a machine that has none: in the data folder, which git ignores. */
export const localKeyPath = (dataDir: string): string => join(dataDir, 'update-signing-key.pem');

export interface KeyPlaces {
  /** The data folder whose local key stands in when no other key is given or kept. */
  dataDir?: string;
  home?: string;
}

/**
 * The private key, from (in this order) --key PATH, UPDATE_SIGNING_KEY (the PEM text itself),
 * UPDATE_SIGNING_KEY_FILE, the default path, or the data folder's local key.
 */
export function loadSigningKey(
  keyFlag: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
  places: KeyPlaces = {},
): KeyObject {
  let pem: string;
  let source: string;
  if (keyFlag) {
    source = keyFlag;
    pem = readFileSync(keyFlag, 'utf8');
  } else if (env.UPDATE_SIGNING_KEY?.trim()) {
    source = 'UPDATE_SIGNING_KEY';
    pem = env.UPDATE_SIGNING_KEY;
  } else {
    const kept = defaultKeyPath(places.home);
    const local = places.dataDir ? localKeyPath(places.dataDir) : undefined;
    source = env.UPDATE_SIGNING_KEY_FILE || (local && !existsSync(kept) && existsSync(local) ? local : kept);
    if (!existsSync(source)) {
      throw new MissingKeyError(
        `no signing key at ${source}: run "npm run release:keygen" or pass --key <path>`,
      );
    }
    pem = readFileSync(source, 'utf8');
  }
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new Error(`${source} does not hold a private key in PEM form`);
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${source} is not an Ed25519 key`);
  return key;
}

export class MissingKeyError extends Error {}

/** Base64 of the 32 raw public-key bytes: the form the app build takes as UPDATE_PUBLIC_KEY. */
export function publicKeyText(privateKey: KeyObject): string {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  return Buffer.from(jwk.x ?? '', 'base64url').toString('base64');
}

/**
 * A new key pair: the private key at `path` with owner-only access (never overwriting one that is
 * there: that throws EEXIST), the public key beside it as `<path>.pub`. Returns the private key.
 */
export function writeKeyPair(path: string): KeyObject {
  const { privateKey } = generateKeyPairSync('ed25519');
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  writeFileSync(path, privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), {
    mode: 0o600,
    flag: 'wx',
  });
  writeFileSync(`${path}.pub`, publicKeyText(privateKey) + '\n');
  return privateKey;
}

/**
 * The key the local system signs and trusts: the one a release would use, or, on a machine with
 * none, a new local key in the data folder.
 */
export function localSigningKey(env: NodeJS.ProcessEnv, places: KeyPlaces & { dataDir: string }) {
  try {
    return { key: loadSigningKey(undefined, env, places), made: false };
  } catch (err) {
    if (!(err instanceof MissingKeyError) || env.UPDATE_SIGNING_KEY_FILE) throw err;
    return { key: writeKeyPair(localKeyPath(places.dataDir)), made: true };
  }
}
