// Short-lived signed addresses for uploaded pictures. Records keep the plain address
// ("/api/files/<name>"); replies carry it signed ("…?e=<expiry>&s=<signature>") in the fields that
// hold pictures, so <img> elements load it without a token while an address passed on stops working
// within the hour. Only those fields: an address typed into a name or a comment stays as typed, so
// nobody gets a picture signed by writing its address where a text goes. What a reply holds is what
// its operation let the reader see, and a picture field holds only what its writer uploaded (or what
// the record had), so a signed address goes only to readers of the record the picture belongs to.
// Requests carry signed addresses back in forms; they are stored plain again.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import type { Clock } from '../../lib/time.js';

/** How long a signed address lasts at least. */
const LIFE_S = 60 * 60;
/** Expiries are rounded up to this step, so one picture keeps one address for a while and caches. */
const STEP_S = 10 * 60;

const plain = String.raw`/api/files/([0-9a-f]{32}\.(?:jpg|png|webp|gif))`;
const plainOnly = new RegExp('^' + plain + '$');
const signedAddress = new RegExp(plain + String.raw`\?e=\d{1,12}&s=[\w-]{1,64}`, 'g');

/** Reply fields that hold a picture address or a list of them, across every record. */
export const pictureFields: ReadonlySet<string> = new Set([
  'attach',
  'avatar',
  'avatarUrl',
  'checkPic',
  'contractUrlList',
  'disabilityUrl',
  'endImgs',
  'estimatePersonSign',
  'frontCover',
  'homeSign',
  'imgList',
  'liveActionUrls',
  'lowIncomeUrl',
  'newPic',
  'newPicList',
  'oldFamilySign',
  'oldPic',
  'oldPicList',
  'oldSign',
  'photos',
  'picList',
  'scrollImgUrl',
  'serviceProjectImgUrl',
  'sign',
  'signPerson',
  'startImgs',
  'thirdSign',
  'thumbnailUrl',
  'urlList',
]);

export interface FileSigner {
  /** A reply's value with the plain file addresses of its picture fields signed (the value itself is left as it is). */
  signPictures<T>(value: T): T;
  /** One plain file address signed (any other text is left as it is). */
  sign(address: string): string;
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
  const signer = (at: Date) => {
    const expiry = Math.ceil((Math.floor(at.getTime() / 1000) + LIFE_S) / STEP_S) * STEP_S;
    return (address: string) => {
      const m = plainOnly.exec(address);
      return m ? `/api/files/${m[1]}?e=${expiry}&s=${mac(m[1]!, expiry)}` : address;
    };
  };
  return {
    signPictures(value) {
      const signed = signer(clock.now());
      const picture = (v: unknown) =>
        typeof v === 'string'
          ? signed(v)
          : Array.isArray(v)
            ? v.map((x) => (typeof x === 'string' ? signed(x) : x))
            : v;
      const walk = (v: unknown, depth: number): unknown => {
        if (v === null || typeof v !== 'object' || depth > 64) return v;
        if (Array.isArray(v)) return v.map((x) => walk(x, depth + 1));
        const out: Record<string, unknown> = {};
        for (const [k, x] of Object.entries(v))
          out[k] = pictureFields.has(k) ? picture(x) : walk(x, depth + 1);
        return out;
      };
      return walk(value, 0) as typeof value;
    },
    sign(address) {
      return signer(clock.now())(address);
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
