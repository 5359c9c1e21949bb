/*
 * Exercises the picker operations end to end through a test app, where each call carries a token
 * for the account under test. One extra seed step adds a provider of another district, so that
 * reach has something to leave out. Served persons are compared with a direct read of `old_info`,
 * workers with fixed numbers in a fixed order. The whole suite shares one app and its data, so the
 * test that removes a binding also makes it again before it ends.
 */
import type { PersonChoice } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedStep } from '../../seed/index.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { insertNeighbourProvider } from '../../test/neighbour.js';
import { CHOICE_LIMIT } from './people.service.js';

// A provider of a neighbouring district, whose workers nobody in 明湖区 may pick.
const neighbour: SeedStep = {
  name: 'a provider of another district',
  // The provider is needed along with its workers: if companyByNo found nothing for 'C-FW-02',
  // workerReach would take yq_admin's department for a region.
  async run(trx, ctx) {
    await insertNeighbourProvider(trx, ctx.now);
    const worker = (no: string, userName: string, realName: string, role: string) => ({
      worker_no: no,
      user_name: userName,
      real_name: realName,
      phone: '',
      avatar: '',
      role,
      department_no: 'C-FW-02',
      password_hash: null,
      created_at: ctx.now,
      updated_at: ctx.now,
    });
    // Two roles in one provider: the lists below expect only W-YQ-2, which shows that a
    // service_admin is not offered as an executing worker.
    await trx
      .insertInto('worker')
      .values([
        worker('W-YQ-1', 'yq_admin', '服务调度员 云栖', 'service_admin'),
        worker('W-YQ-2', 'yq01', '服务人员 云栖', 'service'),
      ])
      .execute();
  },
};

describe('person pickers', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seedSteps: [neighbour] });
  });
  afterAll(() => t.close());

  // Only for calls that should succeed, since any status but 0 fails the test here; a refusal has
  // to be tested through `t.call` itself.
  const choose = async (
    account: string,
    body: object,
    op: 'chooseUser' | 'chooseUserByWeb' = 'chooseUserByWeb',
  ) => {
    const r = await t.call<PersonChoice[]>(op, body, { token: await t.tokenFor(account) });
    expect(r.status).toBe(0);
    return r.data!;
  };

  // The staff rows reach areaOf by their department's region, whose level picks the column;
  // fw_admin gets there by its company's region_no instead. `as const` keeps the column names
  // literal, as the typed query below needs.
  it.each([
    ['community staff', 'sq01', 'community_no', '990102001001'],
    ['a grid worker', 'wg01', 'community_no', '990102001001'],
    ['street staff', 'jd01', 'street_no', '990102001'],
    ['district staff', 'qj01', 'district_no', '990102'],
    ['a service provider of the district', 'fw_admin', 'district_no', '990102'],
  ] as const)('lists to %s the served persons of their area only', async (_case, account, column, value) => {
    const listed = await choose(account, { types: [1], name: '' });
    // Read without a limit, so that the expected count does not depend on the service: 130 persons
    // in scope would have to give 100 listed.
    const inScope = await t.db
      .selectFrom('old_info')
      .select(['old_no', 'name', 'identity_card'])
      .where(column, '=', value)
      .execute();
    // Without this an empty area would pass unnoticed, with 0 equal to 0 and the loop never
    // entered.
    expect(inScope.length).toBeGreaterThan(0);
    expect(listed).toHaveLength(Math.min(inScope.length, CHOICE_LIMIT));
    const byNo = new Map(inScope.map((e) => [e.old_no, e]));
    // A person from outside the area is missing from `byNo`, so the expected name becomes
    // undefined and the comparison fails.
    for (const p of listed) {
      expect(p).toEqual({
        userNo: p.userNo,
        userName: byNo.get(p.userNo)?.name,
        identityCard: byNo.get(p.userNo)?.identity_card,
      });
    }
  });

  // The order counts too. Community staff get the district's provider because withAncestors hands
  // over the regions above their own.
  it.each([
    ['community staff', 'sq01', ['W0013', 'W0012']],
    ['district staff', 'qj01', ['W0013', 'W0012']],
    ['the dispatcher of the provider', 'fw_admin', ['W0013', 'W0012']],
    ['the dispatcher of a provider elsewhere', 'yq_admin', ['W-YQ-2']],
    ['an assessment company', 'pg_admin', []],
  ])('lists to %s the executing workers they may assign', async (_case, account, workers) => {
    expect((await choose(account, { types: [2], name: '' })).map((p) => p.userNo)).toEqual(workers);
  });

  // NOWHERE has to hold for both kinds at once: null elders skip the first query, and an empty
  // provider list must find no workers.
  it('gives a company without service work nobody to pick', async () => {
    expect(await choose('pg_admin', { types: [1, 2], name: '' })).toEqual([]);
  });

  // A user is not held to an area, so the provider elsewhere does list its worker. An empty
  // tenantNo skips workers before any company is looked up, and '%' has to be matched as a plain
  // character.
  it.each([
    ['the provider of the service', { types: [2], name: '', tenantNo: 'C-FW-01' }, ['W0013', 'W0012']],
    ['a provider elsewhere', { types: [2], name: '', tenantNo: 'C-FW-02' }, ['W-YQ-2']],
    ['a company that gives no service', { types: [2], name: '', tenantNo: 'C-PG-01' }, []],
    ['no provider', { types: [2], name: '', tenantNo: '' }, []],
    ['a name of nobody', { types: [2], name: '张', tenantNo: 'C-FW-01' }, []],
    ['a wildcard', { types: [2], name: '%', tenantNo: 'C-FW-01' }, []],
    ['part of the name', { types: [2], name: '冯', tenantNo: 'C-FW-01' }, ['W0012']],
  ])('lists to a user the workers of %s', async (_case, body, workers) => {
    expect((await choose('13800000001', body, 'chooseUser')).map((p) => p.userNo)).toEqual(workers);
  });

  // For a worker account tenantNo only filters the reach already worked out: C-FW-02 is not in
  // qj01's, so nothing remains, even through the users' operation.
  it('keeps a worker within their own reach when a provider is named', async () => {
    const body = { types: [2], name: '', tenantNo: 'C-FW-02' };
    expect(await choose('qj01', body, 'chooseUser')).toEqual([]);
    expect(
      (await choose('qj01', { ...body, tenantNo: 'C-FW-01' }, 'chooseUser')).map((p) => p.userNo),
    ).toEqual(['W0013', 'W0012']);
  });

  it('lists to a user as served persons themselves and the elders bound to them', async () => {
    const served = { types: [1], name: '', tenantNo: '' };
    const son = await t.tokenFor('13800000002');
    const mother = await t.tokenFor('13800000001');
    const card = async (token: string) =>
      (await t.call<{ identityCard: string }>('getUserInfo', {}, { token })).data!.identityCard;
    const [motherCard, sonCard] = [await card(mother), await card(son)];
    const herself = [{ userNo: 'U0001', userName: '王秀英', identityCard: motherCard }];

    expect(await choose('13800000001', served, 'chooseUser')).toEqual(herself);
    // the demo binds the son to his mother
    expect(await choose('13800000002', served, 'chooseUser')).toEqual(herself);

    // With the binding gone the son's list must be empty, which also shows that he is not a served
    // person himself.
    expect((await t.call('removeBind', {}, { token: son, id: motherCard })).status).toBe(0);
    expect(await choose('13800000002', served, 'chooseUser')).toEqual([]);
    await t.call('bindOldMan', { name: '王秀英', bindIdentityCard: motherCard, relation: 1 }, { token: son });
    // A request alone is no binding.
    expect(await choose('13800000002', served, 'chooseUser')).toEqual([]);
    // The mother answers the request, naming her son by his card; only after this does the list
    // fill again.
    expect(
      (await t.call('dealBind', { applyIdentityCard: sonCard, status: 1 }, { token: mother })).status,
    ).toBe(0);
    expect(await choose('13800000002', served, 'chooseUser')).toEqual(herself);
  });

  it('narrows served persons by part of the name', async () => {
    const all = await choose('sq01', { types: [1], name: '' });
    const first = all[0].userName.slice(0, 1);
    const narrowed = await choose('sq01', { types: [1], name: first });
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.every((p) => p.userName.includes(first))).toBe(true);
    // In SQL LIKE a bare '_' stands for any one character and would match every name that has one;
    // the empty list shows it is taken literally.
    expect(await choose('sq01', { types: [1], name: '_' })).toEqual([]);
  });

  // A user account is refused here though chooseUser would serve it.
  it('keeps the management directory for workers', async () => {
    const r = await t.call(
      'chooseUserByWeb',
      { types: [1], name: '' },
      { token: await t.tokenFor('13800000001') },
    );
    expect(r.status).toBe(403);
  });
});
