/*
 * Checks registration and account closure from the outside: requests go through a test app, and
 * results are read from replies, the outbox and the database. The ID card cases call the rule
 * directly. The registration tests share one app and its database, so they draw a fresh mobile
 * number for each code and compare row counts instead of expecting fixed totals. The closure tests
 * build an app apiece, because closing a demo account changes what sign-in and the lists return
 * afterwards. Time moves through the app's clock, which is how codes expire without waiting.
 */
import type { RegisterRequest, UserRecord } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idCardCheckDigit } from '../../lib/idcard.js';
import { demoUsers } from '../../seed/demo-district.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { idCardProblem } from './register.rules.js';

/**
 * Appends the matching check digit to 17 digits, so a made-up number passes that check and a case
 * fails only for the reason it names.
 */
const idCard = (first17: string) => first17 + idCardCheckDigit(first17);
/**
 * Digits 7 to 14 are the birth date, here 19550101. The computed check digit is X, which makes
 * this number useful for the lower-case test below.
 */
const NEW_ID = idCard('99010219550101003');
/**
 * Swaps the last character for one sure to differ: a 0 becomes 1, anything else, X included,
 * becomes 0.
 */
const wrongCheckDigit = (id: string) => id.slice(0, 17) + (id[17] === '0' ? '1' : '0');

describe('ID card numbers', () => {
  // The last row is 30 February 1955 with a matching check digit, so nothing but the date can be
  // what refuses it. It gets the same message as a wrong length or a stray letter, while a wrong
  // check digit has a message of its own.
  it.each([
    ['a valid number', NEW_ID, null],
    ['a valid number ending in X', '11010519491231002X', null],
    ['a wrong check digit', wrongCheckDigit(NEW_ID), '身份证号校验位不正确'],
    ['17 characters', NEW_ID.slice(0, 17), '身份证号格式不正确'],
    ['a letter inside', NEW_ID.slice(0, 5) + 'A' + NEW_ID.slice(6), '身份证号格式不正确'],
    ['a birth date that does not exist', idCard('99010219550230003'), '身份证号格式不正确'],
  ])('%s', (_case, id, problem) => {
    expect(idCardProblem(id)).toBe(problem);
  });
});

describe('registration', () => {
  let t: TestApp;
  // Shared by the whole group and raised before use, so the first number handed out is 13700000001
  // and no test meets a number another one registered.
  let nextPhone = 13700000000;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  // Counts every row of the table, closed accounts too, so an unchanged count means that no row
  // was inserted.
  const accountCount = async () => (await t.db.selectFrom('app_user').select('user_no').execute()).length;

  /** A fresh number with a registration code sent to it. */
  async function withCode(): Promise<{ phone: string; code: string }> {
    const phone = String(++nextPhone);
    expect(await t.call('registerCode', { phone })).toMatchObject({ status: 0 });
    // Reads the code back through the test app, as the reply to the request does not carry it.
    return { phone, code: await t.lastCode(phone, 'register') };
  }

  // A form that would be accepted. The overrides are spread last, so a case replaces just the
  // field it is about and the rest cannot be the cause of a refusal.
  const form = (phone: string, code: string, over: Partial<RegisterRequest> = {}): RegisterRequest => ({
    name: '李桂兰',
    identityCard: NEW_ID,
    phone,
    code,
    password: 'Secret@2026',
    confirmPassword: 'Secret@2026',
    ...over,
  });

  it('opens an account that then signs in by password', async () => {
    const { phone, code } = await withCode();
    // The spaces and the lower-case x must be normalized before the check digit is tested and the
    // number stored; getUserInfo below has to return the plain NEW_ID.
    const r = await t.call('register', form(phone, code, { identityCard: ` ${NEW_ID.toLowerCase()} ` }));
    expect(r).toEqual({ status: 0, message: '注册成功' });

    const token = await t.call<string>('phoneAndPwdLogin', { phone, password: 'Secret@2026' });
    expect(token.status).toBe(0);
    const me = await t.call<UserRecord>('getUserInfo', {}, { token: token.data! });
    expect(me.data).toMatchObject({ name: '李桂兰', phone, identityCard: NEW_ID });
    // No register record was matched, so the account was stored with old_no null and the reply
    // leaves the field out.
    expect(me.data!.oldNo).toBeUndefined();
    // The code is used up with the registration.
    const again = await t.call('register', form(phone, code, { identityCard: idCard('99010219550101011') }));
    // The second form has another ID card number, so that cannot be the reason. The phone does
    // have an account by now, yet the reply is about the code, because the code is verified before
    // the phone is looked up.
    expect(again.message).toBe('验证码已失效，请重新获取');
  });

  // A row holds the case, a function that builds the form from a fresh phone and code, the
  // expected message and, optionally, milliseconds to wait. The expired code waits 300001 ms, one
  // more than five minutes. The row with 13800000002 uses a code sent to a different number, so it
  // must hear about the code and not that the number is taken.
  it.each<[string, (c: { phone: string; code: string }) => RegisterRequest, string, number?]>([
    [
      'different passwords',
      (c) => form(c.phone, c.code, { confirmPassword: 'Secret@2027' }),
      '两次输入的密码不一致',
    ],
    [
      'an ID card number with a wrong check digit',
      (c) => form(c.phone, c.code, { identityCard: wrongCheckDigit(idCard('99010219600202004')) }),
      '身份证号校验位不正确',
    ],
    [
      'a number that has an account, without its code',
      (c) => form('13800000002', c.code),
      '验证码已失效，请重新获取',
    ],
    [
      'an ID card number that already has an account',
      (c) => form(c.phone, c.code, { identityCard: demoUsers[1].identityCard, name: demoUsers[1].name }),
      '该身份证号已注册',
    ],
    [
      'a wrong code',
      (c) => form(c.phone, c.code === '000000' ? '111111' : '000000'),
      '验证码错误，还可尝试 4 次',
    ],
    ['an expired code', (c) => form(c.phone, c.code), '验证码已失效，请重新获取', 5 * 60_000 + 1],
    [
      'a password that is too short',
      (c) => form(c.phone, c.code, { password: 'a1', confirmPassword: 'a1' }),
      '密码长度应为 8 到 64 位',
    ],
    ['no code', (c) => form(c.phone, ' '), '请输入验证码'],
  ])('refuses %s and opens no account', async (_case, make, message, wait = 0) => {
    const before = await accountCount();
    const sent = await withCode();
    // Moves the shared clock after the code was sent, which is what ages it. The wait is 0 except
    // in the expiry case, and the clock is not set back afterwards.
    t.clock.advance(wait);
    const r = await t.call('register', make(sent));
    expect(r).toMatchObject({ status: 1, message });
    // A refusal must leave no row behind, whether it came from the form check, the code or the
    // lookup inside the transaction.
    expect(await accountCount()).toBe(before);
  });

  /** An elder of the register without an account, with a mobile number of her own on the register. */
  async function elderWithPhone(phone: string) {
    // Takes the first register entry, by old_no, that no account uses through either its old_no or
    // its ID card number. The inner filter on null matters: in SQL, NOT IN against a list
    // containing null is not true for any row, so one unlinked account would empty the result.
    const elder = await t.db
      .selectFrom('old_info')
      .select(['old_no', 'name', 'identity_card', 'community_no'])
      .where(
        'identity_card',
        'not in',
        demoUsers.map((u) => u.identityCard),
      )
      .where('old_no', 'not in', (eb) =>
        eb.selectFrom('app_user').select('old_no').where('old_no', 'is not', null),
      )
      .where('identity_card', 'not in', (eb) => eb.selectFrom('app_user').select('identity_card'))
      .orderBy('old_no')
      .executeTakeFirstOrThrow();
    // Puts the caller's number on the register record. Registration links an account only when
    // name, ID card number and this phone all match.
    await t.db.updateTable('old_info').set({ phone }).where('old_no', '=', elder.old_no).execute();
    return elder;
  }

  // Signs in as the number and returns the register record its account is linked to, or undefined
  // when it is linked to none.
  const oldNoOf = async (phone: string) =>
    (await t.call<UserRecord>('getUserInfo', {}, { token: await t.tokenFor(phone) })).data?.oldNo;

  it("links an account to the register only through the register's own mobile number", async () => {
    const attacker = await withCode();
    const owner = await withCode();
    // Only the owner's number goes on the register record; the other two numbers stay unknown to
    // the register.
    const elder = await elderWithPhone(owner.phone);
    const stranger = await withCode();

    // Someone who knows her name and ID card number gets an account, but not her record, and the
    // reply is the one a person off the register gets.
    const claim = form(attacker.phone, attacker.code, {
      name: elder.name,
      identityCard: elder.identity_card,
    });
    const offRegister = form(stranger.phone, stranger.code, { identityCard: idCard('99010219520303005') });
    expect(await t.call('register', claim)).toEqual(await t.call('register', offRegister));
    // Name and ID card number matched, but the register holds another phone, so the account was
    // opened without the link.
    expect(await oldNoOf(attacker.phone)).toBeUndefined();

    // The elder with the register's number still gets in, linked, despite the earlier claim.
    const own = form(owner.phone, owner.code, { name: elder.name, identityCard: elder.identity_card });
    // A linked registration is stopped only by another linked account. The earlier claim is
    // unlinked, so it does not block this one and loses the ID card number instead.
    expect(await t.call('register', own)).toEqual({ status: 0, message: '注册成功' });
    expect(await oldNoOf(owner.phone)).toBe(elder.old_no);
    // The claimant's account is still there; only the ID card number was taken off it.
    const claimant = await t.db
      .selectFrom('app_user')
      .select('identity_card')
      .where('phone', '=', attacker.phone);
    expect(await claimant.executeTakeFirst()).toEqual({ identity_card: '' });
  });

  it('says a number already has an account only once its registration code is proven', async () => {
    const before = (await t.outbox()).length;
    expect(await t.call('registerCode', { phone: '13800000001' })).toMatchObject({ status: 0 });
    const code = await t.lastCode('13800000001', 'register');
    // Exactly one message went out although the number has an account: the request step checks the
    // format of the number and does not look for an account.
    expect((await t.outbox()).length).toBe(before + 1);
    // With the right code the sender has shown the number is theirs, so the reply may now say that
    // it is taken.
    expect(await t.call('register', form('13800000001', code))).toMatchObject({
      status: 1,
      message: '该手机号已注册',
    });
    // Starts with 2, so it fails the mobile pattern and is refused before any code is sent.
    expect(await t.call('registerCode', { phone: '23800000001' })).toMatchObject({
      status: 1,
      message: '请输入正确的手机号',
    });
  });

  it('does not take a sign-in code for a registration', async () => {
    // A sign-in code goes only to registered numbers, so plant one the way the SMS service would.
    const { phone, code } = await withCode();
    // Phone and code stay right and only the purpose differs. Registration verifies with purpose
    // 'register', so the planted code must count as no code at all.
    await t.db.updateTable('sms_code').set({ purpose: 'login' }).where('phone', '=', phone).execute();
    expect(await t.call('register', form(phone, code))).toMatchObject({
      status: 1,
      message: '验证码已失效，请重新获取',
    });
  });
});

describe('account closure', () => {
  const PASSWORD = 'Demo@2026';
  type Elders = { list: { name: string }[]; total: number };
  type Choice = { userNo: string; userName: string };

  it('signs the user out everywhere, refuses sign-in, ends bindings and leaves her out of every list', async () => {
    // The demo accounts get this password, so a refusal after closure cannot be blamed on a wrong
    // one.
    const t = await buildTestApp({ config: { demoPassword: PASSWORD } });
    const [mother, son] = demoUsers;
    const her = await t.tokenFor(mother.phone);
    // A second session for the same account, to show that closing from one device ends the other
    // as well.
    const other = await t.tokenFor(mother.phone);
    const his = await t.tokenFor(son.phone);
    const sq01 = await t.tokenFor('sq01');
    const elders = async () =>
      (await t.call<Elders>('getOldList', { pageNum: 1, pageSize: 100, name: '' }, { token: sq01 })).data!;
    // What the son can choose from. It should hold his mother while the binding lasts and nothing
    // once it has ended.
    const served = async (token: string) =>
      (await t.call<Choice[]>('chooseUser', { types: [1], name: '' }, { token })).data!.map(
        (c) => c.userName,
      );
    const before = await elders();
    expect(before.list.map((e) => e.name)).toContain(mother.name);
    expect(await served(his)).toEqual([mother.name]);
    // a code asked for before the closure must not sign her in after it
    expect((await t.call('securityCode', { phone: mother.phone })).status).toBe(0);
    const code = await t.lastCode(mother.phone, 'login');

    expect(await t.call('closeAccount', {}, { token: her })).toEqual({ status: 0, message: '提交成功！' });
    // Read with no clock advance since the closure, so it equals the one timestamp closeAccount
    // used for all its writes.
    const closedAt = t.clock.now().toISOString();

    // Sessions are revoked by account, not by token, so both must fail. The repeated closeAccount
    // is turned away at the session check and so adds no second request; the table is checked for
    // that below.
    for (const token of [her, other]) {
      expect((await t.call('bindOldManList', {}, { token })).status).toBe(401);
      expect((await t.call('closeAccount', {}, { token })).status).toBe(401);
    }
    // The closed-account reply is given only to someone who has the right password.
    expect(await t.call('phoneAndPwdLogin', { phone: mother.phone, password: PASSWORD })).toMatchObject({
      status: 403,
      message: '该账号已注销',
    });
    // a wrong password says nothing about the account
    expect(await t.call('phoneAndPwdLogin', { phone: mother.phone, password: 'wrong-pass' })).toMatchObject({
      message: '账号或密码错误',
    });
    expect(await t.call('phoneLogin', { phone: mother.phone, code })).toMatchObject({
      message: '该账号已注销',
    });
    // Asking for a code answers as for any number, so it tells nobody the account was there; nothing is sent.
    t.clock.advance(61_000);
    const sent = (await t.outbox()).length;
    expect(await t.call('securityCode', { phone: mother.phone })).toMatchObject({ status: 0 });
    expect(await t.outbox()).toHaveLength(sent);

    // Closing her account also ended the binding from his side, though his own session goes on
    // working.
    expect((await t.call('bindOldManList', {}, { token: his })).data).toEqual([]);
    expect(await served(his)).toEqual([]);
    const after = await elders();
    expect(after.list.map((e) => e.name)).not.toContain(mother.name);
    // The total must drop along with the list, by exactly one, or paging would count an elder
    // nobody can see.
    expect(after.total).toBe(before.total - 1);
    const picked = await t.call<Choice[]>(
      'chooseUserByWeb',
      { types: [1], name: mother.name },
      { token: sq01 },
    );
    expect(picked.data).toEqual([]);

    // kept on file
    const row = await t.db
      .selectFrom('app_user')
      .selectAll()
      .where('user_no', '=', mother.userNo)
      .executeTakeFirst();
    expect(row).toMatchObject({ phone: mother.phone, disabled: 1, closed_at: closedAt });
    // No request was open beforehand, so closeAccount inserted one already marked handled. A
    // single row for the whole table shows the refused repeats wrote nothing.
    const requests = await t.db.selectFrom('account_closure').selectAll().execute();
    expect(requests.map((r) => [r.account_kind, r.account_no, r.handled_at])).toEqual([
      ['user', mother.userNo, closedAt],
    ]);
    expect((await t.call('closeAccount', {})).status).toBe(401);
    await t.close();
  });

  it('lets the number and ID card register again as a new account, the closed one kept apart for its history', async () => {
    const t = await buildTestApp({ config: { demoPassword: PASSWORD } });
    const [mother] = demoUsers;
    const sq01 = await t.tokenFor('sq01');
    const listed = async () =>
      (await t.call<Elders>('getOldList', { pageNum: 1, pageSize: 100, name: mother.name }, { token: sq01 }))
        .data!.list.length;
    // Read before closing: its name and ID card number fill the new form, and its old_no is what
    // the new account must be linked to.
    const before = await t.db
      .selectFrom('app_user')
      .selectAll()
      .where('user_no', '=', mother.userNo)
      .executeTakeFirstOrThrow();
    expect((await t.call('closeAccount', {}, { token: await t.tokenFor(mother.phone) })).status).toBe(0);
    expect(await listed()).toBe(0);

    // Asks for a new code on every call, since a code is used up by a successful registration.
    const register = async () => {
      t.clock.advance(61_000);
      expect((await t.call('registerCode', { phone: mother.phone })).status).toBe(0);
      const code = await t.lastCode(mother.phone, 'register');
      return t.call('register', {
        name: before.name,
        identityCard: before.identity_card,
        phone: mother.phone,
        code,
        password: 'Again@2027',
        confirmPassword: 'Again@2027',
      });
    };
    // Only open accounts make a number taken, so the closed row with the same phone does not stand
    // in the way.
    expect(await register()).toEqual({ status: 0, message: '注册成功' });
    // the number is taken again now that an open account holds it
    expect(await register()).toMatchObject({ status: 1, message: '该手机号已注册' });

    // the new account signs in, and the register's number links it to her record once more
    const token = await t.call<string>('phoneAndPwdLogin', { phone: mother.phone, password: 'Again@2027' });
    expect(token.status).toBe(0);
    const me = (await t.call<UserRecord>('getUserInfo', {}, { token: token.data! })).data!;
    // A different userNo shows that a new account was inserted and the closed one was not
    // reopened.
    expect(me.userNo).not.toBe(mother.userNo);
    expect(me).toMatchObject({
      phone: mother.phone,
      identityCard: before.identity_card,
      oldNo: before.old_no,
    });
    // One entry, not two: the closed account stays out of the list although it has the same name.
    expect(await listed()).toBe(1);
    // the old password belonged to the closed account
    expect((await t.call('phoneAndPwdLogin', { phone: mother.phone, password: PASSWORD })).status).not.toBe(
      0,
    );

    const rows = await t.db
      .selectFrom('app_user')
      .select(['user_no', 'phone', 'identity_card', 'closed_at'])
      .where('phone', '=', mother.phone)
      .orderBy('created_at')
      .execute();
    // Both rows carry the same phone and ID card number. Opening the new linked account must not
    // strip the number from the closed one, and closed_at is what tells them apart.
    expect(rows).toEqual([
      {
        user_no: mother.userNo,
        phone: mother.phone,
        identity_card: before.identity_card,
        closed_at: expect.any(String),
      },
      { user_no: me.userNo, phone: mother.phone, identity_card: before.identity_card, closed_at: null },
    ]);
    await t.close();
  });

  it('closes a worker the same way: no sign-in, no longer pickable', async () => {
    const t = await buildTestApp({ config: { demoPassword: PASSWORD } });
    // The list is read as a user, because the worker's own session ends with the closure.
    const user = await t.tokenFor('13800000001');
    const workers = async () =>
      (
        await t.call<Choice[]>('chooseUser', { types: [2], name: '', tenantNo: 'C-FW-01' }, { token: user })
      ).data!.map((c) => c.userNo);
    expect(await workers()).toEqual(['W0013', 'W0012']);
    const fw01 = await t.tokenFor('fw01');
    expect((await t.call('closeAccount', {}, { token: fw01 })).status).toBe(0);
    expect((await t.call('getUserInfo', {}, { token: fw01 })).status).toBe(401);
    expect(await t.call('accountLogin', { userName: 'fw01', password: PASSWORD })).toMatchObject({
      message: '该账号已注销',
    });
    // The other worker of the same tenant stays, so the closure took out one person and not the
    // whole list.
    expect(await workers()).toEqual(['W0013']);
    await t.close();
  });
});
