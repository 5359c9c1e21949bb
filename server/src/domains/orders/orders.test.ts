/*
 * Runs the order operations end to end through a test app: the catalogue, the hardship balance,
 * booking, the lists and details each account sees, the kept totals, and the booking limits. One
 * app, database and clock serve all groups but the last, so orders booked by earlier tests are
 * still there later; list checks therefore keep to the seeded numbers or compare answers with each
 * other. Refusals are checked twice over where it matters, by their message and by an unchanged
 * number of orders. The booking limits build an app of their own for each case, because they need
 * other settings and move the clock.
 */
import type {
  BookablePerson,
  HardshipBalance,
  Page,
  ServiceConfig,
  ServiceConfigDetail,
  ServiceOrder,
  ServiceOrderDetail,
  ServiceProjectChoice,
} from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatLocal } from '../../lib/time.js';
import { demoElder } from '../../seed/demo-district.js';
import { buildTestApp, TestClock, type TestApp } from '../../test/app.js';
import { loadConfig } from '../../config.js';
import { up as addDayCounts } from '../../db/migrations/0032_order_day_counts.js';
import { recountOrders } from './orders.counts.js';
import {
  keptOrderCounts,
  MOTHER,
  orderFixtures,
  SON,
  STRANGER,
  strangerIdCard,
} from '../../test/orders.testkit.js';

/**
 * Assigned in beforeAll, so it may be used inside tests and hooks but not while the tables of
 * it.each are being built.
 */
let t: TestApp;
/**
 * Created at module level, not in beforeAll, because inHours is already called while the it.each
 * tables are built. The app gets the same clock, so a booked time of one hour ahead is one hour
 * ahead for the app too.
 */
const clock = new TestClock();
/**
 * Taken from the default configuration, again early enough for the tables that call inHours.
 */
const tz = loadConfig({}).tzName;
/**
 * Filled once by beforeAll and looked up by account name, which is why the test tables hold names
 * and not tokens.
 */
const tokens: Record<string, string> = {};

// Seeds the order fixtures on top of the app's own data and fetches a token for each account used.
// An account missing from this list would be sent without a token.
beforeAll(async () => {
  t = await buildTestApp({ seedSteps: [orderFixtures], clock });
  for (const a of ['fw01', 'fw02', 'fw_admin', 'yq01', SON, MOTHER, STRANGER])
    tokens[a] = await t.tokenFor(a);
});
afterAll(() => t.close());

const as = (who: string) => ({ token: tokens[who]! });
/**
 * Counts the stored orders directly in the database, past the rules of who sees what, so a refused
 * booking cannot hide from the check.
 */
const orderCount = async () => (await t.db.selectFrom('service_order').select('service_no').execute()).length;
/** A booked time `hours` from now, as the app writes it. */
const inHours = (hours: number) => formatLocal(new Date(clock.now().getTime() + hours * 3600_000), tz);

describe('the catalogue', () => {
  it('pages the district’s services by 20 until the last page', async () => {
    const seen: string[] = [];
    let page: Page<ServiceConfig>;
    let n = 0;
    // The number of pages is known only from an answer, so the first page is asked for before the
    // condition is tested.
    do {
      n++;
      const r = await t.call<Page<ServiceConfig>>(
        'serviceConfigList',
        { pageNum: n, pageSize: 20, regionNo: '990102' },
        as(SON),
      );
      page = r.data!;
      seen.push(...page.list.map((s) => s.serviceConfigNo));
    } while (n < page.pages);
    expect(page.total).toBeGreaterThanOrEqual(45);
    expect(page.pages).toBe(Math.ceil(page.total / 20));
    // As many different numbers as the total means that no service was repeated in place of
    // another between pages.
    expect(new Set(seen).size).toBe(page.total);
    // The last page holds the remainder: with 45 services in 3 pages it is 45 - 40 = 5, and with
    // 60 it is a full 20.
    expect(page.list.length).toBe(page.total - 20 * (page.pages - 1));
  });

  it('finds services by name and names the provider', async () => {
    const r = await t.call<Page<ServiceConfig>>(
      'serviceConfigList',
      { pageNum: 1, pageSize: 20, name: '助浴' },
      as(SON),
    );
    // Compares the exact list, so the order of the hits matters as well as the hits.
    expect(r.data!.list.map((s) => s.name)).toEqual(['上门助浴', '助浴车上门']);
    expect(r.data!.list[0]).toMatchObject({ companyName: '明湖颐家居家养老服务中心', tenantNo: 'C-FW-01' });
  });

  it('shows a service’s detail', async () => {
    const r = await t.call<ServiceConfigDetail>('serviceConfigDetail', {}, { ...as(SON), id: 'S-CARE-01' });
    expect(r.data).toMatchObject({ name: '上门助浴', serviceRegionName: '明湖区', settlementWay: 0 });
    expect(r.data!.scrollImgUrl.length).toBeGreaterThan(1);
  });

  // The three services differ in the area they serve, and the answer must follow where the served
  // person lives, not who is asking.
  it.each([
    // service, may 王建国 book it (for his mother, who lives in 湖滨街道), whom he may book for
    ['S-CARE-01', true, ['王秀英']],
    ['S-MEAL-04', true, ['王秀英']], // 湖滨街道 only
    ['S-MIND-02', false, []], // 清波街道 only
  ])('%s: bookable %s, for %j', async (service, bookable, people) => {
    // Two operations answer the same question, one with yes or no and one with the people. They
    // must agree, so 'false' goes with an empty list.
    expect((await t.call('checkUserProjectModel', {}, { ...as(SON), id: service })).data).toBe(bookable);
    const r = await t.call<BookablePerson[]>('bindUserList', { serviceConfigNo: service }, as(SON));
    expect(r.data!.map((p) => p.userName)).toEqual(people);
  });

  it('lets a stranger with nobody to book for book nothing', async () => {
    expect((await t.call('checkUserProjectModel', {}, { ...as(STRANGER), id: 'S-CARE-01' })).data).toBe(
      false,
    );
  });

  it('gives the dispatcher the provider’s services by project', async () => {
    const r = await t.call<ServiceProjectChoice[]>('selectServiceList', {}, as('fw_admin'));
    expect(r.data![0]!.serviceProjectName).toBe('生活照料');
    expect(r.data!.flatMap((p) => p.serviceChooseListResps).length).toBeGreaterThanOrEqual(45);
    // A worker of another provider gets an empty list here, not a refusal.
    expect((await t.call<ServiceProjectChoice[]>('selectServiceList', {}, as('yq01'))).data).toEqual([]);
  });
});

describe('the hardship balance', () => {
  // Two ways to the same balance: the elder's son, and the dispatcher of the provider whose
  // service is asked about.
  it.each([
    [SON, demoElder.identityCard, { difficult: true, balance: 1280.5 }],
    ['fw_admin', demoElder.identityCard, { difficult: true, balance: 1280.5 }],
  ])('%s sees 王秀英’s balance', async (who, identityCard, balance) => {
    const r = await t.call<HardshipBalance>(
      'queryBalance',
      { serviceConfigNo: 'S-CARE-01', identityCard, name: '王秀英' },
      as(who),
    );
    expect(r.data).toEqual(balance);
  });

  // Each row breaks one link: a user unrelated to the elder, the son asking about someone else,
  // and a worker of another provider.
  it.each([
    [STRANGER, demoElder.identityCard],
    [SON, strangerIdCard],
    ['yq01', demoElder.identityCard],
  ])('%s may not ask for %s', async (who, identityCard) => {
    const r = await t.call('queryBalance', { serviceConfigNo: 'S-CARE-01', identityCard, name: '' }, as(who));
    expect(r.status).toBe(403);
  });
});

describe('booking', () => {
  // A complete booking that is accepted as it stands. Tests override single fields, so a refusal
  // can be put down to the field changed. The time is worked out at each call.
  const booking = (over: object = {}) => ({
    serviceConfigNo: 'S-CARE-01',
    reservationSource: 'APP',
    identityCard: demoElder.identityCard,
    name: '王秀英',
    serviceAddress: '柳浪苑 3 幢 2 单元 301 室',
    serviceTime: inHours(24),
    ...over,
  });

  it('files the son’s booking for his mother in status 10 with a flow record', async () => {
    const r = await t.call<{ serviceNo: string }>('serviceSubmit', booking({ executorNo: 'W0012' }), as(SON));
    // The message is passed along so that a failed run shows why the app refused.
    expect(r.status, r.message).toBe(0);
    // Read back as the mother, which also shows that she sees an order her son placed for her.
    const d = await t.call<ServiceOrderDetail>('serviceDetail', {}, { ...as(MOTHER), id: r.data!.serviceNo });
    // The expected time comes from a second call of booking(), which matches as long as the clock
    // has not moved between the two.
    expect(d.data).toMatchObject({
      serviceStatus: '10',
      serviceName: '上门助浴',
      userName: '王秀英',
      reservationSourceDict: '监护人预约',
      executorName: '服务人员 冯军',
      serviceTime: booking().serviceTime,
      serviceConfigDetailResp: {
        pictureLimit: true,
        pictureSource: 0,
        locationLimit: true,
        locationRange: 500,
      },
    });
    // The whole list is compared, so the booking must have written exactly one flow record.
    expect(d.data!.logResps.map((l) => l.executorContent)).toEqual(['王建国为王秀英预约了「上门助浴」']);
  });

  it('takes a booking at the end of the horizon', async () => {
    // 90 × 24 - 1 = 2159 hours ahead, one hour inside the horizon. The table of refusals has the
    // counterpart at 2161 hours.
    const r = await t.call('serviceSubmit', booking({ serviceTime: inHours(90 * 24 - 1) }), as(MOTHER));
    expect(r.status, r.message).toBe(0);
  });

  it('files the elder’s own booking as hers', async () => {
    // The same booking body as the son's, sent by the elder; just the account differs, and the
    // recorded source must follow it.
    const r = await t.call<{ serviceNo: string }>('serviceSubmit', booking(), as(MOTHER));
    const d = await t.call<ServiceOrderDetail>('serviceDetail', {}, { ...as(SON), id: r.data!.serviceNo });
    expect(d.data!.reservationSourceDict).toBe('老人预约');
  });

  // Each row gives the account, the one thing changed from a valid booking, and the exact message.
  // The first column only names the case.
  it.each([
    ['a person he may not book for', SON, { identityCard: strangerIdCard }, '不能为该老人预约服务'],
    ['nobody chosen', SON, { identityCard: '' }, '请选择被服务人'],
    ['a stranger booking for 王秀英', STRANGER, {}, '不能为该老人预约服务'],
    ['a service outside her area', SON, { serviceConfigNo: 'S-MIND-02' }, '该老人不在此服务的服务区域内'],
    ['an unknown service', SON, { serviceConfigNo: 'S-NONE' }, '服务不存在或已下架'],
    ['a time in the past', SON, { serviceTime: inHours(-1) }, '预约服务时间不能早于当前时间'],
    [
      'a time beyond the booking horizon',
      SON,
      { serviceTime: inHours(90 * 24 + 1) },
      '预约服务时间不能晚于 90 天之后',
    ],
    // year 9999 local is year 10000 in UTC, which no conversion survives
    [
      'the last second of year 9999',
      SON,
      { serviceTime: '9999-12-31 23:59:59' },
      '时间应在 1900 年到 2200 年之间',
    ],
    ['a time in year 9999', SON, { serviceTime: '9999-12-31 15:59:59' }, '时间应在 1900 年到 2200 年之间'],
    ['a time in year 1', SON, { serviceTime: '0001-01-01 00:00:00' }, '时间应在 1900 年到 2200 年之间'],
    [
      'a time that is not one',
      SON,
      { serviceTime: '2026-02-30 10:00:00' },
      '预约服务时间格式应为 YYYY-MM-DD HH:mm:ss',
    ],
    ['no address', SON, { serviceAddress: '  ' }, '请完善表单'],
    ['no time', SON, { serviceTime: '' }, '请完善表单'],
    ['an executor of another provider', SON, { executorNo: 'W-YQ-2' }, '执行人不是该服务机构的服务人员'],
    ['an executor who is no service worker', SON, { executorNo: 'W0001' }, '执行人不是该服务机构的服务人员'],
  ])('refuses %s and stores nothing', async (_, who, over, message) => {
    // Counted right before the call because earlier tests have added orders; a fixed number would
    // depend on which tests ran.
    const before = await orderCount();
    const r = await t.call('serviceSubmit', booking(over), as(who));
    // Compared as a pair so that a failure shows both the outcome and the message at once.
    expect([r.status !== 0, r.message]).toEqual([true, message]);
    expect(await orderCount()).toBe(before);
  });

  // The dispatcher's counterpart of booking(): the served person is given by userNo instead of by
  // identity card.
  const onBehalf = (over: object = {}) => ({
    reservationSource: 'APP',
    serviceName: '送餐上门',
    serviceConfigNo: 'S-MEAL-01',
    userNo: 'E0002',
    serviceTime: inHours(5),
    serviceAddress: '柳浪苑 2 幢 2 单元 202 室',
    ...over,
  });

  it('lets the dispatcher book on an elder’s behalf', async () => {
    const r = await t.call<{ serviceNo: string }>(
      'serviceSubmitByWorker',
      onBehalf({ executorNo: 'W0013' }),
      as('fw_admin'),
    );
    expect(r.status, r.message).toBe(0);
    // Read back as fw02, the worker named as executor, so isExecutor must be true while the order
    // is still in status 10.
    const d = await t.call<ServiceOrderDetail>('serviceDetail', {}, { ...as('fw02'), id: r.data!.serviceNo });
    expect(d.data).toMatchObject({
      serviceStatus: '10',
      reservationSourceDict: '平台预约',
      isExecutor: true,
    });
  });

  // The same pattern as the user's refusals, but starting from onBehalf. The first row changes
  // nothing in the booking: there the account itself is the reason.
  it.each([
    ['a worker without the permission', 'fw01', {}, '您没有代客下单的权限'],
    ['another provider’s service', 'fw_admin', { serviceConfigNo: 'S-NONE' }, '服务不存在或已下架'],
    ['an elder nobody knows', 'fw_admin', { userNo: 'E9999' }, '不能为该老人预约服务'],
    ['no served person', 'fw_admin', { userNo: '' }, '请完善表单'],
    [
      'a service outside the elder’s area',
      'fw_admin',
      { serviceConfigNo: 'S-MIND-02' },
      '该老人不在此服务的服务区域内',
    ],
    [
      'an executor of another provider',
      'fw_admin',
      { executorNo: 'W-YQ-2' },
      '执行人不是该服务机构的服务人员',
    ],
  ])('refuses a booking on behalf with %s', async (_, who, over, message) => {
    const before = await orderCount();
    const r = await t.call('serviceSubmitByWorker', onBehalf(over), as(who));
    expect(r.message).toBe(message);
    expect(await orderCount()).toBe(before);
  });

  // The same elder's record is complete for one provider's dispatcher and a 404 for another
  // provider's worker, who does not learn that the person exists.
  it('gives the dispatcher the served person’s record, within the provider’s area only', async () => {
    const r = await t.call('getDetailInfo', {}, { ...as('fw_admin'), id: 'U0001' });
    expect(r.data).toEqual({
      identityCard: demoElder.identityCard,
      liveAddress: '东岚省青川市明湖区湖滨街道柳浪社区柳浪苑 3 幢 2 单元 301 室',
      name: '王秀英',
    });
    expect((await t.call('getDetailInfo', {}, { ...as('yq01'), id: 'U0001' })).status).toBe(404);
  });
});

describe('who sees which orders', () => {
  // Fetches a list as either side and returns the order numbers. Accounts starting with 1 are
  // treated as users, the others as workers.
  const list = async (who: string, codes: number[], extra: object = {}) => {
    const op = who.startsWith('1') ? 'oldmanOlders' : 'serviceList';
    const r = await t.call<Page<ServiceOrder>>(
      op,
      { pageNum: 1, pageSize: 50, serviceStatusList: codes, ...extra },
      as(who),
    );
    expect(r.status, r.message).toBe(0);
    // Orders booked by the tests above are in these lists too; keeping the seeded prefix makes the
    // expected numbers independent of them.
    return r.data!.list.filter((o) => o.serviceNo.startsWith('FW00')).map((o) => o.serviceNo);
  };
  // The codes of the user's current tab. A completed order, 40, still belongs here for the user,
  // while on the worker's side it is among those done.
  const current = [10, 21, 22, 23, 30, 40];

  // The booked tabs of fw01 and fw02 differ by FW0003 alone, an order whose detail fw01 is also
  // denied further down. The dispatcher's booked tab has it as well.
  it.each([
    // who, tab codes, the seeded orders they see (newest first)
    ['the mother', MOTHER, current, ['FW0001', 'FW0004', 'FW0006', 'FW0008']],
    ['the son', SON, current, ['FW0001', 'FW0004', 'FW0006', 'FW0008']],
    ['the son, history', SON, [0, 50], ['FW0010', 'FW0013']],
    ['a stranger', STRANGER, current, []],
    ['fw01, booked', 'fw01', [10], ['FW0001', 'FW0002', 'FW0011']],
    ['fw02, booked', 'fw02', [10], ['FW0001', 'FW0002', 'FW0003', 'FW0011']],
    ['fw01, to do', 'fw01', [21, 22, 23, 30], ['FW0004', 'FW0005', 'FW0006', 'FW0007']],
    ['fw01, done', 'fw01', [0, 40, 50], ['FW0008', 'FW0009']],
    ['fw02, to do', 'fw02', [21, 22, 23, 30], ['FW0012']],
    ['the dispatcher, booked', 'fw_admin', [10], ['FW0001', 'FW0002', 'FW0003', 'FW0011']],
    ['the dispatcher, done', 'fw_admin', [0, 40, 50], ['FW0010', 'FW0008', 'FW0009', 'FW0013']],
    ['another provider', 'yq01', [10, 21, 22, 23, 30, 0, 40, 50], []],
  ])('%s', async (_, who, codes, seen) => {
    // Arrays are compared in order, so this checks the sorting along with the visibility.
    expect(await list(who, codes)).toEqual(seen);
  });

  it('marks the orders a worker executes', async () => {
    const r = await t.call<Page<ServiceOrder>>(
      'serviceList',
      { pageNum: 1, pageSize: 50, serviceStatusList: [21, 22, 23, 30] },
      as('fw01'),
    );
    expect(r.data!.list.every((o) => o.isExecutor === true)).toBe(true);
  });

  // Each filter is laid over the son's current tab, whose four seeded orders are the full set. The
  // widest window must leave all four, showing that the limits of the accepted years are
  // themselves accepted.
  it.each([
    ['a name', { userName: '王秀' }, ['FW0001', 'FW0004', 'FW0006', 'FW0008']],
    ['a source', { reservationSource: 'guardian' }, ['FW0004', 'FW0008']],
    ['a time window', { makeTimeBegin: inHours(-30 * 24), makeTimeEnd: inHours(24) }, ['FW0006', 'FW0008']],
    [
      'the widest window',
      { makeTimeBegin: '1900-01-01 00:00:00', makeTimeEnd: '2200-12-31 23:59:59' },
      ['FW0001', 'FW0004', 'FW0006', 'FW0008'],
    ],
  ])('narrows the son’s list by %s', async (_, extra, seen) => {
    expect(await list(SON, current, extra)).toEqual(seen);
  });

  it.each([
    ['a window from year 9999', { makeTimeBegin: '9999-12-31 23:59:59' }, '时间应在 1900 年到 2200 年之间'],
    ['a window to year 1899', { makeTimeEnd: '1899-12-31 23:59:59' }, '时间应在 1900 年到 2200 年之间'],
    [
      'a window that is no time',
      { makeTimeBegin: '2026-13-01 00:00:00' },
      '预约服务时间格式应为 YYYY-MM-DD HH:mm:ss',
    ],
  ])('refuses %s', async (_, extra, message) => {
    // Both list operations read their bounds in the same way, so each bad window is tried on both
    // sides.
    for (const [who, op] of [
      [SON, 'oldmanOlders'],
      ['fw_admin', 'serviceList'],
    ] as const) {
      // The whole answer is compared, so a refusal must not carry a page of orders along with its
      // message.
      expect(await t.call(op, { pageNum: 1, pageSize: 20, ...extra }, as(who))).toEqual({
        status: 1,
        message,
      });
    }
  });

  // Small page sizes force several pages, down to one order each, where a wrong boundary would
  // show as a repeat or a gap.
  it.each([
    // who, tab codes, page size: every page in turn gives the whole list, in order, once
    ['fw_admin', [], 3],
    [SON, [10, 21, 22, 23, 30, 40], 1],
    [SON, [0, 50], 1],
    [MOTHER, [10, 21, 22, 23, 30, 40], 3],
  ])('pages %s’s list %j by %s to the end without repeats', async (who, codes, size) => {
    const op = who.startsWith('1') ? 'oldmanOlders' : 'serviceList';
    const ask = (pageNum: number, pageSize: number) =>
      t.call<Page<ServiceOrder>>(op, { pageNum, pageSize, serviceStatusList: codes }, as(who));
    // One large page serves as the reference the small pages are joined up against. It has to hold
    // the entire list for that.
    const whole = (await ask(1, 100)).data!.list.map((o) => o.serviceNo);
    const seen: string[] = [];
    let pages = 1;
    // The loop starts with one page assumed and takes the real number from each answer.
    for (let n = 1; n <= pages; n++) {
      const r = await ask(n, size);
      pages = r.data!.pages;
      seen.push(...r.data!.list.map((o) => o.serviceNo));
    }
    // With fewer than two orders the comparison would say nothing about moving from page to page.
    expect(whole.length).toBeGreaterThanOrEqual(2);
    expect(seen).toEqual(whole);
  });

  // Covers a stranger, a worker facing a colleague's order in two directions, and another
  // provider. All get 404, so the answer does not reveal that the order exists.
  it.each([
    [STRANGER, 'FW0001'],
    ['fw01', 'FW0003'],
    ['fw02', 'FW0009'],
    ['yq01', 'FW0001'],
  ])('hides an order’s detail from %s', async (who, no) => {
    expect((await t.call('serviceDetail', {}, { ...as(who), id: no })).status).toBe(404);
  });

  it('shows a completed and evaluated order in full, flow records in order', async () => {
    const r = await t.call<ServiceOrderDetail>('serviceDetail', {}, { ...as(MOTHER), id: 'FW0013' });
    expect(r.data).toMatchObject({
      serviceStatus: '50',
      serviceStatusDict: '评论',
      executorName: '服务人员 何平',
      executorDepartmentName: '明湖颐家居家养老服务中心',
      serviceDuration: 95,
      evaluation: 4,
    });
    // The full history in order: booking, taking, start, completion and evaluation. The 95 minutes
    // in the text match the serviceDuration checked above.
    expect(r.data!.logResps.map((l) => l.executorContent)).toEqual([
      '王建国为王秀英预约了「中医推拿」',
      '服务人员 何平抢单',
      '服务人员 何平开始服务',
      '服务人员 何平完成服务，服务时长 95 分钟',
      '王建国评价服务：4 星',
    ]);
    const times = r.data!.logResps.map((l) => l.createTime);
    // Sorted on a copy, since sort changes its array and would make the comparison trivially true.
    // Text order equals time order because the format runs from year down to second.
    expect([...times].sort()).toEqual(times);
  });
});

describe('list totals and searches', () => {
  // The codes of each tab, three for workers and two for users. They are grouped as the app groups
  // them, so a request names a whole tab and its kept total can be compared with the rows.
  const tabs = {
    worker: [[10], [21, 22, 23, 30], [0, 40, 50]],
    user: [
      [10, 21, 22, 23, 30, 40],
      [0, 50],
    ],
  };
  /** Every tab of every side: its reported total, and the rows it really lists. */
  async function totals() {
    const out: Record<string, [number, number]> = {};
    for (const who of [SON, MOTHER, STRANGER, 'fw01', 'fw02', 'fw_admin']) {
      const user = who.startsWith('1');
      for (const codes of user ? tabs.user : tabs.worker) {
        const r = await t.call<Page<ServiceOrder>>(
          user ? 'oldmanOlders' : 'serviceList',
          { pageNum: 1, pageSize: 100, serviceStatusList: codes },
          as(who),
        );
        // Total and number of rows are kept side by side for agree to compare. Both come from one
        // answer, and a page of 100 must hold the whole tab.
        out[`${who} ${codes.join(',')}`] = [r.data!.total, r.data!.list.length];
        // a search finds what the whole tab holds under that name, whichever way it is looked up
        for (const name of ['秀英', '王']) {
          const found = await t.call<Page<ServiceOrder>>(
            user ? 'oldmanOlders' : 'serviceList',
            { pageNum: 1, pageSize: 100, serviceStatusList: codes, userName: name },
            as(who),
          );
          const nos = (list: ServiceOrder[]) => list.map((o) => o.serviceNo);
          // The expected result is worked out here by filtering the unfiltered tab, so the search
          // must return the same orders in the same sequence.
          expect(nos(found.data!.list), `${who} ${codes.join(',')} "${name}"`).toEqual(
            nos(r.data!.list.filter((o) => o.userName.includes(name))),
          );
        }
      }
    }
    return out;
  }
  const kept = () => keptOrderCounts(t.db);
  // Checks the kept counts in two ways: against the rows the lists return, and against a fresh
  // recount.
  const agree = async () => {
    for (const [tab, [total, listed]] of Object.entries(await totals())) expect(total, tab).toBe(listed);
    // what every write kept is what counting the orders afresh gives
    const before = await kept();
    // The recount replaces the kept counts, so they have to be read before it; afterwards there
    // would be nothing left to compare.
    await recountOrders(t.db);
    expect(await kept()).toEqual(before);
  };

  // Runs agree after each single change, so a count that goes wrong is caught at the move that
  // caused it and not at the end.
  it('stay right through a booking, every move and a stop', async () => {
    await agree();
    const booked = await t.call<{ serviceNo: string }>(
      'serviceSubmit',
      {
        serviceConfigNo: 'S-MEAL-01',
        identityCard: demoElder.identityCard,
        serviceAddress: '柳浪苑',
        serviceTime: inHours(2),
      },
      as(SON),
    );
    const serviceNo = booked.data!.serviceNo;
    await agree();
    // The steps must come in this order, as each is allowed only from the status before it: taken,
    // started, completed by the worker, then evaluated by the mother.
    for (const [who, op, serviceStatus] of [
      ['fw01', 'editServiceState', '23'],
      ['fw01', 'editServiceState', '30'],
      ['fw01', 'editServiceState', '40'],
      [MOTHER, 'updateStatus', '50'],
    ] as const) {
      expect((await t.call(op, { serviceNo, serviceStatus }, as(who))).status).toBe(0);
      await agree();
    }
    // A second order is needed for the stop, because the first has already been completed and
    // evaluated.
    const other = await t.call<{ serviceNo: string }>(
      'serviceSubmitByWorker',
      { serviceConfigNo: 'S-MEAL-01', userNo: 'U0001', serviceAddress: '柳浪苑', serviceTime: inHours(3) },
      as('fw_admin'),
    );
    await agree();
    // The dispatcher placed this order, so the son can stop it only through his tie to the elder,
    // not as the one who booked it.
    await t.call('updateStatus', { serviceNo: other.data!.serviceNo, serviceStatus: '0' }, as(SON));
    await agree();
  });

  // Drops the day counts and lets the migration build them again from the stored orders. The
  // result must equal what the running app had kept.
  it('are counted per day for the orders already there when the day counts arrive', async () => {
    const recounted = (await kept()).days;
    // Guards against comparing two nearly empty tables, which would agree whatever the migration
    // did.
    expect(recounted.length).toBeGreaterThan(3);
    await t.db.schema.dropTable('service_order_day_count').execute();
    await addDayCounts(t.db);
    expect((await kept()).days).toEqual(recounted);
  });
});

describe('booking limits', () => {
  // Each row sets one limit to 2 and the other to 100, so that just the one under test can be
  // reached. The last function frees a place: by stopping an order, or by moving the clock one
  // millisecond past 24 hours.
  it.each([
    [
      'open orders for one elder',
      { bookingOpenPerElder: 2, bookingPerDay: 100 },
      // a stopped order is no longer open
      (l: TestApp, no: string) =>
        l.db.updateTable('service_order').set({ service_status: '0' }).where('service_no', '=', no).execute(),
    ],
    [
      'orders in a day',
      { bookingOpenPerElder: 100, bookingPerDay: 2 },
      (l: TestApp) => l.clock.advance(86_400_001),
    ],
  ])('stop a user at %s, and only that user', async (_, limits, free) => {
    // A separate app with its own database and clock, so neither the changed limits nor the moved
    // clock reaches the other tests.
    const l = await buildTestApp({ config: limits });
    // the demo's own orders stand for someone else's, so the counts start at nothing
    await l.db.updateTable('service_order').set({ placed_by_no: 'SEED' }).execute();
    const son = { token: await l.tokenFor(SON) };
    // Books one hour from this app's own clock, so the time is still ahead after the clock has
    // been advanced.
    const book = async (who = son) =>
      l.call<{ serviceNo: string }>(
        'serviceSubmit',
        {
          serviceConfigNo: 'S-CARE-01',
          identityCard: demoElder.identityCard,
          serviceAddress: '柳浪苑 3 幢 2 单元 301 室',
          serviceTime: formatLocal(new Date(l.clock.now().getTime() + 3600_000), tz),
        },
        { token: who.token },
      );
    // The first two bookings use up the limit of 2 and the third must be refused. The first one's
    // number is kept so that it can be stopped later.
    const first = await book();
    expect((await book()).status).toBe(0);
    const count = async () => (await l.db.selectFrom('service_order').select('service_no').execute()).length;
    const before = await count();
    // The answer is the same for both limits, so the user is not told which one was reached.
    expect(await book()).toEqual({ status: 429, message: '预约过于频繁，请稍后再试' });
    expect(await count()).toBe(before);
    // the elder's own bookings are hers to count
    expect((await book({ token: await l.tokenFor(MOTHER) })).status).toBe(0);
    // One place is freed and the very same booking goes through, which shows that the limit
    // follows the current orders and is not a lasting block.
    await free(l, first.data!.serviceNo);
    expect((await book()).status).toBe(0);
    await l.close();
  });
});
