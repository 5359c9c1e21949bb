// One sending pass at a time on the device, whichever tab asks: the Web Locks API where the browser
// has it (a lock ends with its tab), else a lease in the store that runs out if its tab dies.
import type { FieldDb } from './db';

const LOCK = 'brevanta-field-queue';
const LEASE_MS = 60_000;

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    run: (lock: unknown) => Promise<void>,
  ): Promise<void>;
}

/** `locks`: the browser's lock manager by default; null to use the lease. */
export function createExclusive(
  db: FieldDb,
  locks: LockManagerLike | null = globalThis.navigator?.locks ?? null,
) {
  const owner = Math.random().toString(36).slice(2);
  if (locks) {
    return async (pass: () => Promise<void>): Promise<boolean> => {
      let ran = false;
      await locks.request(LOCK, { ifAvailable: true }, async (lock) => {
        if (!lock) return;
        ran = true;
        await pass();
      });
      return ran;
    };
  }
  return async (pass: () => Promise<void>): Promise<boolean> => {
    const taken = await db.transaction('rw', db.leases, async () => {
      const lease = await db.leases.get(LOCK);
      if (lease && lease.owner !== owner && lease.until > Date.now()) return false;
      await db.leases.put({ name: LOCK, owner, until: Date.now() + LEASE_MS });
      return true;
    });
    if (!taken) return false;
    const renew = setInterval(
      () => void db.leases.update(LOCK, { until: Date.now() + LEASE_MS }),
      LEASE_MS / 3,
    );
    try {
      await pass();
    } finally {
      clearInterval(renew);
      await db.leases.delete(LOCK);
    }
    return true;
  };
}
