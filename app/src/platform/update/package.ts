// Opening an update package: the signature is checked over the whole file before anything in it is read.
import { verifyAsync } from '@noble/ed25519';
import { strFromU8, unzipSync } from 'fflate';
import { decodeBase64 } from './keys';
import { BUILD_FILE, WORKER_FILE, isSafeRelativePath, parseBuildDescriptor, type BuildDescriptor } from './protocol';

/** Limits against a package that unpacks into far more than an app build. */
const MAX_FILES = 5000;
const MAX_UNPACKED_BYTES = 300 * 1024 * 1024;

export interface UpdatePackage {
  /** Content hash of the package file; names the folder or cache it is installed into. */
  id: string;
  build: BuildDescriptor;
  /** Path relative to the app's base → content; holds BUILD_FILE and every file it lists. */
  files: Map<string, Uint8Array>;
}

export class UpdateRefused extends Error {
  override name = 'UpdateRefused';
}

/** True only for a 64-byte Ed25519 signature over exactly these bytes by this key. */
export async function verifyPackage(bytes: Uint8Array, signatureText: string, publicKey: Uint8Array): Promise<boolean> {
  const signature = decodeBase64(signatureText);
  if (!signature || signature.length !== 64 || publicKey.length !== 32) return false;
  try {
    // Strict RFC 8032 checks: one signature per message, no malleable encodings.
    return await verifyAsync(signature, bytes, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function unpack(bytes: Uint8Array): Map<string, Uint8Array> {
  let count = 0;
  let total = 0;
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, {
      filter(file) {
        if (file.name.endsWith('/')) return false;
        count += 1;
        total += file.originalSize;
        if (count > MAX_FILES || total > MAX_UNPACKED_BYTES) throw new UpdateRefused('package too large');
        if (!isSafeRelativePath(file.name)) throw new UpdateRefused(`unsafe path in package: ${file.name}`);
        return file.name !== WORKER_FILE;
      },
    });
  } catch (err) {
    if (err instanceof UpdateRefused) throw err;
    throw new UpdateRefused(`package cannot be unpacked: ${String(err)}`);
  }
  return new Map(Object.entries(entries));
}

/**
 * Verifies and unpacks a package. `expectedCode`, when given, is the code the version file announced:
 * a package built with another code (a release replaced it meanwhile) is refused and offered again later.
 */
export async function openPackage(
  bytes: Uint8Array,
  signatureText: string | null,
  publicKey: Uint8Array | null,
  expectedCode?: number | null,
): Promise<UpdatePackage> {
  if (!publicKey) throw new UpdateRefused('no publisher key built in');
  if (signatureText === null) throw new UpdateRefused('signature missing');
  if (!(await verifyPackage(bytes, signatureText, publicKey))) throw new UpdateRefused('signature does not match');

  const files = unpack(bytes);
  const descriptor = files.get(BUILD_FILE);
  const build = descriptor ? parseBuildDescriptor(strFromU8(descriptor)) : null;
  if (!build) throw new UpdateRefused(`${BUILD_FILE} missing or malformed`);
  const absent = build.files.find((f) => !files.has(f));
  if (absent) throw new UpdateRefused(`listed file missing: ${absent}`);
  if (expectedCode != null && build.versionCode !== expectedCode) {
    throw new UpdateRefused(`package has version ${build.versionCode}, ${expectedCode} was announced`);
  }
  // Only what the build lists (and its descriptor) is installed; strays in the archive are dropped.
  const kept = new Map<string, Uint8Array>([[BUILD_FILE, descriptor!]]);
  for (const f of build.files) kept.set(f, files.get(f)!);
  return { id: (await sha256Hex(bytes)).slice(0, 16), build, files: kept };
}
