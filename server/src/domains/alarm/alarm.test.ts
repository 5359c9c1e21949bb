/*
 * Drives the sosAlarm call through a test app and reads the alarm and notification tables directly
 * to check what was stored. Delivery starts after the alarm is committed and runs on past the
 * reply, so the tests poll with vi.waitFor until the rows reach a final state before asserting on
 * them. Within a suite, tests share one app and one hand-advanced clock; a beforeEach empties
 * tables and moves time on. The first suite covers recipients, positions, the repeat limit and
 * delivery; the second swaps in a failing gateway to exercise retries, competing runners and
 * giving up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoUsers } from '../../seed/demo-district.js';
import type { SeedStep } from '../../seed/index.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import type { SmsMessage, SmsSender } from '../sms/sms.adapters.js';
import { ALARM_GAP_MS } from './alarm.rules.js';
import { deliverDue, MAX_ATTEMPTS, retryDelayMs } from './delivery.service.js';

const [mother, son] = demoUsers;

// The son lives in 凤起社区, whose staff the demo lacks; one disabled colleague must never be told.
const fengqiStaff: SeedStep = {
  name: 'community staff of 凤起社区',
  // Both workers sit in the department whose number the son's alarm stores as its community. They
  // differ in `disabled`, so W-FQ-2 appearing among the recipients would mean the staff lookup
  // ignores that flag. The empty phone also makes W-FQ-1 the recipient that cannot be texted in
  // the delivery test.
  async run(trx, ctx) {
    const staff = (worker_no: string, user_name: string, disabled: number) => ({
      worker_no,
      user_name,
      real_name: user_name,
      phone: '',
      avatar: '',
      role: 'community',
      department_no: '990102002001',
      password_hash: null,
      disabled,
      created_at: ctx.now,
      updated_at: ctx.now,
    });
    await trx
      .insertInto('worker')
      .values([staff('W-FQ-1', 'fq01', 0), staff('W-FQ-2', 'fq02', 1)])
      .execute();
  },
};

describe('SOS alarm', () => {
  let t: TestApp;
  const tokens: Record<'mother' | 'son' | 'sq01', string> = { mother: '', son: '', sq01: '' };
  let sq01No = '';
  const alarms = () => t.db.selectFrom('sos_alarm').selectAll().orderBy('raised_at').execute();
  // Sorting by kind, then number, puts users before workers, so the exact array comparisons below
  // do not depend on insertion order.
  const notes = () =>
    t.db
      .selectFrom('notification_outbox')
      .selectAll()
      .orderBy('recipient_kind')
      .orderBy('recipient_no')
      .execute();
  const raise = (who: keyof typeof tokens, body: object = {}) =>
    t.call('sosAlarm', body, { token: tokens[who] });

  beforeAll(async () => {
    t = await buildTestApp({ seedSteps: [fengqiStaff] });
    tokens.mother = await t.tokenFor(mother.phone);
    tokens.son = await t.tokenFor(son.phone);
    tokens.sq01 = await t.tokenFor('sq01');
    sq01No = (
      await t.db
        .selectFrom('worker')
        .select('worker_no')
        .where('user_name', '=', 'sq01')
        .executeTakeFirstOrThrow()
    ).worker_no;
  });
  afterAll(() => t.close());
  // True for an empty outbox as well, so the first beforeEach does not wait. A failed row counts
  // as settled even when a retry is scheduled, because no attempt is running on it.
  const settled = async () => (await notes()).every((n) => n.state !== 'pending' && n.state !== 'sending');
  beforeEach(async () => {
    // deliveries of the last test's alarms run on after its reply
    await vi.waitFor(async () => expect(await settled()).toBe(true));
    // Deleting before deliveries settle would pull rows from under a running attempt and let its
    // text message land in the next test's count.
    await t.db.deleteFrom('notification_outbox').execute();
    await t.db.deleteFrom('sos_alarm').execute();
    t.clock.advance(ALARM_GAP_MS);
  });

  it.each([
    ['an elder: her community from the register, her son', 'mother' as const, 'U0001', '990102001001'],
    ["a relative: the account's own community, his mother", 'son' as const, 'U0002', '990102002001'],
  ])('stores the alarm of %s and notifies each recipient once', async (_case, who, userNo, community) => {
    const reply = await raise(who, { longitude: 120.1551, latitude: 30.2741, district: '明湖区' });
    expect(reply).toMatchObject({ status: 0, message: '已告警' });

    const [alarm, ...more] = await alarms();
    expect(more).toEqual([]);
    expect(alarm).toMatchObject({
      user_no: userNo,
      longitude: 120.1551,
      latitude: 30.2741,
      district: '明湖区',
      community_no: community,
    });
    expect(alarm.raised_at).toBe(t.clock.now().toISOString());

    const recipients = (await notes()).map((n) => [n.recipient_kind, n.recipient_no]);
    const relative = who === 'mother' ? son.userNo : mother.userNo;
    const staff = who === 'mother' ? sq01No : 'W-FQ-1';
    expect(recipients).toEqual([
      ['user', relative],
      ['worker', staff],
    ]);
    for (const n of await notes()) {
      expect(n).toMatchObject({ topic: 'sos', subject_id: alarm.id });
      const person = who === 'mother' ? mother : son;
      expect(n.message).toContain(`${person.name}（${person.phone}）`);
      // The message prints coordinates with six decimals, so 120.1551 is expected as 120.155100.
      expect(n.message).toContain('经度 120.155100，纬度 30.274100');
    }
  });

  // The schema turns non-numeric coordinates into null and a non-text district into an empty
  // string; positionOf then rejects the pair as a whole. With half a position, the valid longitude
  // 120.1 is therefore dropped too, and both columns stay null.
  it.each([
    ['no position at all', {}],
    ['a position in text', { longitude: '120.1', latitude: '30.2', district: 7 }],
    ['a longitude out of range', { longitude: 200, latitude: 30.2 }],
    ['half a position', { longitude: 120.1 }],
    ['the no-fix position (0, 0)', { longitude: 0, latitude: 0 }],
  ])('raises the alarm without a position when it gets %s', async (_case, body) => {
    expect((await raise('mother', body)).status).toBe(0);
    expect(await alarms()).toMatchObject([{ longitude: null, latitude: null, district: '' }]);
    expect((await notes())[0].message).toContain('位置：未知');
  });

  it('refuses a worker and records nothing', async () => {
    const reply = await raise('sq01', { longitude: 120.1551, latitude: 30.2741 });
    expect(reply.status).toBe(403);
    expect(await alarms()).toEqual([]);
    expect(await notes()).toEqual([]);
  });

  it('takes one alarm per account in 30 seconds and says when the next may go', async () => {
    expect((await raise('mother')).status).toBe(0);
    // 19.5 of the 30 seconds have passed, leaving 10.5, which is rounded up to the 11 seconds in
    // the message.
    t.clock.advance(ALARM_GAP_MS - 10_500);
    const again = await raise('mother');
    expect(again).toMatchObject({ status: 429, message: '已告警，请勿重复告警（11 秒后可再次告警）' });
    // another account is not held back by hers
    expect((await raise('son')).status).toBe(0);
    expect((await alarms()).map((a) => a.user_no)).toEqual(['U0001', 'U0002']);
    // Two recipients for each of the two accepted alarms; the refused one added none.
    expect(await notes()).toHaveLength(4);

    // Exactly 30 seconds after her first alarm. The lookup takes alarms strictly later than now
    // minus the gap, so one on the boundary no longer blocks.
    t.clock.advance(10_500);
    expect((await raise('mother')).status).toBe(0);
    expect(await alarms()).toHaveLength(3);
  });

  it('needs a sign-in', async () => {
    expect((await t.call('sosAlarm', {}, { token: null })).status).toBe(401);
  });

  it('sends each notification as a text message and marks it sent; a recipient without a number fails for good', async () => {
    // The beforeEach does not clear the sent text messages, so this test skips those already
    // there.
    const before = (await t.outbox()).length;
    expect((await raise('mother')).status).toBe(0);
    expect((await raise('son')).status).toBe(0);
    await vi.waitFor(async () => expect(await settled()).toBe(true));

    const sent = (await t.outbox()).slice(before);
    // Four notifications but three texts: W-FQ-1 has an empty phone, so its attempt fails before
    // the sender is called.
    expect(sent.map((l) => [l.phone, l.purpose]).sort()).toEqual([
      [mother.phone, 'sos'],
      [son.phone, 'sos'],
      ['13900000001', 'sos'],
    ]);
    expect(sent.find((l) => l.phone === son.phone)?.text).toContain(`${mother.name}（${mother.phone}）`);
    expect(
      (await notes()).map((n) => [
        n.recipient_no,
        n.state,
        n.attempts,
        n.sent_at !== null,
        n.next_attempt_at,
      ]),
    ).toEqual([
      [mother.userNo, 'sent', 1, true, null],
      [son.userNo, 'sent', 1, true, null],
      // fq01 has no mobile number: nothing to retry
      ['W-FQ-1', 'failed', 1, false, null],
      [sq01No, 'sent', 1, true, null],
    ]);
  });
});

describe('SOS delivery when the gateway fails', () => {
  /** A gateway that is down while `down` is set, and counts what it took. */
  const gateway = { down: true, taken: [] as SmsMessage[] };
  // Reads `gateway` at each send, so a test can bring the gateway back up without rebuilding the
  // app.
  const sms: SmsSender = {
    async send(m) {
      if (gateway.down) throw new Error('gateway down');
      gateway.taken.push(m);
    },
  };
  let t: TestApp;
  const notes = () => t.db.selectFrom('notification_outbox').selectAll().orderBy('recipient_no').execute();
  beforeAll(async () => {
    t = await buildTestApp({ sms });
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await t.db.deleteFrom('notification_outbox').execute();
    // Alarms are kept between these tests, so without this step the same account's next alarm
    // would be refused as too soon.
    t.clock.advance(ALARM_GAP_MS);
    gateway.down = true;
    gateway.taken = [];
  });

  it('still answers 已告警, then the job retries once due and two runners at once send each message once', async () => {
    const reply = await t.call('sosAlarm', {}, { token: await t.tokenFor(mother.phone) });
    expect(reply).toMatchObject({ status: 0, message: '已告警' });
    await vi.waitFor(async () => expect((await notes()).map((n) => n.state)).toEqual(['failed', 'failed']));
    // One failed attempt gives a delay of 60,000 ms, counted from the clock, which has not moved
    // since the failure.
    const due = new Date(t.clock.now().getTime() + retryDelayMs(1)).toISOString();
    expect((await notes()).map((n) => [n.last_error, n.next_attempt_at])).toEqual([
      ['gateway down', due],
      ['gateway down', due],
    ]);

    gateway.down = false;
    expect(await deliverDue(t.ctx)).toEqual([]); // not due yet
    t.clock.advance(retryDelayMs(1));
    // Both runs may list the same ids, but the conditional claim lets one of them take each row;
    // the other gets 'taken'. Only 'sent' is counted, since the number of 'taken' results depends
    // on how the runs interleave.
    const runs = await Promise.all([deliverDue(t.ctx), deliverDue(t.ctx)]);
    expect(runs.flat().filter((o) => o === 'sent')).toHaveLength(2);
    expect(gateway.taken.map((m) => m.phone).sort()).toEqual([son.phone, '13900000001']);
    expect((await notes()).map((n) => [n.state, n.attempts])).toEqual([
      ['sent', 2],
      ['sent', 2],
    ]);
  });

  it('gives a notification up after its last attempt, waiting longer before each', async () => {
    await t.call('sosAlarm', {}, { token: await t.tokenFor(mother.phone) });
    // both first attempts, which run after the reply: on a busy machine the second may lag the first
    await vi.waitFor(async () => expect((await notes()).map((n) => n.state)).toEqual(['failed', 'failed']));
    // Attempts 2 to 6 follow waits of 1, 2, 4, 8 and 16 minutes. Stopping 1 ms short shows that
    // nothing goes early; the last millisecond makes the rows due, as the due time itself counts.
    for (let attempt = 2; attempt <= MAX_ATTEMPTS; attempt++) {
      t.clock.advance(retryDelayMs(attempt - 1) - 1);
      expect(await deliverDue(t.ctx)).toEqual([]);
      t.clock.advance(1);
      expect(await deliverDue(t.ctx)).toEqual(['failed', 'failed']);
    }
    expect((await notes()).map((n) => [n.state, n.attempts, n.next_attempt_at])).toEqual([
      ['failed', MAX_ATTEMPTS, null],
      ['failed', MAX_ATTEMPTS, null],
    ]);
    // A null next_attempt_at does not match the due condition, so even a day later the rows are
    // not picked up.
    t.clock.advance(24 * 60 * 60_000);
    expect(await deliverDue(t.ctx)).toEqual([]);
    expect(gateway.taken).toEqual([]);
  });
});
