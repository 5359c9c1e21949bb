/*
 * Runs the account operations through a test app and checks replies against its database, clock
 * and text-message outbox. The sign-in and token groups each share one app, so rows, sent codes
 * and clock advances carry over from case to case, and the order of cases matters. The lock groups
 * build an app for each case, because a failure count left by another case would shift the attempt
 * at which the lock falls. Time passes through t.clock.advance, so expiry and locks are tested
 * without waiting.
 */
import type { AccountLoginData, UserRecord, WorkMenus } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isValidIdCard } from '../../lib/idcard.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { hashToken } from './tokens.js';

const PASSWORD = 'Demo@2026';
const DAY = 24 * 60 * 60 * 1000;

describe('sign-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('signs a worker in by account and password and returns the account record', async () => {
    const r = await t.call<AccountLoginData>('accountLogin', { userName: 'jd01', password: PASSWORD });
    expect(r.status).toBe(0);
    expect(r.data?.accountInfoResp).toEqual({
      userNo: 'W0003',
      userName: 'jd01',
      realName: '街道工作人员 李娜',
      phone: '13900000003',
      avatar: '',
      role: 'street',
      departmentNo: '990102001',
      departmentName: '湖滨街道',
    });
    // Using the token on a worker operation proves that it opens a session, not just that some
    // text came back.
    const menus = await t.call<WorkMenus>('getMenuListWork', {}, { token: r.data!.token });
    expect(menus.status).toBe(0);
  });

  // The first two cases must share one message, since a different text for an unknown name would
  // tell a caller which accounts exist.
  it.each([
    ['a wrong password', { userName: 'jd01', password: 'Wrong@2026' }, '账号或密码错误'],
    ['an unknown account', { userName: 'nobody', password: PASSWORD }, '账号或密码错误'],
    ['no account name', { password: PASSWORD }, '请输入登录账户'],
    ['a blank password', { userName: 'jd01', password: '  ' }, '请输入密码'],
  ])('refuses a worker sign-in with %s', async (_case, body, message) => {
    const r = await t.call('accountLogin', body);
    expect(r.message).toBe(message);
    expect(r.status).not.toBe(0);
    expect(r.data).toBeUndefined();
  });

  it('signs a user in by mobile number and password; the token text is the data', async () => {
    const r = await t.call<string>('phoneAndPwdLogin', { phone: '13800000001', password: PASSWORD });
    expect(r.status).toBe(0);
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 bits a character,
    // rounded up.
    expect(r.data).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const wrong = await t.call('phoneAndPwdLogin', { phone: '13800000001', password: 'nope-nope' });
    expect(wrong).toMatchObject({ status: 1, message: '账号或密码错误' });
  });

  it('signs a user in with a text-message code read from the outbox, once only', async () => {
    const sent = await t.call('securityCode', { phone: '13800000002' });
    expect(sent).toMatchObject({ status: 0 });
    // The outbox is shared by the whole group, so the newest line is the one this send wrote.
    const line = (await t.outbox()).at(-1)!;
    expect(line).toMatchObject({
      phone: '13800000002',
      purpose: 'login',
      code: expect.stringMatching(/^\d{6}$/),
    });
    expect(Number.isNaN(Date.parse(line.time))).toBe(false);

    const r = await t.call<string>('phoneLogin', { phone: '13800000002', code: line.code });
    expect(r.status).toBe(0);
    expect(typeof r.data).toBe('string');
    // The clock is not advanced between the two calls, so it is the first use, not expiry, that
    // ends the code.
    const again = await t.call('phoneLogin', { phone: '13800000002', code: line.code });
    expect(again).toMatchObject({ status: 1, message: '验证码已失效，请重新获取' });
  });

  it('sends no code to a number that is no mobile number', async () => {
    const before = (await t.outbox()).length;
    // This number differs from the valid 13800000001 only in its second digit. requireMobile
    // refuses it before the account look-up and before sendCode, so the outbox keeps its length.
    expect(await t.call('securityCode', { phone: '12800000001' })).toMatchObject({
      status: 1,
      message: '请输入正确的手机号',
    });
    expect(await t.outbox()).toHaveLength(before);
  });

  it('answers a registered and an unregistered number alike, and texts only the registered one', async () => {
    const known = '13800000001';
    const unknown = '13912345678';
    const before = (await t.outbox()).length;
    // Each step for both numbers: the replies must be equal, whatever the step.
    const steps: [string, (phone: string) => Promise<unknown>][] = [
      ['first send', (phone) => t.call('securityCode', { phone })],
      ['a wrong code', (phone) => t.call('phoneLogin', { phone, code: '000001' })],
      ['a resend within a minute', (phone) => t.call('securityCode', { phone })],
    ];
    // The steps run in order on the same two numbers: the wrong code needs the first send before
    // it, and the resend must fall within the minute after that send.
    for (const [step, run] of steps) {
      expect(await run(unknown), step).toEqual(await run(known));
    }
    // One millisecond past five minutes, so the code sent in the first step has run out for the
    // registered number too.
    t.clock.advance(5 * 60_000 + 1);
    const expired = async (phone: string) => t.call('phoneLogin', { phone, code: '123456' });
    expect(await expired(unknown)).toEqual(await expired(known));
    // Each number asked for a code twice, yet one message went out: the unregistered number gets
    // none, and the registered one's second request came too soon. The slice drops messages left
    // by earlier cases.
    expect((await t.outbox()).slice(before).map((l) => l.phone)).toEqual([known]);
  });

  // The sign-ins are functions because this table is built while tests are collected, before
  // beforeAll has assigned t.
  it.each([
    ['a worker, by password', async () => t.call('accountLogin', { userName: 'pg01', password: PASSWORD })],
    [
      'a user, by password',
      async () => t.call('phoneAndPwdLogin', { phone: '13800000002', password: PASSWORD }),
    ],
    [
      'a user, by a code sent before the account was disabled',
      async () => t.call('phoneLogin', { phone: '13800000002', code: await t.lastCode('13800000002') }),
    ],
  ])('refuses a disabled account: %s', async (_case, signIn) => {
    t.clock.advance(61_000); // past the resend gap of the code sent before
    // The code is requested while the account is still enabled, so the third case holds a valid
    // code when the flag is set.
    expect((await t.call('securityCode', { phone: '13800000002' })).status).toBe(0);
    const disabled = (flag: number) =>
      Promise.all([
        t.db.updateTable('worker').set({ disabled: flag }).where('user_name', '=', 'pg01').execute(),
        t.db.updateTable('app_user').set({ disabled: flag }).where('phone', '=', '13800000002').execute(),
      ]);
    await disabled(1);
    try {
      const r = await signIn();
      // The password or code is right in each case. That is what brings out the disabled message,
      // because refuseBlocked runs only after the credential has been verified.
      expect(r).toMatchObject({ status: 403, message: '该账号已停用，请联系管理员' });
      expect(r.data).toBeUndefined();
    } finally {
      // Restores both accounts even when an expectation fails, since later cases use the same
      // database.
      await disabled(0);
    }
  });

  it('gives a user their own record, whatever number the request names', async () => {
    const token = await t.tokenFor('13800000001');
    // The body names another user's number on purpose; ownRecord looks up by the token's account,
    // so U0001 must still come back.
    const r = await t.call<UserRecord>(
      'getUserInfo',
      { phone: '13800000002', regionNo: '990102' },
      { token },
    );
    expect(r.status).toBe(0);
    expect(r.data).toMatchObject({
      userNo: 'U0001',
      name: '王秀英',
      phone: '13800000001',
      regionNo: '990102001001',
      oldNo: 'U0001',
      liveAddress: expect.stringContaining('柳浪社区'),
      // the register's residence, for the forms to fill in
      oldLive: {
        liveCodeList: ['990000', '990100', '990102', '990102001', '990102001001'],
        liveAddress: '东岚省青川市明湖区湖滨街道柳浪社区',
        liveDetail: '柳浪苑 3 幢 2 单元 301 室',
      },
    });
    expect(isValidIdCard(r.data!.identityCard)).toBe(true);
    // The birth date fills indexes 6 to 13 of an 18-character ID number, so these four characters
    // are the year.
    expect(r.data!.identityCard.slice(6, 10)).toBe('1948');
  });

  it.each([
    ['a worker', 'getUserInfo', 'sq01'],
    ['a user', 'getMenuListWork', '13800000001'],
  ] as const)('refuses %s an operation of the other account kind', async (_case, op, account) => {
    // Both tokens are valid, so the refusal must be 403 for the wrong account kind, not the 401 of
    // a caller who is not signed in.
    const r = await t.call(op, {}, { token: await t.tokenFor(account) });
    expect(r).toMatchObject({ status: 403, message: '无权限操作' });
  });
});

describe('repeated sign-in failures', () => {
  it('slow the account down: after 5 failures even the right password waits until the lock passes', async () => {
    const t = await buildTestApp();
    for (let i = 1; i <= 4; i++) {
      expect(await t.call('accountLogin', { userName: 'wg01', password: `wrong-${i}-pass` })).toMatchObject({
        message: '账号或密码错误',
      });
    }
    // The fifth failure sets the lock and already answers 429 itself. The right password after it
    // is refused as well, because checkThrottle runs before the password is verified.
    const fifth = await t.call('accountLogin', { userName: 'wg01', password: 'wrong-5-pass' });
    expect(fifth).toMatchObject({ status: 429, message: '登录失败次数过多，请 1 分钟后再试' });
    const locked = await t.call('accountLogin', { userName: 'wg01', password: PASSWORD });
    expect(locked.status).toBe(429);

    t.clock.advance(61_000);
    expect((await t.call('accountLogin', { userName: 'wg01', password: PASSWORD })).status).toBe(0);
    // Success clears the count: one new failure is an ordinary one.
    expect(await t.call('accountLogin', { userName: 'wg01', password: 'wrong-6-pass' })).toMatchObject({
      status: 1,
    });
    await t.close();
  });
});

describe('a lock that grows', () => {
  it.each([
    ['a worker by account and password', 'accountLogin', { userName: 'jd01' }],
    ['a user by mobile number and password', 'phoneAndPwdLogin', { phone: '13800000001' }],
  ] as const)('keeps %s out twice as long at each failure after a lock', async (_case, operation, who) => {
    const t = await buildTestApp();
    const signIn = (password: string) => t.call(operation, { ...who, password });
    for (let i = 1; i <= 4; i++) expect((await signIn(`wrong-${i}-pass`)).status).toBe(1);
    // Each round makes one failure that sets the lock, then tries the right password one second
    // early and expects a refusal. For the 2-minute lock that is 119,000 ms, then 1,000 ms more to
    // reach its end. The early attempt must not count as a failure, or the next lock would be
    // longer than double.
    for (const minutes of [1, 2, 4]) {
      expect(await signIn('wrong-again')).toMatchObject({
        status: 429,
        message: `登录失败次数过多，请 ${minutes} 分钟后再试`,
      });
      t.clock.advance(minutes * 60_000 - 1000);
      expect((await signIn(PASSWORD)).status, `${minutes} min lock, a second early`).toBe(429);
      t.clock.advance(1000);
    }
    // The clock stands exactly at the end of the 4-minute lock, so a lock no longer holds at its
    // last instant.
    expect((await signIn(PASSWORD)).status).toBe(0);
    await t.close();
  });
});

describe('tokens', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  const menus = (token: string) => t.call('getMenuListWork', {}, { token });

  it('revokes the token at logout', async () => {
    const token = await t.tokenFor('sq01');
    expect((await menus(token)).status).toBe(0);
    expect(await t.call('logout', {}, { token })).toMatchObject({ status: 0 });
    expect(await menus(token)).toMatchObject({ status: 401, code: 401 });
    // Logout itself needs a signed-in account, so repeating it with the revoked token gives 401
    // instead of a second success.
    expect(await t.call('logout', {}, { token })).toMatchObject({ status: 401 });
  });

  it('expires a token left unused for 30 days, and keeps one that is used', async () => {
    const idle = await t.tokenFor('sq01');
    const used = await t.tokenFor('sq01');
    // The limit runs from last use, not from issue. On day 31 the idle token has been unused for
    // 31 days and is refused, while the other was used on day 20 and is only 11 days idle. Both
    // belong to one account, so each token expires by itself.
    t.clock.advance(20 * DAY);
    expect((await menus(used)).status).toBe(0);
    t.clock.advance(11 * DAY);
    expect((await menus(idle)).status).toBe(401);
    expect((await menus(used)).status).toBe(0);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer ' + 'A'.repeat(43)],
    ['a malformed token', 'Bearer not-a-token'],
    ['another scheme', 'Basic c3EwMTpEZW1vQDIwMjY='],
  ])('answers HTTP 200 with status 401 for %s', async (_case, authorization) => {
    // Injected directly to control the authorization header and to see the raw HTTP status, which
    // stays 200 while the envelope carries the 401.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/app/menu/listWork',
      headers: authorization ? { authorization } : {},
      payload: {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 401, code: 401, message: '请登录' });
  });

  it.each([
    ['worker', 'jd01', 'getMenuListWork'],
    ['app_user', '13800000002', 'getUserInfo'],
  ] as const)("ends a disabled account's sessions (%s)", async (table, who, probe) => {
    const token = await t.tokenFor(who);
    const set = (disabled: number) =>
      table === 'worker'
        ? t.db.updateTable('worker').set({ disabled }).where('user_name', '=', who).execute()
        : t.db.updateTable('app_user').set({ disabled }).where('phone', '=', who).execute();
    expect((await t.call(probe, {}, { token })).status).toBe(0);
    await set(1);
    // The same token worked a moment ago, so the disabled flag must take effect on sessions
    // already open, not just on new sign-ins.
    expect((await t.call(probe, {}, { token })).status).toBe(401);
    await set(0);
  });

  it("never takes a session's account from the other kind's table", async () => {
    // a user session naming a worker's number (and no user of that number) signs no one in
    const worker = await t.db
      .selectFrom('worker')
      .select('worker_no')
      .where('user_name', '=', 'sq01')
      .executeTakeFirstOrThrow();
    // Has the shape of a real token, and the row below gets fresh timestamps, so neither format
    // nor age can be the reason for the refusal.
    const token = 'B'.repeat(43);
    const now = t.clock.now().toISOString();
    await t.db
      .insertInto('session')
      .values({
        token_hash: hashToken(token),
        account_kind: 'user',
        account_no: worker.worker_no,
        created_at: now,
        last_used_at: now,
      })
      .execute();
    // A valid user session would get 403 on this worker operation; 401 shows that the session
    // resolved to no account at all.
    expect(await menus(token)).toMatchObject({ status: 401 });
  });

  it('stores only a hash of each token', async () => {
    const token = await t.tokenFor('qj01');
    const rows = await t.db.selectFrom('session').select('token_hash').execute();
    expect(rows.some((r) => r.token_hash.includes(token))).toBe(false);
    // The table also holds sessions from earlier cases in this group, so each of those rows must
    // be 64 hex digits too.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });
});
