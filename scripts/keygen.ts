// Makes the publisher's key pair for signed update packages.
//   npm run release:keygen [-- --out <path>]
// The private key is written with owner-only access and never overwritten; the public key goes beside
// it as <path>.pub and is printed, ready for the app build's UPDATE_PUBLIC_KEY setting.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { defaultKeyPath, publicKeyText, writeKeyPair } from './update-signing';

const { values } = parseArgs({ options: { out: { type: 'string' } } });
const path = resolve(values.out ?? process.env.UPDATE_SIGNING_KEY_FILE ?? defaultKeyPath());

let pub: string;
try {
  pub = publicKeyText(writeKeyPair(path));
} catch (err) {
  if ((err as NodeJS.ErrnoException).code === 'EEXIST') {
    console.error(`${path} exists already; keeping it. Pass --out <path> for a new key.`);
    process.exit(1);
  }
  throw err;
}

console.log(`private key: ${path}  (keep it secret; never commit it)`);
console.log(`public key:  ${path}.pub`);
console.log(`build the app with UPDATE_PUBLIC_KEY=${pub}`);
