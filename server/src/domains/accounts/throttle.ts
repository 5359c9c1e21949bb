// Slowing down password guessing without handing anyone a way to lock others out. Failures count
// per account name *and* client address, so a guesser's address slows down while the account's
// owner, elsewhere, still gets in; and per address across all names, so trying one password on
// many accounts (spraying) slows the address down too. A device that signed in to the account
// before (devices.ts) is counted by itself instead, so spraying from its address does not lock it
// out, and guessing on it still slows down. Counts live in the database, so every server process
// sees the same ones.
import { sql } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { refuse } from '../../lib/refusal.js';

const MINUTE = 60_000;

export const throttleRules = {
  /** Failures of one account name from one address before it slows down. */
  accountFree: 5,
  /** Failures from one address, over all names, before the address slows down. */
  addressFree: 20,
  lockBaseMs: MINUTE,
  lockMaxMs: 30 * MINUTE,
  /** Failures older than this (since the last one) are forgotten. */
  quietMs: 60 * MINUTE,
} as const;

/** How long a key waits after its n-th failure in a row: nothing, then 1, 2, 4 … 30 minutes. */
export function lockDelayMs(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(throttleRules.lockBaseMs * 2 ** (failures - free), throttleRules.lockMaxMs);
}

export function lockedMessage(untilMs: number, nowMs: number): string {
  const minutes = Math.max(1, Math.ceil((untilMs - nowMs) / MINUTE));
  return `登录失败次数过多，请 ${minutes} 分钟后再试`;
}

export interface Attempt {
  /** "worker" or "user": the sign-in form the name was typed into. */
  kind: string;
  /** The name as typed (user name or mobile number), known or not, so unknown names act alike. */
  name: string;
  address: string;
  /** The key hash of a device known to the account, when the attempt comes from one. */
  device?: string;
}

const keysOf = (a: Attempt) => ({
  account: `${a.kind}:${a.name}@${a.address}`,
  address: `@${a.address}`,
  /** Set when the name signed in from the address: its owner's own device, most likely. */
  known: `ok:${a.kind}:${a.name}@${a.address}`,
  device: `dev:${a.device ?? ''}`,
});

/** How long an address stays known for a name after it last signed in from there. */
const KNOWN_MS = 30 * 24 * 60 * MINUTE;

/**
 * Refuses at once, before any password is hashed, while the name or the address is locked.
 * Returns whether the name has signed in from this address before (its hashing goes first).
 */
export async function checkThrottle(app: AppContext, attempt: Attempt): Promise<{ known: boolean }> {
  const { account, address, known, device } = keysOf(attempt);
  const now = app.clock.now().getTime();
  const rows = await app.db
    .selectFrom('signin_throttle')
    .select(['key', 'locked_until', 'updated_at'])
    .where('key', 'in', attempt.device ? [device] : [account, address, known])
    .execute();
  const until = Math.max(0, ...rows.map((r) => (r.locked_until ? Date.parse(r.locked_until) : 0)));
  if (until > now) throw refuse.tooMany(lockedMessage(until, now));
  if (attempt.device) return { known: true };
  const seen = rows.find((r) => r.key === known);
  return { known: !!seen && Date.parse(seen.updated_at) > now - KNOWN_MS };
}

async function countFailure(db: Db, key: string, free: number, now: number): Promise<number> {
  const iso = new Date(now).toISOString();
  const quietSince = new Date(now - throttleRules.quietMs).toISOString();
  const row = await db
    .insertInto('signin_throttle')
    .values({ key, failures: 1, locked_until: null, updated_at: iso })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures: sql<number>`case when signin_throttle.updated_at < ${quietSince} then 1 else signin_throttle.failures + 1 end`,
        updated_at: iso,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  const delay = lockDelayMs(row.failures, free);
  if (delay) {
    await db
      .updateTable('signin_throttle')
      .set({ locked_until: new Date(now + delay).toISOString() })
      .where('key', '=', key)
      .execute();
  }
  return delay;
}

/** Counts a failed sign-in; refuses with the lock's message when it starts one, else with `wrong`. */
export async function recordFailure(app: AppContext, attempt: Attempt, wrong: string): Promise<never> {
  const { account, address, device } = keysOf(attempt);
  const now = app.clock.now().getTime();
  const delay = attempt.device
    ? await countFailure(app.db, device, throttleRules.accountFree, now)
    : Math.max(
        await countFailure(app.db, account, throttleRules.accountFree, now),
        await countFailure(app.db, address, throttleRules.addressFree, now),
      );
  if (delay) throw refuse.tooMany(lockedMessage(now + delay, now));
  throw refuse.invalid(wrong);
}

/**
 * A successful sign-in clears its name's count from that address (the address's own count stays)
 * and marks the address as known for the name.
 */
export async function recordSuccess(app: AppContext, attempt: Attempt): Promise<void> {
  const { account, known, device } = keysOf(attempt);
  const iso = app.clock.now().toISOString();
  await app.db.deleteFrom('signin_throttle').where('key', 'in', [account, device]).execute();
  await app.db
    .insertInto('signin_throttle')
    .values({ key: known, failures: 0, locked_until: null, updated_at: iso })
    .onConflict((oc) => oc.column('key').doUpdateSet({ updated_at: iso }))
    .execute();
}

/** Drops counts nobody has added to for a day, and addresses known no longer (run now and then). */
export async function purgeThrottle(app: AppContext): Promise<void> {
  const now = app.clock.now().getTime();
  await app.db
    .deleteFrom('signin_throttle')
    .where((eb) =>
      eb.or([
        eb.and([
          eb('key', 'not like', 'ok:%'),
          eb('updated_at', '<', new Date(now - 24 * 60 * MINUTE).toISOString()),
        ]),
        eb('updated_at', '<', new Date(now - KNOWN_MS).toISOString()),
      ]),
    )
    .execute();
}
