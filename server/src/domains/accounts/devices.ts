// Devices an account signed in from: the server gives each a random key on a successful sign-in,
// which the app keeps and sends with later sign-ins. A known device with the right password gets in
// even while its address is locked by someone spraying guesses from behind the same address (a care
// home's Wi-Fi, a carrier's shared address). Only a hash of the key is kept.
import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../../context.js';

/** The header a device key travels in, both ways. */
export const DEVICE_HEADER = 'x-device-key';

/** How long a device stays known after it last signed in. */
export const DEVICE_KNOWN_DAYS = 180;
const KNOWN_MS = DEVICE_KNOWN_DAYS * 24 * 60 * 60 * 1000;

const keyPattern = /^[\w-]{43}$/;

export interface AccountRef {
  kind: 'worker' | 'user';
  no: string;
}

/** The key's stored form; null for anything that cannot be a key the server gave. */
export function deviceKeyHash(key: unknown): string | null {
  if (typeof key !== 'string' || !keyPattern.test(key)) return null;
  return createHash('sha256').update(key).digest('base64url');
}

/** Whether `hash` belongs to a device that signed in to the account lately. */
export async function isKnownDevice(
  app: AppContext,
  hash: string | null,
  account: AccountRef,
): Promise<boolean> {
  if (!hash) return false;
  const row = await app.db
    .selectFrom('signin_device')
    .select('used_at')
    .where('key_hash', '=', hash)
    .where('account_kind', '=', account.kind)
    .where('account_no', '=', account.no)
    .executeTakeFirst();
  return !!row && Date.parse(row.used_at) > app.clock.now().getTime() - KNOWN_MS;
}

/**
 * After a successful sign-in: the device's key, known from now on for the account. A key the
 * server gave before (to this or another account on the same phone) is kept; else a new one is made.
 */
export async function rememberDevice(app: AppContext, sent: unknown, account: AccountRef): Promise<string> {
  const now = app.clock.now().toISOString();
  let key = typeof sent === 'string' ? sent : '';
  let hash = deviceKeyHash(key);
  const issued =
    hash &&
    (await app.db
      .selectFrom('signin_device')
      .select('key_hash')
      .where('key_hash', '=', hash)
      .executeTakeFirst());
  if (!issued) {
    key = randomBytes(32).toString('base64url');
    hash = deviceKeyHash(key)!;
  }
  await app.db
    .insertInto('signin_device')
    .values({
      key_hash: hash!,
      account_kind: account.kind,
      account_no: account.no,
      created_at: now,
      used_at: now,
    })
    .onConflict((oc) => oc.columns(['key_hash', 'account_kind', 'account_no']).doUpdateSet({ used_at: now }))
    .execute();
  return key;
}

/** Forgets devices unused for longer than they stay known (run now and then). */
export async function purgeDevices(app: AppContext): Promise<void> {
  const before = new Date(app.clock.now().getTime() - KNOWN_MS).toISOString();
  await app.db.deleteFrom('signin_device').where('used_at', '<', before).execute();
}
