import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoUsers } from '../../seed/demo-district.js';
import type { SeedStep } from '../../seed/index.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { ALARM_GAP_MS } from './alarm.rules.js';

const [mother, son] = demoUsers;

// The son lives in 凤起社区, whose staff the demo lacks; one disabled colleague must never be told.
const fengqiStaff: SeedStep = {
  name: 'community staff of 凤起社区',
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
      locked_until: null,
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
    // mother and son bound through the operations a family uses
    const asked = await t.call(
      'bindOldMan',
      { name: mother.name, bindIdentityCard: mother.identityCard, relation: 1 },
      { token: tokens.son },
    );
    const agreed = await t.call(
      'dealBind',
      { applyIdentityCard: son.identityCard, status: 1 },
      { token: tokens.mother },
    );
    expect([asked.status, agreed.status]).toEqual([0, 0]);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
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
      expect(n).toMatchObject({ topic: 'sos', subject_id: alarm.id, sent_at: null });
      const person = who === 'mother' ? mother : son;
      expect(n.message).toContain(`${person.name}（${person.phone}）`);
      expect(n.message).toContain('经度 120.155100，纬度 30.274100');
    }
  });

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
    t.clock.advance(ALARM_GAP_MS - 10_500);
    const again = await raise('mother');
    expect(again).toMatchObject({ status: 429, message: '已告警，请勿重复告警（11 秒后可再次告警）' });
    // another account is not held back by hers
    expect((await raise('son')).status).toBe(0);
    expect((await alarms()).map((a) => a.user_no)).toEqual(['U0001', 'U0002']);
    expect(await notes()).toHaveLength(4);

    t.clock.advance(10_500);
    expect((await raise('mother')).status).toBe(0);
    expect(await alarms()).toHaveLength(3);
  });

  it('needs a sign-in', async () => {
    expect((await t.call('sosAlarm', {}, { token: null })).status).toBe(401);
  });
});
