// Short-lived signed addresses for uploaded pictures. Records keep the plain address
// ("/api/files/<name>"); replies carry it signed ("…?e=<expiry>&s=<signature>") for whoever may read
// the record, so <img> elements load it without a token while an address passed on stops working
// within the hour. Requests carry signed addresses back in forms; they are stored plain again.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import type { Clock } from '../../lib/time.js';

/** How long a signed address lasts at least. */
const LIFE_S = 60 * 60;
/** Expiries are rounded up to this step, so one picture keeps one address for a while and caches. */
const STEP_S = 10 * 60;

const plain = String.raw`/api/files/([0-9a-f]{32}\.(?:jpg|png|webp|gif))`;
const plainAddress = new RegExp(plain + '(?![?\\w])', 'g');
const signedAddress = new RegExp(plain + String.raw`\?e=\d{1,12}&s=[\w-]{1,64}`, 'g');

export interface FileSigner {
  /** Signs every plain file address in a text (a reply's JSON). */
  signAll(text: string): string;
  /** The seconds a signature has left, or null when it is not valid for the name. */
  check(name: string, expiry: unknown, signature: unknown): number | null;
}

/** Takes signed file addresses back to the plain ones records hold. */
export function unsignAll(text: string): string {
  return text.includes('/api/files/') ? text.replace(signedAddress, '/api/files/$1') : text;
}

export function createFileSigner(key: Buffer, clock: Clock): FileSigner {
  const mac = (name: string, expiry: number) =>
    createHmac('sha256', key).update(`${name}:${expiry}`).digest('base64url').slice(0, 32);
  return {
    signAll(text) {
      if (!text.includes('/api/files/')) return text;
      const now = Math.floor(clock.now().getTime() / 1000);
      const expiry = Math.ceil((now + LIFE_S) / STEP_S) * STEP_S;
      return text.replace(
        plainAddress,
        (_m, name: string) => `/api/files/${name}?e=${expiry}&s=${mac(name, expiry)}`,
      );
    },
    check(name, expiry, signature) {
      if (typeof expiry !== 'string' || typeof signature !== 'string' || !/^\d{1,12}$/.test(expiry))
        return null;
      const left = Number(expiry) - Math.floor(clock.now().getTime() / 1000);
      if (left <= 0) return null;
      const want = Buffer.from(mac(name, Number(expiry)));
      const got = Buffer.from(signature);
      return want.length === got.length && timingSafeEqual(want, got) ? left : null;
    },
  };
}

/** The key every server process signs with: made once, kept in the database. */
export async function fileSigningKey(db: Db, now: string): Promise<Buffer> {
  const name = 'file-address';
  await db
    .insertInto('server_secret')
    .values({ name, value: randomBytes(32).toString('base64'), created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_secret')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64');
}

export async function loadFileSigner(app: AppContext): Promise<FileSigner> {
  return createFileSigner(await fileSigningKey(app.db, app.clock.now().toISOString()), app.clock);
}
