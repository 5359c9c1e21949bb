// The console's operations: who may call each, on whose records; what the audit log keeps; edits
// made side by side; disabling and resets as the phone sees them.
import {
  EDITED_BY_OTHERS,
  Messages,
  consoleOperationNames,
  type AuditEntry,
  type ConsoleLoginData,
  type ConsoleOperationName,
  type ConsoleWorker,
  type Page,
} from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoWorkers } from '../../seed/demo-district.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { consoleCall } from '../../test/console.js';
import { consoleRoutes } from './console.routes.js';

/**
 * One app and one database serve the whole suite, so what a test changes (passwords, versions,
 * disabled accounts, log entries) is still there for the tests after it.
 */
let t: TestApp;
beforeAll(async () => {
  // Raised far above what the suite needs, since its many sign-ins share addresses. The lock-out
  // after repeated wrong passwords still applies under this setting, as the tests below rely on
  // it.
  t = await buildTestApp({ config: { signInAddressLimit: 1_000_000 } });
});
afterAll(() => t.close());

/**
 * The password the demo workers start with. Tests that reset an account leave it with another one,
 * so sg01 and ys_admin no longer sign in with this afterwards.
 */
const PASSWORD = 'Demo@2026';
const managers = ['pg_admin', 'sg_admin', 'ys_admin', 'fw_admin'];

async function as(account: string) {
  return t.tokenFor(account);
}

/**
 * Reads the current version straight from the database. Take it right before the call that uses
 * it: after an edit an older reference is refused as stale, which one test below does on purpose.
 */
async function workerRef(userName: string) {
  const w = await t.db
    .selectFrom('worker')
    .select(['worker_no', 'version'])
    .where('user_name', '=', userName)
    .executeTakeFirstOrThrow();
  return { workerNo: w.worker_no, version: w.version };
}

describe('who may call the console', () => {
  /** Operations every console role may call; the rest are the district administrator's alone. */
  const forManagers: ConsoleOperationName[] = [
    'consoleMe',
    'consoleOptions',
    'workerList',
    'workerCreate',
    'workerUpdate',
    'workerDisable',
    'workerEnable',
    'workerResetPassword',
    'workerUnlock',
    'auditList',
    'figures',
  ];
  /** And the service provider's dispatcher's "异常审核". */
  const forDispatcher: ConsoleOperationName[] = ['visitReviewAdminList', 'visitReviewAdminDeal'];
  // Public operations and those with the `password` rule are left out, because the role table
  // below does not decide who may call them.
  const gated = consoleRoutes.filter((d) => d.auth !== 'public' && d.auth !== 'password').map((d) => d.name);

  it('builds every operation of the console table', () => {
    // Both sides are sorted because only membership matters. The contract's list is copied first,
    // as `sort` would reorder the shared array in place.
    expect(consoleRoutes.map((d) => d.name).sort()).toEqual([...consoleOperationNames].sort());
  });

  const callers = [
    { label: 'nobody', account: null, allowed: () => false },
    { label: 'the elder', account: '13800000001', allowed: () => false },
    ...demoWorkers.map((w) => ({
      label: w.userName,
      account: w.userName,
      // Worked out from the demo data rather than from the routes, so a route given the wrong rule
      // shows up. For example, pg_admin is expected to pass `workerList`, which is in
      // `forManagers`.
      allowed: (name: ConsoleOperationName) =>
        w.role === 'district_admin' ||
        (managers.includes(w.userName) && forManagers.includes(name)) ||
        (w.role === 'service_admin' && forDispatcher.includes(name)),
    })),
  ];

  it.each(callers)('$label gets past the gate of exactly its operations', async (c) => {
    const token = c.account ? await as(c.account) : null;
    const wrong: string[] = [];
    for (const name of gated) {
      // The empty body is enough: a caller who passes the gate may still fail on missing fields,
      // and any such answer counts as having got through.
      const r = await consoleCall(t, name, {}, token);
      // A 403 with another message comes from behind the gate, for instance from a check on the
      // record, so only the general forbidden message counts as a refusal here.
      const refused = r.status === 401 || (r.status === 403 && r.message === Messages.forbidden);
      // Equal values mean a mismatch: true and true is an allowed caller turned away, false and
      // false is a forbidden caller let in. Mismatches are collected so that one run names every
      // wrong operation.
      if (refused === c.allowed(name)) wrong.push(`${name}: ${r.status} ${r.message ?? ''}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('signing in', () => {
  // Status 0 is success. The last two accounts give the right password too, but their role has no
  // console access and no password change is pending, so `consoleSignIn` ends in the 403.
  it.each([
    ['qj_admin', 0],
    ['pg_admin', 0],
    ['qj01', 403],
    ['fw01', 403],
  ])('%s signs in to the console: status %s', async (userName, status) => {
    const r = await consoleCall<ConsoleLoginData>(t, 'consoleLogin', { userName, password: PASSWORD });
    expect(r.status).toBe(status);
    if (status === 0) expect(r.data?.admin?.userName).toBe(userName);
  });

  it('counts wrong passwords like the app and locks the name out from that address', async () => {
    // An address of its own keeps this lock-out away from other tests that sign in as qj_admin.
    const address = '10.9.9.9';
    const tries = [];
    // One call at a time, because the result depends on how many failures came before: tries 1 to
    // 4 answer 1 (wrong password), tries 5 and 6 answer 429.
    for (let i = 0; i < 6; i++) {
      tries.push(
        (
          await consoleCall(
            t,
            'consoleLogin',
            { userName: 'qj_admin', password: 'wrong-pass' },
            null,
            address,
          )
        ).status,
      );
    }
    expect(tries.slice(0, 4)).toEqual([1, 1, 1, 1]);
    expect(tries.slice(4)).toEqual([429, 429]);
    // the right password from there waits too, while the owner elsewhere gets in
    const locked = await consoleCall(
      t,
      'consoleLogin',
      { userName: 'qj_admin', password: PASSWORD },
      null,
      address,
    );
    expect(locked.status).toBe(429);
    // No address is passed, so the call comes from the helper's default one. Success shows that
    // the lock holds for the name and address together, not for the account everywhere.
    const elsewhere = await consoleCall(t, 'consoleLogin', { userName: 'qj_admin', password: PASSWORD });
    expect(elsewhere.status).toBe(0);
  });
});

describe('worker accounts', () => {
  // A valid community worker by default. `over` is spread last, so each case replaces just the
  // fields it is about and a refusal can be traced to them.
  const fresh = (userName: string, over: Record<string, unknown> = {}) => ({
    userName,
    realName: '新同事',
    phone: '13912345678',
    role: 'community',
    departmentNo: '990102001001',
    password: 'Start@2026',
    ...over,
  });

  it('creates a worker who then signs in on the phone, and logs who did it', async () => {
    const admin = await as('qj_admin');
    const r = await consoleCall<ConsoleWorker>(t, 'workerCreate', fresh('sq_new1'), admin, '10.1.2.3');
    expect(r.status).toBe(0);
    const phone = await t.call('accountLogin', { userName: 'sq_new1', password: 'Start@2026' });
    expect(phone.status).toBe(0);
    // Filtered by the new worker's number, so the first entry is the creation itself and not
    // something another test logged.
    const log = await consoleCall<Page<AuditEntry>>(t, 'auditList', { recordNo: r.data!.workerNo }, admin);
    expect(log.data?.list[0]).toMatchObject({
      actorName: '区级管理员 马丽',
      address: '10.1.2.3',
      kind: 'worker',
      action: 'create',
      before: null,
      after: { userName: 'sq_new1', role: 'community' },
    });
    // Searches the whole reply as text, so a password hash naming its algorithm would be caught in
    // any field, including the before and after values.
    expect(JSON.stringify(log.data)).not.toContain('scrypt');
  });

  it.each([
    ['an account name taken', fresh('sq01'), '该账号已存在'],
    ['a bad mobile number', fresh('sq_new2', { phone: '12345' }), '请输入正确的手机号'],
    ['a short password', fresh('sq_new3', { password: 'short' }), '密码长度应为 8 到 64 位'],
    ['a street for a community role', fresh('sq_new4', { departmentNo: '990102001' }), '所属部门与角色不符'],
    ['a one-letter name', fresh('sq_new5', { realName: '张' }), '姓名应为 2 到 20 个字'],
    ['an account name with spaces', fresh('a b'), '账号应为 3 到 32 位字母、数字或下划线，以字母开头'],
  ])('refuses %s with a clear message and saves nothing', async (_, body, message) => {
    // Counts every worker rather than looking for the name, since in the first case that name
    // already exists and finding it would prove nothing.
    const before = await t.db
      .selectFrom('worker')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    const r = await consoleCall(t, 'workerCreate', body, await as('qj_admin'));
    expect(r.message).toBe(message);
    const after = await t.db
      .selectFrom('worker')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    expect(after?.n).toEqual(before?.n);
  });

  it('lets a company manager see and manage only the own company', async () => {
    const pg = await as('pg_admin');
    const list = await consoleCall<Page<ConsoleWorker>>(t, 'workerList', { pageSize: 100 }, pg);
    // Comparing sets checks two things at once: no other company appears, and the list is not
    // empty.
    expect(new Set(list.data?.list.map((w) => w.departmentNo))).toEqual(new Set(['C-PG-01']));
    // The version is current, so the 403s below come from the company check and not from a stale
    // edit.
    const other = await workerRef('sg01');
    expect((await consoleCall(t, 'workerDisable', other, pg)).status).toBe(403);
    expect((await consoleCall(t, 'workerResetPassword', other, pg)).status).toBe(403);
    const elsewhere = fresh('pg_x1', { role: 'construction', departmentNo: 'C-SG-01' });
    expect((await consoleCall(t, 'workerCreate', elsewhere, pg)).status).toBe(403);
    const own = fresh('pg_new1', { role: 'estimate', departmentNo: 'C-PG-01' });
    expect((await consoleCall(t, 'workerCreate', own, pg)).status).toBe(0);
  });

  it('searches by name and account and filters by street, role and company', async () => {
    const admin = await as('qj_admin');
    const names = async (q: object) =>
      (await consoleCall<Page<ConsoleWorker>>(t, 'workerList', { pageSize: 100, ...q }, admin))
        .data!.list.map((w) => w.userName)
        .sort();
    expect(await names({ keyword: '陈静' })).toEqual(['sq01']);
    // `piecesOf` gives only "0" for this keyword, as both of its pairs contain a letter. The
    // result must still match the whole keyword, so other names with a 0 stay out.
    expect(await names({ keyword: 'fw0' })).toEqual(['fw01', 'fw02']);
    expect(await names({ departmentNo: 'C-FW-01', role: 'service' })).toEqual(['fw01', 'fw02']);
    // The same department with two roles gives two different workers, which shows that the filters
    // apply together.
    expect(await names({ departmentNo: '990102001', role: 'street' })).toEqual(['jd01']);
    expect(await names({ departmentNo: '990102001', role: 'grid' })).toEqual(['wg01']);
  });

  it('refuses the second of two edits made from the same version', async () => {
    const admin = await as('qj_admin');
    // Read once and used for all three calls below: the first one makes this version stale for the
    // other two.
    const ref = await workerRef('wg01');
    const w = (await consoleCall<Page<ConsoleWorker>>(t, 'workerList', { keyword: 'wg01' }, admin)).data!
      .list[0];
    const edit = {
      ...ref,
      userName: w.userName,
      realName: '网格员 王磊',
      phone: '13900000099',
      role: w.role,
      departmentNo: w.departmentNo,
    };
    expect((await consoleCall(t, 'workerUpdate', edit, admin)).status).toBe(0);
    // Differs from the first edit only in the phone number, so the 409 can only be due to the
    // version.
    const second = await consoleCall(t, 'workerUpdate', { ...edit, phone: '13900000098' }, admin);
    expect(second).toMatchObject({ status: 409, message: EDITED_BY_OTHERS });
    expect((await consoleCall(t, 'workerDisable', ref, admin)).message).toBe(EDITED_BY_OTHERS);
    // Read from the database to show that the refused edit wrote nothing: the number ending in 99
    // from the first edit stands, not the 98.
    const row = await t.db
      .selectFrom('worker')
      .select('phone')
      .where('user_name', '=', 'wg01')
      .executeTakeFirstOrThrow();
    expect(row.phone).toBe('13900000099');
  });

  it('disabling ends the phone session at its next request; enabling lets the worker in again', async () => {
    const admin = await as('qj_admin');
    const phone = await t.call<{ token: string }>('accountLogin', { userName: 'fw02', password: PASSWORD });
    const token = phone.data!.token;
    expect((await t.call('getMenuListWork', {}, { token })).status).toBe(0);
    const ref = await workerRef('fw02');
    expect((await consoleCall(t, 'workerDisable', ref, admin)).status).toBe(0);
    expect((await t.call('getMenuListWork', {}, { token })).status).toBe(401);
    // The password is right, so the answer is 403 for the disabled account and not 1 for a wrong
    // password.
    expect((await t.call('accountLogin', { userName: 'fw02', password: PASSWORD })).status).toBe(403);
    // Takes a new reference instead of reusing `ref`, which was read before the disable.
    expect((await consoleCall(t, 'workerEnable', await workerRef('fw02'), admin)).status).toBe(0);
    expect((await t.call('accountLogin', { userName: 'fw02', password: PASSWORD })).status).toBe(0);
  });

  it('a reset password works once, for changing it, and then the new one signs in on the phone', async () => {
    const admin = await as('qj_admin');
    const phone = (await t.call<{ token: string }>('accountLogin', { userName: 'sg01', password: PASSWORD }))
      .data!.token;
    expect((await t.call('getMenuListWork', {}, { token: phone })).status).toBe(0);
    const reset = await consoleCall<{ password: string }>(
      t,
      'workerResetPassword',
      await workerRef('sg01'),
      admin,
    );
    const once = reset.data!.password;
    expect(once).toHaveLength(10);
    // the phone signed in before the reset is signed out at once, not when the password is changed
    expect((await t.call('getMenuListWork', {}, { token: phone })).status).toBe(401);
    // Status 1 shows that the old password no longer matches; the 403 on the next line shows that
    // the new one does, but that the phone does not accept it until it is changed.
    expect((await t.call('accountLogin', { userName: 'sg01', password: PASSWORD })).status).toBe(1);
    expect((await t.call('accountLogin', { userName: 'sg01', password: once })).status).toBe(403);
    const signIn = await consoleCall<ConsoleLoginData>(t, 'consoleLogin', {
      userName: 'sg01',
      password: once,
    });
    // sg01 has no console role and gets a token only because a change is pending. `admin` is
    // therefore null, and the token serves for the password change that follows.
    expect(signIn.data).toMatchObject({ admin: null, mustChangePassword: true });
    const changed = await consoleCall(
      t,
      'consolePassword',
      { oldPassword: once, newPassword: 'Mine@2027x' },
      signIn.data!.token,
    );
    expect(changed.status).toBe(0);
    expect((await t.call('accountLogin', { userName: 'sg01', password: 'Mine@2027x' })).status).toBe(0);
  });

  it('a reset manager may do nothing in the console but change the password', async () => {
    const admin = await as('qj_admin');
    const reset = await consoleCall<{ password: string }>(
      t,
      'workerResetPassword',
      await workerRef('ys_admin'),
      admin,
    );
    const token = await as('ys_admin');
    // The role alone would allow this call; the pending password change blocks it.
    expect((await consoleCall(t, 'workerList', {}, token)).status).toBe(403);
    await consoleCall(
      t,
      'consolePassword',
      { oldPassword: reset.data!.password, newPassword: 'Again@2027' },
      token,
    );
    // Uses the same token as before the change: `changePassword` revokes all sessions but keeps
    // the current one for a console role.
    expect((await consoleCall(t, 'workerList', {}, token)).status).toBe(0);
  });

  it('clears a lock-out so the worker signs in again at once', async () => {
    const address = '10.7.7.7';
    for (let i = 0; i < 6; i++) {
      await consoleCall(t, 'consoleLogin', { userName: 'fw_admin', password: 'nope-nope' }, null, address);
    }
    const admin = await as('qj_admin');
    // the lock-out shows on its own account alone
    const listed = (await consoleCall<Page<ConsoleWorker>>(t, 'workerList', { keyword: '_admin' }, admin))
      .data!.list;
    const locked = new Map(listed.map((w) => [w.userName, !!w.lockedUntil]));
    // Compared with `false` and not just falsy, so an account missing from the list, which would
    // give undefined, fails the test.
    expect(['fw_admin', 'pg_admin', 'sg_admin', 'ys_admin'].map((n) => locked.get(n))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    const unlocked = await consoleCall<ConsoleWorker>(t, 'workerUnlock', await workerRef('fw_admin'), admin);
    expect(unlocked.status).toBe(0);
    expect(unlocked.data!.lockedUntil).toBeNull();
    // Same address as the failed tries, since from any other one the sign-in would succeed even
    // without the unlock.
    const r = await consoleCall(
      t,
      'consoleLogin',
      { userName: 'fw_admin', password: PASSWORD },
      null,
      address,
    );
    expect(r.status).toBe(0);
  });
});

describe('the audit log', () => {
  it.each(['update', 'delete'])('refuses an %s made straight in the database', async (op) => {
    const admin = await as('qj_admin');
    await consoleCall(t, 'workerEnable', await workerRef('pg01'), admin);
    // Goes past the services straight to the table, so the refusal has to come from the database
    // itself.
    const attempt =
      op === 'update'
        ? t.db.updateTable('audit_log').set({ actor_name: 'someone else' }).execute()
        : t.db.deleteFrom('audit_log').execute();
    await expect(attempt).rejects.toThrow(/append-only/);
  });

  it('searches by person, kind and date, and a manager sees his own company only', async () => {
    const admin = await as('qj_admin');
    const today = new Date().toISOString().slice(0, 10);
    // Both bounds are the same day and entries are still expected, so the range includes both its
    // ends.
    const mine = await consoleCall<Page<AuditEntry>>(
      t,
      'auditList',
      { actor: 'qj_admin', kind: 'worker', from: today, to: today },
      admin,
    );
    expect(mine.data!.total).toBeGreaterThan(0);
    expect(new Set(mine.data!.list.map((e) => e.actorNo))).toEqual(new Set(['W0014']));
    const past = await consoleCall<Page<AuditEntry>>(t, 'auditList', { to: '2020-01-01' }, admin);
    expect(past.data!.total).toBe(0);
    const pg = await consoleCall<Page<AuditEntry>>(t, 'auditList', {}, await as('pg_admin'));
    // The log also holds entries by qj_admin, as checked above. Seeing W0005 alone shows that the
    // manager's list is narrowed without any filter in the request.
    expect(pg.data!.list.every((e) => e.actorNo === 'W0005')).toBe(true);
  });
});
