// "异常审核" in the console: who reads and who decides whose exceptions, one rule with the phone's;
// and the service editor's switch that keeps exceptions off.
import type { AuditEntry, ConsoleService, ConsoleVisitException, Page } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedStep } from '../../seed/index.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { consoleCall } from '../../test/console.js';
import { NEIGHBOUR_COMPANY } from '../../test/neighbour.js';
import {
  LIULANG_SITE,
  makeOrder,
  northOf,
  orderFixtures,
  orderRow,
  uploaded,
} from '../../test/orders.testkit.js';

/** The neighbouring provider's dispatcher, and an exception of its own worker. */
const neighbourDispatcher: SeedStep = {
  name: 'neighbour dispatcher',
  async run(trx, ctx) {
    // The service's reviewerCompany checks the role before it looks up a provider, so this row
    // needs role service_admin as well as the neighbour's department_no to count as that
    // provider's dispatcher.
    await trx
      .insertInto('worker')
      .values({
        worker_no: 'W-YQ-ADMIN',
        user_name: 'yq_admin',
        real_name: '服务调度员 云栖',
        phone: '',
        avatar: '',
        role: 'service_admin',
        department_no: NEIGHBOUR_COMPANY,
        password_hash: null,
        created_at: ctx.now,
        updated_at: ctx.now,
      })
      .execute();
  },
};

/**
 * Both describe blocks share this app, its database and its clock, so what one test writes the
 * later ones see, and their order matters.
 */
let t: TestApp;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  t = await buildTestApp({ seedSteps: [orderFixtures, neighbourDispatcher] });
  for (const a of ['fw01', 'fw_admin', 'yq_admin', 'qj_admin', 'pg_admin']) tokens[a] = await t.tokenFor(a);
});
afterAll(() => t.close());

/**
 * The page size is the largest the schema accepts, so the checks on ids need no paging; q is
 * spread last and can override it.
 */
const list = (who: string, q: object = {}) =>
  consoleCall<Page<ConsoleVisitException>>(t, 'visitReviewAdminList', { pageSize: 100, ...q }, tokens[who]);
const deal = (who: string, id: string, approve = true, comment = '') =>
  consoleCall<ConsoleVisitException>(t, 'visitReviewAdminDeal', { id, approve, comment }, tokens[who]);

/** fw01 starts an order of 上门助浴 2 km from the home, recording an exception there. */
async function startAway(no: string) {
  // The result goes back unchecked because one caller expects the start to succeed and the other
  // expects a refusal.
  return t.call(
    'editServiceState',
    {
      serviceNo: no,
      serviceStatus: '30',
      ...northOf(LIULANG_SITE, 2000),
      accuracy: 20,
      imgUrls: await uploaded(t, 1),
      exceptionReason: '1',
      exceptionNote: '小区内定位漂移',
      exceptionImgUrls: await uploaded(t, 1),
    },
    { token: tokens.fw01 },
  );
}

async function exceptionOfFw01(): Promise<{ no: string; id: string }> {
  const no = await makeOrder(t, '23', { service: 'S-CARE-01' });
  const r = await startAway(no);
  expect(r.status, r.message).toBe(0);
  // The order was just made and started once, so its number alone finds the exception.
  const x = await t.db
    .selectFrom('visit_exception')
    .select('id')
    .where('service_no', '=', no)
    .executeTakeFirstOrThrow();
  return { no, id: x.id };
}

/** An exception of the neighbouring provider's worker, as its start would have stored it. */
async function neighbourException(): Promise<string> {
  const no = await makeOrder(t, '30', { service: 'S-CARE-01', executor: 'W-YQ-2' });
  // The review compares the exception's own company_no; the order is moved to the same provider so
  // that the two rows agree.
  await t.db
    .updateTable('service_order')
    .set({ company_no: NEIGHBOUR_COMPANY })
    .where('service_no', '=', no)
    .execute();
  const id = `X-${no}`;
  // Written straight to the table, so the row must itself hold what an unreviewed exception has:
  // state pending and the three review columns null.
  await t.db
    .insertInto('visit_exception')
    .values({
      id,
      service_no: no,
      company_no: NEIGHBOUR_COMPANY,
      action: '开始',
      reason_code: '2',
      note: '',
      photos: '[]',
      latitude: null,
      longitude: null,
      accuracy: null,
      distance: null,
      worker_no: 'W-YQ-2',
      created_at: t.clock.now().toISOString(),
      state: 'pending',
      reviewer_no: null,
      review_comment: null,
      reviewed_at: null,
    })
    .execute();
  return id;
}

describe('"异常审核" in the console', () => {
  let own: { no: string; id: string };
  let neighbours: string;
  // Recorded once for the whole block. The reading and refusal tests need fw01's exception
  // pending, so they have to run before the test that approves it.
  beforeAll(async () => {
    own = await exceptionOfFw01();
    neighbours = await neighbourException();
  });

  // The district administrator sees both rows yet may decide neither: reviewerCompany gives him no
  // provider, so the list is not narrowed and mayReview is false.
  it.each([
    // who, sees fw01's, sees the neighbour's, may decide fw01's
    ['fw_admin', true, false, true],
    ['yq_admin', false, true, false],
    ['qj_admin', true, true, false],
  ])("%s: reads fw01's %s, the neighbour's %s, may decide fw01's %s", async (who, mine, theirs, decides) => {
    const r = await list(who, { state: 'pending' });
    expect(r.status, r.message).toBe(0);
    const ids = r.data!.list.map((x) => x.id);
    expect(ids.includes(own.id)).toBe(mine);
    expect(ids.includes(neighbours)).toBe(theirs);
    // For yq_admin the row is absent, which the check on ids has already proved, so the details
    // are compared only for accounts that can read it.
    const x = r.data!.list.find((e) => e.id === own.id);
    if (x) {
      expect(x).toMatchObject({
        mayReview: decides,
        companyName: '明湖颐家居家养老服务中心',
        reasonText: '定位偏差',
      });
      // The site is the home's position, not the point 2 km north where the worker stood.
      expect([x.siteLatitude, x.siteLongitude]).toEqual([LIULANG_SITE.latitude, LIULANG_SITE.longitude]);
      expect(x.photos[0]).toMatch(/^\/api\/files\/\w+\.jpg\?e=\d+&s=/);
    }
  });

  // The refusals come from different depths. The district administrator passes the operation's
  // auth list but fails dispatcherCompany; the other dispatcher passes that too and then fails the
  // company comparison, which answers as if the record did not exist.
  it.each([
    ['the district administrator', 'qj_admin', 403, '只有服务机构的调度员可以审核'],
    ["another provider's dispatcher", 'yq_admin', 404, '异常记录不存在'],
    ['an assessment company manager', 'pg_admin', 403, '无权限操作'],
  ])('refuses a decision by %s and changes nothing', async (_, who, status, message) => {
    const r = await deal(who, own.id, false, '不认可');
    expect([r.status, r.message]).toEqual([status, message]);
    expect((await orderRow(t, own.no)).review_state).toBe('pending');
  });

  it('lets the dispatcher decide once, with the phone seeing it, the flow record and the audit entry', async () => {
    t.clock.advance(60_000);
    const ok = await deal('fw_admin', own.id, true, '核实无误');
    expect(ok.status, ok.message).toBe(0);
    expect(ok.message).toBe('已通过');
    expect(ok.data).toMatchObject({ state: 'approved', reviewComment: '核实无误', mayReview: false });
    // This is the order's only exception, so its approval settles the state of the whole order.
    expect((await orderRow(t, own.no)).review_state).toBe('approved');

    // neither front decides it again
    expect((await deal('fw_admin', own.id, false)).message).toBe('该异常已审核，请刷新');
    // The phone and the console both end in reviewVisit, whose update matches only a pending row;
    // here it changes none, and the conflict is thrown.
    const phone = await t.call('reviewVisit', { id: own.id, approve: false }, { token: tokens.fw_admin });
    expect(phone.message).toBe('该异常已审核，请刷新');

    const detail = await t.call<{ logResps: { executorContent: string }[] }>(
      'serviceDetail',
      {},
      { token: tokens.fw_admin, id: own.no },
    );
    // The approval is still the last flow record, because both refused repeats threw before
    // insertLog.
    expect(detail.data!.logResps.at(-1)!.executorContent).toBe('服务调度员 钱红审核异常打卡：通过，核实无误');
    // An array in toMatchObject must match in length too, so this also proves that the refused
    // decisions left no audit entry.
    const log = await consoleCall<Page<AuditEntry>>(t, 'auditList', { recordNo: own.id }, tokens.qj_admin);
    expect(log.data!.list).toMatchObject([
      {
        kind: 'visit_exception',
        action: 'approve',
        actorName: '服务调度员 钱红',
        before: { state: 'pending' },
        after: { state: 'approved', comment: '核实无误' },
      },
    ]);

    const approved = await list('qj_admin', { state: 'approved' });
    expect(approved.data!.list.map((x) => x.id)).toContain(own.id);
    expect((await list('qj_admin', { state: 'pending' })).data!.list.map((x) => x.id)).not.toContain(own.id);
  });

  it('filters by the local day the exception was recorded', async () => {
    // The sv-SE locale writes dates as YYYY-MM-DD, the form the schema demands, and the configured
    // time zone makes it the same local day the service computes.
    const day = (offsetDays: number) =>
      new Intl.DateTimeFormat('sv-SE', { timeZone: t.config.tzName }).format(
        new Date(t.clock.now().getTime() + offsetDays * 86_400_000),
      );
    const ids = async (q: object) => (await list('qj_admin', q)).data!.list.map((x) => x.id);
    // The end day is inclusive: the service turns it into the start of the next day and compares
    // with less-than, so from and to on the same day cover that whole day.
    expect(await ids({ from: day(0), to: day(0) })).toContain(neighbours);
    expect(await ids({ from: day(1) })).toEqual([]);
    expect(await ids({ to: day(-1) })).toEqual([]);
    expect((await list('qj_admin', { from: '2026/01/01' })).message).toBe('日期格式应为 YYYY-MM-DD');
  });
});

describe('a service that allows no exceptions', () => {
  it('is switched off in the console, audited, and the phone keeps the plain refusal', async () => {
    const page = await consoleCall<Page<ConsoleService>>(
      t,
      'serviceAdminList',
      { keyword: '上门助浴' },
      tokens.qj_admin,
    );
    const bath = page.data!.list.find((s) => s.serviceConfigNo === 'S-CARE-01')!;
    expect(bath.allowException).toBe(true);
    // The whole record is sent back with one field changed, so the save alters nothing but the
    // switch.
    const saved = await consoleCall<ConsoleService>(
      t,
      'serviceAdminSave',
      { ...bath, allowException: false },
      tokens.qj_admin,
    );
    expect(saved.status, saved.message).toBe(0);
    expect(saved.data!.allowException).toBe(false);
    const log = await consoleCall<Page<AuditEntry>>(
      t,
      'auditList',
      { recordNo: 'S-CARE-01' },
      tokens.qj_admin,
    );
    // The audit entry holds the switch as 1 and 0, while the console's reply gives true and false.
    expect(log.data!.list[0]).toMatchObject({ before: { allowException: 1 }, after: { allowException: 0 } });

    // The switch stays off from here on. exceptionOfFw01 needs S-CARE-01 to accept exceptions, so
    // this block has to come after the review tests.
    const no = await makeOrder(t, '23', { service: 'S-CARE-01' });
    const r = await startAway(no);
    // The same request that recorded an exception earlier is now refused for distance, the 2000
    // metres given to northOf, and the order keeps status 23.
    expect(r.message).toBe('您未进入指定服务地点，当前距离服务地点2000米');
    expect((await orderRow(t, no)).service_status).toBe('23');
  });
});
