// Small signed packages for tests, made the way the release tool makes them.
import { getPublicKeyAsync, signAsync, utils } from '@noble/ed25519';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { BUILD_FILE, type BuildDescriptor } from '../protocol';

export interface Publisher {
  secretKey: Uint8Array;
  publicKey: Uint8Array;
}

export async function newPublisher(): Promise<Publisher> {
  const secretKey = utils.randomSecretKey();
  return { secretKey, publicKey: await getPublicKeyAsync(secretKey) };
}

/**
 * Each byte becomes one function argument, so this suits short input such as a 64-byte signature.
 */
export const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));

/** The files of a tiny app build with the given version code. */
export function buildFiles(versionCode: number): Record<string, string> {
  const files: Record<string, string> = {
    'index.html': `<html data-version-code="${versionCode}"><script src="assets/app.js"></script></html>`,
    'assets/app.js': `console.log(${versionCode});`,
  };
  // Code 150 gives the id b150000000000000, 16 hex digits, which parseBuildDescriptor accepts. The
  // file list is taken before the descriptor is added, so it does not name BUILD_FILE.
  const build: BuildDescriptor = { versionCode, buildId: `b${versionCode}`.padEnd(16, '0'), files: Object.keys(files) };
  return { [BUILD_FILE]: JSON.stringify(build), ...files };
}

/**
 * Paths are packed unchecked, which lets a test build an archive holding "../evil.js".
 */
export function zipFiles(files: Record<string, string>): Uint8Array {
  const entries: Zippable = {};
  for (const [path, text] of Object.entries(files)) entries[path] = strToU8(text);
  return zipSync(entries);
}

/**
 * The signature covers the finished zip bytes, so changing them afterwards invalidates it.
 */
export async function signedPackage(publisher: Publisher, files: Record<string, string>) {
  const bytes = zipFiles(files);
  return { bytes, signature: toBase64(await signAsync(bytes, publisher.secretKey)) };
}
