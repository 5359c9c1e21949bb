// The publisher's signing key for update packages: where it is kept and how it is read.
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** Outside the checkout by default, so a key can never be committed by accident. */
export const defaultKeyPath = (): string => join(homedir(), '.config', 'brevanta', 'update-signing-key.pem');

/**
 * The private key, from (in this order) --key PATH, UPDATE_SIGNING_KEY (the PEM text itself),
 * UPDATE_SIGNING_KEY_FILE, or the default path.
 */
export function loadSigningKey(keyFlag: string | undefined, env: NodeJS.ProcessEnv = process.env): KeyObject {
  let pem: string;
  let source: string;
  if (keyFlag) {
    source = keyFlag;
    pem = readFileSync(keyFlag, 'utf8');
  } else if (env.UPDATE_SIGNING_KEY?.trim()) {
    source = 'UPDATE_SIGNING_KEY';
    pem = env.UPDATE_SIGNING_KEY;
  } else {
    source = env.UPDATE_SIGNING_KEY_FILE || defaultKeyPath();
    if (!existsSync(source)) {
      throw new Error(`no signing key at ${source}: run "npm run release:keygen" or pass --key <path>`);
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

/** Base64 of the 32 raw public-key bytes: the form the app build takes as UPDATE_PUBLIC_KEY. */
export function publicKeyText(privateKey: KeyObject): string {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  return Buffer.from(jwk.x ?? '', 'base64url').toString('base64');
}
