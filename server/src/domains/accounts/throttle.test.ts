/*
 * Checks the limits on password guessing: failure counts by name and address, by address alone and
 * by known device, then the cap on sign-in requests per minute and the limit on concurrent
 * password hashing. Requests are injected with a chosen client address, and locks run out by
 * advancing the clock. Counts stay in a group's database between tests, so tests use separate
 * addresses. The first two groups raise the per-minute cap out of reach, so that a 429 there comes
 * from the failure counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../http/app.js';
import { ADDRESS_LIMITED } from '../../http/address-limit.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { throttleRules } from './throttle.js';

const PASSWORD = 'Demo@2026';
const ATTACKER = '203.0.113.9';
const OWN_PHONE = '198.51.100.7';

/**
 * Injects the request without a network; remoteAddress is what the server takes as the client's
 * address. The status returned is the field in the JSON body, not the HTTP status.
 */
async function signIn(app: FastifyInstance, from: string, userName: string, password: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/account/login',
    remoteAddress: from,
    payload: { userName, password },
  });
  return res.json() as { status: number; message: string };
}

describe('sign-in throttling by account and address', () => {
  let t: TestApp;
  /** A second server process on the same database. */
  let other: FastifyInstance;
  beforeAll(async () => {
    t = await buildTestApp({ config: { signInAddressLimit: 1_000_000 } });
    // Shares the database and the clock with the first app. Its close function for the database
    // does nothing, so shutting this app down leaves the database open for the other, which closes
    // it.
    other = await buildApp(
      t.config,
      { db: t.db, dialect: t.ctx.dialect, close: async () => {} },
      {
        clock: t.clock,
        logger: false,
      },
    );
  });
  afterAll(async () => {
    await other.close();
    await t.close();
  });

  it("slows the guesser's address down while the worker's own phone still gets in", async () => {
    // With accountFree at 5 this makes four failures. lockDelayMs(4, 5) is 0, so they get the
    // plain refusal.
    for (let i = 1; i < throttleRules.accountFree; i++) {
      // Alternate processes: the count is shared, not kept by each.
      const app = i % 2 ? t.app : other;
      expect(await signIn(app, ATTACKER, 'wg01', `wrong-${i}-pass`)).toEqual({
        status: 1,
        message: '账号或密码错误',
      });
    }
    // The fifth failure starts the lock: 60000 * 2 ** 0 is 60000 ms, which the message gives as 1
    // minute.
    expect(await signIn(other, ATTACKER, 'wg01', 'wrong-5-pass')).toEqual({
      status: 429,
      message: '登录失败次数过多，请 1 分钟后再试',
    });
    // Even the right password is refused, as the lock is checked before any password is.
    expect((await signIn(t.app, ATTACKER, 'wg01', PASSWORD)).status).toBe(429);
    // The count's key includes the address, so the same name from another address has no failures
    // against it.
    expect((await signIn(other, OWN_PHONE, 'wg01', PASSWORD)).status).toBe(0);
    // One second longer than the lock, after which the right password is accepted again.
    t.clock.advance(61_000);
    expect((await signIn(t.app, ATTACKER, 'wg01', PASSWORD)).status).toBe(0);
  });

  it('answers an unknown account name as it answers a known one, also once locked', async () => {
    const from = '203.0.113.20';
    // Six rounds: the fifth starts the lock and the sixth runs into it. The two names add at most
    // ten failures to the address, short of its 20, so the lock compared here is the one by name.
    for (let i = 1; i <= throttleRules.accountFree + 1; i++) {
      const [known, unknown] = await Promise.all([
        signIn(t.app, from, 'sq01', `wrong-${i}-pass`),
        signIn(t.app, from, 'no-such-worker', `wrong-${i}-pass`),
      ]);
      // Compares the whole reply, waiting time included, so nothing in it tells whether the name
      // exists.
      expect(unknown, `try ${i}`).toEqual(known);
    }
  });

  it('counts one password tried on many accounts from one address against that address', async () => {
    const sprayer = '203.0.113.30';
    // Twenty names used once apiece, so no name gets past one failure and only the address's count
    // can reach its limit.
    const names = Array.from({ length: throttleRules.addressFree }, (_, i) => `sprayed-${i}`);
    const replies = [];
    // A few at a time, as many as one address may have hashed at once.
    for (let i = 0; i < names.length - 1; i += 3) {
      const batch = names.slice(i, Math.min(i + 3, names.length - 1));
      replies.push(...(await Promise.all(batch.map((n) => signIn(t.app, sprayer, n, 'Spring@2026')))));
    }
    // Sent alone after the other 19, so it is certain which reply is the twentieth failure and
    // starts the lock.
    replies.push(await signIn(t.app, sprayer, names.at(-1)!, 'Spring@2026'));
    expect(replies.slice(0, -1).every((r) => r.status === 1)).toBe(true);
    expect(replies.at(-1)).toMatchObject({ status: 429 });
    // Locked for every account from that address, even the right password of an untouched one …
    expect((await signIn(other, sprayer, 'jd01', PASSWORD)).status).toBe(429);
    // … and for nobody else.
    expect((await signIn(t.app, '203.0.113.31', 'jd01', PASSWORD)).status).toBe(0);
  });

  it.each([
    ['a worker', '/api/account/login', { userName: 'qj01', password: 'wrong-pass' }],
    ['a user', '/api/app/password/login', { phone: '13800000002', password: 'wrong-pass' }],
  ])("keeps %s's lock to the address it came from", async (_case, url, payload) => {
    // The two paths are 18 and 23 characters long, which gives endings 58 and 63: a separate
    // address for each case.
    const from = `203.0.113.${40 + url.length}`;
    for (let i = 0; i < throttleRules.accountFree; i++) {
      await t.app.inject({ method: 'POST', url, remoteAddress: from, payload });
    }
    const locked = await t.app.inject({ method: 'POST', url, remoteAddress: from, payload });
    expect(locked.json()).toMatchObject({ status: 429 });
    // The same name fails here for the first time from this address and gets the ordinary reply,
    // not the lock.
    const elsewhere = await t.app.inject({ method: 'POST', url, remoteAddress: '198.51.100.99', payload });
    expect(elsewhere.json()).toEqual({ status: 1, message: '账号或密码错误' });
  });
});

describe('a shared address locked by spraying', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ config: { signInAddressLimit: 1_000_000 } });
  });
  afterAll(() => t.close());

  // Sends a device key when one is given, and returns the key from the response headers together
  // with the body.
  const post = async (url: string, from: string, payload: object, key?: string) => {
    const res = await t.app.inject({
      method: 'POST',
      url,
      remoteAddress: from,
      payload,
      headers: key ? { 'x-device-key': key } : {},
    });
    return {
      ...(res.json() as { status: number; message: string }),
      key: res.headers['x-device-key'] as string,
    };
  };

  // Locks an address by 20 failures under different names. The address is part of the names, so
  // spraying a second address starts with names that have no failures yet. The closing check makes
  // sure the lock is really on before a test relies on it.
  async function spray(from: string) {
    const names = Array.from({ length: throttleRules.addressFree }, (_, i) => `made-up-${from}-${i}`);
    for (let i = 0; i < names.length; i += 3) {
      await Promise.all(
        names
          .slice(i, i + 3)
          .map((n) => post('/api/account/login', from, { userName: n, password: 'Spring@2026' })),
      );
    }
    expect(
      (await post('/api/account/login', from, { userName: 'made-up-x', password: 'Spring@2026' })).status,
    ).toBe(429);
  }

  it.each([
    ['a worker', '/api/account/login', { userName: 'sq01' }, { userName: 'jd01' }, '198.51.100.20'],
    [
      'a user',
      '/api/app/password/login',
      { phone: '13800000001' },
      { phone: '13800000002' },
      '198.51.100.30',
    ],
  ])(
    'still lets in %s on a device that signed in before, and nobody else',
    async (_, url, own, other, home) => {
      // A neighbouring address that was not sprayed: the last number plus one, so 20 becomes 21.
      const away = home.replace(/\d+$/, (n) => String(Number(n) + 1));
      // the device signs in once, while the home address is fine, and keeps the key it is given
      const first = await post(url, home, { ...own, password: PASSWORD });
      expect(first.status).toBe(0);
      // 43 characters is the length of 32 bytes in unpadded URL-safe base64.
      expect(first.key).toMatch(/^[\w-]{43}$/);
      // The table must hold a hash, so reading it does not yield a key that a device could
      // present.
      const stored = await t.db.selectFrom('signin_device').select('key_hash').execute();
      expect(stored.map((r) => r.key_hash)).not.toContain(first.key);

      await spray(home);
      // the device gets in with the right password, and keeps its key
      const again = await post(url, home, { ...own, password: PASSWORD }, first.key);
      // An attempt from a known device is checked against the device's own count alone, so the
      // address lock does not apply. The same key comes back, not a new one.
      expect([again.status, again.key]).toEqual([0, first.key]);
      // everyone else at that address waits: the same account without the device, another account,
      // a made-up key, and the device's key for an account it never signed in to
      for (const [who, key] of [
        [own, undefined],
        [other, undefined],
        [own, 'A'.repeat(43)],
        [other, first.key],
      ] as const) {
        // All four have the right password, so the address lock is what refuses them. The second
        // argument names the failing pair if one gets through.
        expect(
          (await post(url, home, { ...who, password: PASSWORD }, key)).status,
          JSON.stringify([who, key]),
        ).toBe(429);
      }
      // the other address is untouched
      expect((await post(url, away, { ...other, password: PASSWORD })).status).toBe(0);
    },
  );

  it('slows guessing on a known device down by itself', async () => {
    const home = '198.51.100.40';
    // A successful sign-in supplies the key, which makes the following failures count against the
    // device.
    const { key } = await post('/api/account/login', home, { userName: 'qj01', password: PASSWORD });
    const wrong = { userName: 'qj01', password: 'wrong-pass' };
    for (let i = 1; i < throttleRules.accountFree; i++) {
      expect((await post('/api/account/login', home, wrong, key)).status).toBe(1);
    }
    // The fifth failure on the device starts its lock, with the same limit of 5 that applies to a
    // name and address.
    expect((await post('/api/account/login', home, wrong, key)).status).toBe(429);
    // The device's lock holds against the right password too, so knowing the key does not allow
    // endless guessing.
    expect(
      (await post('/api/account/login', home, { userName: 'qj01', password: PASSWORD }, key)).status,
    ).toBe(429);
  });
});

describe('sign-in attempts per client address', () => {
  it('are limited across every sign-in operation, per minute', async () => {
    const t = await buildTestApp({ config: { signInAddressLimit: 3 } });
    const from = '192.0.2.5';
    const post = (url: string, payload: object, remoteAddress = from) =>
      t.app.inject({ method: 'POST', url, remoteAddress, payload }).then((r) => r.json());
    const right = { userName: 'sq01', password: PASSWORD };
    // Three attempts through three different operations use up the limit of 3. That is far below
    // the failure limits, so the next refusal can only come from the per-minute cap.
    expect((await post('/api/account/login', { userName: 'x', password: 'y-y-y-y-y' })).status).toBe(1);
    expect((await post('/api/app/user/login', { phone: '13800000001', code: '1' })).status).toBe(1);
    expect((await post('/api/app/password/login', { phone: '13800000001', password: 'y' })).status).toBe(1);
    // The fourth attempt is refused although its password is right: the cap counts attempts, not
    // failures.
    expect(await post('/api/account/login', right)).toEqual({ status: 429, message: ADDRESS_LIMITED });
    expect((await post('/api/account/login', right, '192.0.2.6')).status).toBe(0);
    // Operations that check nothing secret are not counted.
    expect((await post('/api/common/dict/chooseAll', {})).status).toBe(0);
    await t.close();
  });
});

describe('sign-in attempts under another spelling of the path', () => {
  // %6c and %6C both decode to the letter l and %61 to a, so every row reaches the same sign-in
  // route as the plain path.
  it.each([
    ['a percent-encoded letter', '/api/account/%6cogin'],
    ['an encoded capital', '/api/account/%6Cogin'],
    ['an encoded segment', '/api/%61ccount/login'],
    ['a query string', '/api/account/login?x=1'],
  ])('count as that sign-in: %s', async (_case, url) => {
    const t = await buildTestApp({ config: { signInAddressLimit: 2 } });
    const from = '192.0.2.77';
    const post = (path: string) =>
      t.app
        .inject({
          method: 'POST',
          url: path,
          remoteAddress: from,
          payload: { userName: 'x', password: 'y-y-y-y-y' },
        })
        .then((r) => r.json() as { status: number; message: string });
    // served as the sign-in it spells …
    expect(await post(url)).toEqual({ status: 1, message: '账号或密码错误' });
    // The plain spelling is the second attempt and uses up the limit of 2, so the third is refused
    // only if both spellings share one count.
    expect((await post('/api/account/login')).status).toBe(1);
    // … and counted as one
    expect(await post(url)).toEqual({ status: 429, message: ADDRESS_LIMITED });
    await t.close();
  });
});

describe('sign-ins beyond what the server can hash at once', () => {
  it('are answered "请稍后再试" at once, and the others as usual', async () => {
    // One password can be hashed while one more waits, so of four simultaneous sign-ins two are
    // processed and two are turned away.
    const t = await buildTestApp({ config: { hashWorkers: 1, hashQueue: 1, hashPerClient: 1 } });
    const replies = await Promise.all(
      ['192.0.2.10', '192.0.2.11', '192.0.2.12', '192.0.2.12'].map((from) =>
        signIn(t.app, from, 'sq01', 'wrong-pass-1'),
      ),
    );
    // Which of them comes first is up to the scheduler; how many of each is not.
    expect(replies.sort((a, b) => a.status - b.status)).toEqual([
      { status: 1, message: '账号或密码错误' },
      { status: 1, message: '账号或密码错误' },
      { status: 429, message: '请稍后再试' },
      { status: 429, message: '请稍后再试' },
    ]);
    await t.close();
  });

  it('still let an account in from an address it signed in from before', async () => {
    const t = await buildTestApp({ config: { hashWorkers: 1, hashQueue: 1, hashPerClient: 1 } });
    const phone = '192.0.2.50';
    // Marks the address as known for this name, which later gives its hashing precedence over that
    // of unknown addresses.
    expect((await signIn(t.app, phone, 'sq01', PASSWORD)).status).toBe(0);
    // Started without awaiting, so these four compete for the single worker while the owner's
    // request comes in behind them.
    const flood = ['192.0.2.51', '192.0.2.52', '192.0.2.53', '192.0.2.54'].map((from) =>
      signIn(t.app, from, 'sq01', 'wrong-pass-1'),
    );
    const own = signIn(t.app, phone, 'sq01', PASSWORD);
    // At least one was turned away, which shows the server really was full and the owner's success
    // was not just luck.
    expect((await Promise.all(flood)).filter((r) => r.message === '请稍后再试').length).toBeGreaterThan(0);
    expect((await own).status).toBe(0);
    await t.close();
  });
});
