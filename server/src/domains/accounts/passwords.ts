// Passwords are kept as scrypt hashes with their own salt and cost: "scrypt$17$8$1$<salt>$<hash>".
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const COST_LOG2 = 17;
const BLOCK = 8;
const PARALLEL = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((ok, fail) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? fail(err) : ok(key)));
  });
}

function optionsFor(costLog2: number, block: number, parallel: number): ScryptOptions {
  // scrypt needs 128 · N · r bytes; Node's default ceiling (32 MiB) is below that for N = 2^17.
  return { N: 2 ** costLog2, r: block, p: parallel, maxmem: 2 * 128 * 2 ** costLog2 * block };
}

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 64;

/** Why a new password is not acceptable, or null when it is. */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    return `密码长度应为 ${PASSWORD_MIN} 到 ${PASSWORD_MAX} 位`;
  }
  return null;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, optionsFor(COST_LOG2, BLOCK, PARALLEL));
  return ['scrypt', COST_LOG2, BLOCK, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [costLog2, block, parallel] = parts.slice(1, 4).map(Number);
  if (![costLog2, block, parallel].every((n) => Number.isInteger(n) && n > 0) || costLog2 > 20) return false;
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, Buffer.from(parts[4], 'base64'), optionsFor(costLog2, block, parallel));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummy: Promise<string> | undefined;

/** Spends the time of one verification, so an unknown account answers as slowly as a known one. */
export async function verifyNothing(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummy);
  return false;
}
