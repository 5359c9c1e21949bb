/*
 * Moves the test clock forward and runs the housekeeping job by hand, then checks which sessions
 * and SMS codes are left. The steps share one clock and build on each other's elapsed time, so
 * changing one advance shifts the ages in all the later ones.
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
    const housekeeping = jobs.find((j) => j.name === 'housekeeping')!;
    const send = (phone: string) =>
      sendCode(t.ctx, { phone, purpose: 'register', clientAddress: '10.0.0.1' });
    // Any signed-in call would do; it shows whether a token still works and also counts as use of
    // its session.
    const menus = (token: string) => t.call('getMenuListWork', {}, { token });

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
    // This call restarts the idle time of the used session, which is what separates it from the
    // idle one below.
    expect((await menus(used)).status).toBe(0);
    t.clock.advance(28 * DAY); // the idle session is 31 days old, the used one 28
    await housekeeping.run(t.ctx);
    expect(await t.db.selectFrom('session').select('token_hash').execute()).toHaveLength(1);
    expect((await menus(used)).status).toBe(0);
    // The row is gone, so the token no longer leads to an account and the call is sent back to
    // sign-in.
    expect((await menus(idle)).status).toBe(401);
    await t.close();
  });
});
