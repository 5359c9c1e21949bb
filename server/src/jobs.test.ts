/*
 * Runs the housekeeping job directly, without its timer, and checks which rows are left in the
 * test database. The first test creates sessions and codes through the normal calls and ages them
 * by moving the test clock. The second inserts rows with back-dated times and leaves the clock
 * alone. In both, ages on either side of a limit show where the job draws the line.
 */
import { describe, expect, it } from 'vitest';
import { sendCode } from './domains/sms/sms.service.js';
import { jobs } from './jobs.js';
import { buildTestApp } from './test/app.js';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

describe('housekeeping', () => {
  it('drops sessions idle past expiry and codes older than a day, and keeps the rest', async () => {
    const t = await buildTestApp();
    // The job is looked up by name in the exported list, so renaming it there breaks these tests.
    const housekeeping = jobs.find((j) => j.name === 'housekeeping')!;
    const send = (phone: string) =>
      sendCode(t.ctx, { phone, purpose: 'register', clientAddress: '10.0.0.1' });
    // Any call that needs a sign-in would do: it counts as a use of the session, and its status
    // tells whether the token still works.
    const menus = (token: string) => t.call('getMenuListWork', {}, { token });

    // Both sessions belong to the same account, so only their use can explain a different fate.
    const idle = await t.tokenFor('sq01');
    const used = await t.tokenFor('sq01');
    await send('13700000001');
    t.clock.advance(2 * HOUR);
    await send('13700000002');
    t.clock.advance(22 * HOUR + 60_000); // the first code is a day and a minute old, the second 22 hours
    await housekeeping.run(t.ctx);
    const codes = await t.db.selectFrom('sms_code').select('phone').execute();
    expect(codes.map((c) => c.phone)).toEqual(['13700000002']);

    t.clock.advance(2 * DAY);
    // This call renews the used session three days in. The idle token must not be tried here, as
    // that would renew it too.
    expect((await menus(used)).status).toBe(0);
    t.clock.advance(28 * DAY); // the idle session is 31 days old, the used one 28
    await housekeeping.run(t.ctx);
    // The count proves the row was deleted, which a 401 alone would not, and the two calls below
    // show which session survived.
    expect(await t.db.selectFrom('session').select('token_hash').execute()).toHaveLength(1);
    expect((await menus(used)).status).toBe(0);
    expect((await menus(idle)).status).toBe(401);
    await t.close();
  });
});

describe('housekeeping of sign-in counts and devices', () => {
  it('drops counts untouched for a day and devices unused for half a year, and keeps the rest', async () => {
    // Without seed data the tables hold only the rows inserted below, so the full lists can be
    // compared.
    const t = await buildTestApp({ seed: false });
    const housekeeping = jobs.find((j) => j.name === 'housekeeping')!;
    // Ages are counted from the test clock, not from the machine's time.
    const now = t.clock.now().getTime();
    const ago = (ms: number) => new Date(now - ms).toISOString();
    await t.db
      .insertInto('signin_throttle')
      .values([
        {
          key: '@lock',
          failures: 30,
          locked_until: new Date(now + 20 * 60_000).toISOString(),
          updated_at: ago(60_000),
        },
        { key: '@23h', failures: 3, locked_until: null, updated_at: ago(23 * HOUR) },
        { key: '@25h', failures: 3, locked_until: null, updated_at: ago(25 * HOUR) },
        { key: 'ok:worker:sq01@25h', failures: 0, locked_until: null, updated_at: ago(25 * HOUR) },
        { key: 'ok:worker:sq01@31d', failures: 0, locked_until: null, updated_at: ago(31 * DAY) },
      ])
      .execute();
    const device = (hash: string, unused: number) => ({
      key_hash: hash,
      account_kind: 'worker' as const,
      account_no: 'W0001',
      created_at: ago(unused),
      used_at: ago(unused),
    });
    await t.db
      .insertInto('signin_device')
      .values([device('179d', 179 * DAY), device('181d', 181 * DAY)])
      .execute();
    await housekeeping.run(t.ctx);
    const keys = await t.db.selectFrom('signin_throttle').select('key').execute();
    // The keys name their ages. A plain count goes after a day, while an "ok:" row of 25 hours
    // stays and one of 31 days goes. Sorting is needed because the query sets no order.
    expect(keys.map((r) => r.key).sort()).toEqual(['@23h', '@lock', 'ok:worker:sq01@25h']);
    const devices = await t.db.selectFrom('signin_device').select('key_hash').execute();
    // 179 and 181 days lie on either side of the half-year limit.
    expect(devices.map((r) => r.key_hash)).toEqual(['179d']);
    await t.close();
  });
});
