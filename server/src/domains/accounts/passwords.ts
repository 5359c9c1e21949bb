// Passwords are kept as scrypt hashes with their own salt and cost: "scrypt$17$8$1$<salt>$<hash>".
import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { refuse } from '../../lib/refusal.js';
import { HashPool, HashPoolBusy, hashingDefaults, type HashPoolOptions } from '../../lib/hash-pool.js';

const COST_LOG2 = 17;
const BLOCK = 8;
const PARALLEL = 1;
const KEY_LENGTH = 32;

let pool = new HashPool(hashingDefaults);
let poolOptions = hashingDefaults;

/** Sets the bounds of password hashing (from the settings); a changed setting starts a new pool. */
export function configureHashing(options: HashPoolOptions): void {
  if (JSON.stringify(options) === JSON.stringify(poolOptions)) return;
  void pool.close();
  pool = new HashPool(options);
  poolOptions = options;
}

/** Hashes running and waiting now. */
export const hashingStats = () => pool.stats();

/** The text a client sees when hashing is at capacity. */
export const HASHING_BUSY = '请稍后再试';

async function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  client?: string,
  trusted?: boolean,
): Promise<Buffer> {
  try {
    const job = { password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, options };
    return await pool.derive(job, client, trusted);
  } catch (err) {
    if (err instanceof HashPoolBusy) throw refuse.tooMany(HASHING_BUSY);
    throw err;
  }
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

/** `client`: the address of the client this is done for; the server's own work passes none. */
export async function hashPassword(password: string, client?: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, optionsFor(COST_LOG2, BLOCK, PARALLEL), client);
  return ['scrypt', COST_LOG2, BLOCK, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * `client` (the client's address) shares the hashing queue fairly between clients; `trusted` puts
 * an account's sign-in from an address it signed in from before ahead of the rest.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  client?: string,
  trusted?: boolean,
): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [costLog2, block, parallel] = parts.slice(1, 4).map(Number);
  if (![costLog2, block, parallel].every((n) => Number.isInteger(n) && n > 0) || costLog2 > 20) return false;
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(
    password,
    Buffer.from(parts[4], 'base64'),
    optionsFor(costLog2, block, parallel),
    client,
    trusted,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummy: Promise<string> | undefined;

/** Spends the time of one verification, so an unknown account answers as slowly as a known one. */
export async function verifyNothing(password: string, client?: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(12).toString('hex')).catch((err: unknown) => {
    dummy = undefined;
    throw err;
  });
  await verifyPassword(password, await dummy, client);
  return false;
}
