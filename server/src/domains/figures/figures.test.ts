// The figures against a small fixture of one community of its own, every number counted by hand;
// and what a company's manager gets to see.
import type { FigureTable, Figures } from '@brevanta/contract';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatLocal, localDayStart } from '../../lib/time.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { consoleCall } from '../../test/console.js';

/**
 * Set in beforeAll. The helpers below read its clock and time zone when they are called, so none
 * of them may run while the module loads; the it.each tables therefore hold no dates.
 */
let t: TestApp;
/**
 * Every case and the elder carry this community number, and figuresAs asks for this region. That
 * keeps the seeded rows out of the counts, as long as no seeded row uses the same number.
 */
const X = '990102001099';
const DAY = 86_400_000;
let range: { from: string; to: string };
let sgCompany = '';
let fwCompany = '';

/**
 * Counts back in steps of 24 hours from the app's clock, not the machine's, so a task inserted
 * with start 20 and end 18 took 2 days.
 */
const ago = (days: number) => new Date(t.clock.now().getTime() - days * DAY).toISOString();
const localDay = (days: number) => formatLocal(ago(days), t.config.tzName, 'day');
/** The stored time of a local hour that many days ago. */
const localAt = (days: number, hour: number) =>
  new Date(Date.parse(localDayStart(localDay(days), t.config.tzName)) + hour * 3_600_000).toISOString();

beforeAll(async () => {
  t = await buildTestApp();
  // Both ends are local days. Rows placed 40, 45 or 50 days back fall outside and must not show up
  // in the figures that go by date.
  range = { from: localDay(30), to: localDay(0) };
  const dept = async (user: string) =>
    (
      await t.db
        .selectFrom('worker')
        .select('department_no')
        .where('user_name', '=', user)
        .executeTakeFirstOrThrow()
    ).department_no;
  // Looked up rather than written out, so the rows below belong to the very companies these
  // accounts manage; the company tests depend on that match.
  sgCompany = await dept('sg_admin');
  fwCompany = await dept('fw_admin');
  await t.db
    .insertInto('region')
    .values({
      region_no: X,
      region_name: '测试社区',
      level: 5,
      parent_no: '990102001',
      sort: 99,
      latitude: null,
      longitude: null,
    })
    .execute();

  // A seeded row serves as template to fill the columns that play no part here. Without an
  // ordering it may be any row, so each column a figure depends on has to be overridden in the
  // insert.
  const elder = await t.db.selectFrom('old_info').selectAll().limit(1).executeTakeFirstOrThrow();
  await t.db
    .insertInto('old_info')
    .values({ ...elder, old_no: 'FX-E', identity_card: 'FX-E', community_no: X, street_no: '990102001' })
    .execute();

  // Templates in the same way for the cases, their finished tasks and their estimates.
  const instance = await t.db.selectFrom('reform_instance').selectAll().limit(1).executeTakeFirstOrThrow();
  const task = await t.db.selectFrom('reform_task').selectAll().limit(1).executeTakeFirstOrThrow();
  const estimate = await t.db.selectFrom('reform_estimate').selectAll().limit(1).executeTakeFirstOrThrow();

  // case, its current task, status, days its task has been open, construction company
  const cases: [string, string, number, number, string | null][] = [
    ['c1', '网格员审核地址', 1, 10, null],
    ['c2', '网格员审核地址', 1, 2, null],
    ['c3', '入户评估', 1, 8, null],
    ['c4', '改造完成', 5, 3, sgCompany],
    ['c5', '改造中止', 7, 5, null],
    ['c6', '改造中止', 7, 5, null],
    ['c7', '改造中止', 7, 40, null],
  ];
  // Waiting counts only open cases (status 1) whose task has been open for long: c1 with 10 days
  // and c3 with 8 count, c2 with 2 does not, and c7 is left out despite its 40 days because it is
  // suspended.
  for (const [id, taskName, status, open, company] of cases) {
    await t.db
      .insertInto('reform_instance')
      .values({
        ...instance,
        instance_id: `FX-${id}`,
        old_no: 'FX-E',
        open_old_no: null,
        community_no: X,
        street_no: '990102001',
        task_id: `FX-${id}-now`,
        task_name: taskName,
        instance_status: status,
        holder_key: status === 1 ? `fx:${id}` : null,
        task_created_at: ago(open),
        construction_company_no: company,
        estimate_company_no: null,
        check_company_no: null,
      })
      .execute();
  }
  // One counter for all cases. The task id raises it and the seq column, evaluated after it, reads
  // the same number: the first call gives FX-c3-1 with seq 1, the fourth FX-c3-4 with seq 4.
  let seq = 0;
  const addTask = (
    id: string,
    name: string,
    stage: number | null,
    start: number,
    end: number | null,
    outcome: string | null,
    comment = '',
  ) =>
    t.db
      .insertInto('reform_task')
      .values({
        ...task,
        task_id: `FX-${id}-${++seq}`,
        instance_id: `FX-${id}`,
        seq,
        stage,
        task_name: name,
        created_at: ago(start),
        end_time: end === null ? null : ago(end),
        outcome,
        comment,
      })
      .execute();
  // 网格员审核地址 took 1, 2 and 4 days; 街道核实 1 and 4: medians 2 and 2.5
  await addTask('c3', '网格员审核地址', 1, 20, 19, 'pass');
  await addTask('c4', '网格员审核地址', 1, 20, 18, 'pass');
  await addTask('c5', '网格员审核地址', 1, 20, 16, 'pass');
  await addTask('c3', '街道核实', 2, 15, 14, 'pass');
  await addTask('c4', '街道核实', 2, 15, 11, 'pass');
  // ended before the range: left out
  await addTask('c6', '街道核实', 2, 60, 50, 'pass');
  // acceptance of c4 (sg's): rejected once, then passed twice
  await addTask('c4', '第三方验收', 16, 9, 8, 'reject');
  await addTask('c4', '第三方验收', 16, 7, 6, 'pass');
  await addTask('c4', '社区验收', 17, 5, 4, 'pass');
  // A suspension starts and ends at the same moment and has no stage; it feeds the reasons table
  // and must not appear among the medians.
  await addTask('c5', '改造中止', null, 5, 5, 'suspended', '重复申请');
  await addTask('c6', '改造中止', null, 5, 5, 'suspended', '重复申请');
  // Suspended before the range: its reason is missing from the suspensions, yet the funnel still
  // counts the case.
  await addTask('c7', '改造中止', null, 40, 40, 'suspended', '老人去世');

  // Amounts go in as fen and come out as yuan. The day the summary was saved decides whether an
  // estimate falls in the range.
  const plan = (id: string, perk: number, own: number, saved: number) =>
    t.db
      .insertInto('reform_estimate')
      .values({
        ...estimate,
        instance_id: `FX-${id}`,
        government_perk_fen: perk,
        owner_pay_fen: own,
        summary_saved_at: ago(saved),
      })
      .execute();
  await plan('c3', 100_000, 20_000, 6);
  await plan('c4', 300_000, 50_000, 12);

  const order = await t.db.selectFrom('service_order').selectAll().limit(1).executeTakeFirstOrThrow();
  // The copied orders keep this service, so o3's start distance is built from its real range: 100
  // beyond it is off the range whatever the seed says.
  const service = await t.db
    .selectFrom('service_config')
    .select(['service_config_no', 'location_range'])
    .where('service_config_no', '=', order.service_config_no)
    .executeTakeFirstOrThrow();
  // order, day, local hour, status, rating, service, start distance, company, missed, review state
  const orders: [
    string,
    number,
    number,
    string,
    number | null,
    string,
    number | null,
    string,
    boolean,
    'pending' | 'approved' | 'rejected' | null,
  ][] = [
    // 07:00 in the district is the day before in UTC: it counts on its own day
    ['o1', 3, 7, '10', null, '助浴', null, fwCompany, true, null],
    ['o2', 3, 9, '40', 4, '助浴', null, fwCompany, false, 'pending'],
    ['o3', 2, 9, '50', 5, '助浴', service.location_range + 100, 'FX-other', false, 'rejected'],
    ['o4', 2, 9, '0', null, '助餐', null, fwCompany, true, null],
    ['o6', 2, 10, '30', null, '助餐', null, fwCompany, true, null],
    // booked for a day before the range
    ['o5', 45, 9, '40', 1, '助餐', null, fwCompany, true, 'rejected'],
  ];
  // A missed order is marked one hour after its booked time. The review state on the order and the
  // exceptions inserted below are set separately, so a change to one needs the matching change to
  // the other.
  for (const [id, day, hour, status, rating, name, distance, company, missed, review] of orders) {
    await t.db
      .insertInto('service_order')
      .values({
        ...order,
        service_no: `FX-${id}`,
        old_no: 'FX-E',
        service_time: localAt(day, hour),
        service_status: status,
        evaluation: rating,
        service_name: name,
        start_distance: distance,
        company_no: company,
        missed_at: missed ? localAt(day, hour + 1) : null,
        review_state: review,
      })
      .execute();
  }
  // o2: a start off the range approved, a completion too short waiting; o3's start rejected
  const exceptions: [string, '开始' | '完成', string, string, 'pending' | 'approved' | 'rejected'][] = [
    ['o2', '开始', '1', fwCompany, 'approved'],
    ['o2', '完成', 'short', fwCompany, 'pending'],
    ['o3', '开始', '1', 'FX-other', 'rejected'],
    ['o5', '开始', '2', fwCompany, 'rejected'],
  ];
  // The index makes the ids, since o2 has two exceptions. All are created two days ago, inside the
  // range; o5's still stays out of the table, because the booked day of the order decides.
  for (const [i, [id, action, reason, company, state]] of exceptions.entries()) {
    await t.db
      .insertInto('visit_exception')
      .values({
        id: `FX-x${i}`,
        service_no: `FX-${id}`,
        company_no: company,
        action,
        reason_code: reason,
        note: '',
        photos: '[]',
        latitude: null,
        longitude: null,
        accuracy: null,
        distance: null,
        worker_no: 'FX-w',
        created_at: ago(2),
        state,
        reviewer_no: null,
        review_comment: null,
        reviewed_at: null,
      })
      .execute();
  }
});
afterAll(() => t.close());

/**
 * Signs in as the given user and returns the tables by key. The values in q are spread last, so a
 * test can replace the range or the region.
 */
async function figuresAs(user: string, q: object = {}): Promise<Record<string, FigureTable>> {
  const r = await consoleCall<Figures>(t, 'figures', { ...range, regionNo: X, ...q }, await t.tokenFor(user));
  // Passing the reply's message makes a refused request show its reason instead of a bare status
  // mismatch.
  expect(r.status, r.message).toBe(0);
  return Object.fromEntries(r.data!.tables.map((f) => [f.key, f]));
}

describe('the figures of one community', () => {
  it('count the cases, their waiting, medians, suspensions, money and acceptance', async () => {
    const f = await figuresAs('qj_admin');
    // The funnel shows where each case stands now, whatever the range: c7 is one of the three
    // suspended ones although that happened 40 days ago.
    expect(f.funnel.rows).toEqual([
      ['网格员审核地址', 2],
      ['入户评估', 1],
      ['改造完成', 1],
      ['改造中止', 3],
    ]);
    expect(f.waiting.rows).toEqual([
      ['网格员审核地址', 1],
      ['入户评估', 1],
    ]);
    // Median days, then the number of tasks. The rejected acceptance of c4 counts like the passed
    // one, which gives 第三方验收 two tasks of one day each.
    expect(f.median.rows).toEqual([
      ['网格员审核地址', 2, 3],
      ['街道核实', 2.5, 2],
      ['第三方验收', 1, 2],
      ['社区验收', 1, 1],
    ]);
    expect(f.suspended.rows).toEqual([['重复申请', 2]]);
    // c3 and c4 were estimated: 100,000 + 300,000 fen is 4000 yuan of subsidy, 20,000 + 50,000 fen
    // is 700 paid by the owner. Only c4 is completed, with 3000 and 500.
    expect(f.plan.rows).toEqual([
      ['已评估', 2, 4000, 700],
      ['已完成', 1, 3000, 500],
    ]);
    // Three acceptance tasks, two of them passed: 2 / 3 gives 66.7.
    expect(f.acceptance.rows).toEqual([[expect.any(String), 3, 2, 66.7]]);
  });

  it('count the orders by the district’s day and status, completion, rating and the top services', async () => {
    const f = await figuresAs('qj_admin');
    // The columns after the day group the statuses: 10, then 30, then 40 together with 50, then 0.
    // So day 3 holds o1 and o2, and day 2 holds o6, o3 and o4.
    expect(f.ordersByDay.rows).toEqual([
      [localDay(3), 1, 0, 1, 0],
      [localDay(2), 0, 1, 1, 1],
    ]);
    // o5 lies outside the range, which leaves five orders. o2 and o3 are completed: 2 / 5 is 40 %,
    // and their ratings 4 and 5 average 4.5. o1, o4 and o6 were missed; o3 alone started off the
    // range and was rejected.
    expect(f.orders.rows).toEqual([
      ['订单数', 5],
      ['完成数', 2],
      ['完成率(%)', 40],
      ['平均评分', 4.5],
      ['超出定位范围开始的服务', 1],
      ['超时未开始', 3],
      ['异常审核驳回的服务', 1],
    ]);
    expect(f.topServices.rows).toEqual([
      ['助浴', 3],
      ['助餐', 2],
    ]);
  });

  it('count the visits not started in time and the exceptions by their review, rejected apart', async () => {
    const f = await figuresAs('qj_admin');
    // o1 still has status 10, o6 with 30 has started since, and o4 with 0 was stopped. A day's
    // last column is the sum of the three before it.
    expect(f.missed.rows).toEqual([
      // still unstarted, started since, stopped, all
      [localDay(3), 1, 0, 0, 1],
      [localDay(2), 0, 1, 1, 2],
    ]);
    expect(f.exceptions.columns).toEqual(['原因', '待审核', '审核通过', '审核驳回', '合计']);
    expect(f.exceptions.rows).toEqual([
      ['定位偏差', 0, 1, 1, 2],
      ['服务时长不足', 1, 0, 0, 1],
    ]);
    // the provider's dispatcher sees the own company's only
    const own = await figuresAs('fw_admin');
    // o3 belongs to another company, so its rejected start disappears here and from the orders
    // table below, while o1, o4 and o6 are the provider's own and remain missed.
    expect(own.exceptions.rows).toEqual([
      ['定位偏差', 0, 1, 0, 1],
      ['服务时长不足', 1, 0, 0, 1],
    ]);
    // Relies on these two being the last rows of the orders table.
    expect(own.orders.rows.slice(-2)).toEqual([
      ['超时未开始', 3],
      ['异常审核驳回的服务', 0],
    ]);
    const cases = await figuresAs('sg_admin');
    // A construction company has no orders here, and these two tables are then empty instead of
    // showing rows of zeros.
    expect([cases.missed.rows, cases.exceptions.rows]).toEqual([[], []]);
  });

  it('narrow to a short range', async () => {
    // One day as both ends is a valid range that includes that day: o3, o4 and o6.
    const f = await figuresAs('qj_admin', { from: localDay(2), to: localDay(2) });
    expect(f.orders.rows[0]).toEqual(['订单数', 3]);
    expect(f.missed.rows).toEqual([[localDay(2), 0, 1, 1, 2]]);
    // The estimates were saved 6 and 12 days ago. Unlike the tables by day, this one keeps its two
    // rows when there is nothing to count.
    expect(f.plan.rows).toEqual([
      ['已评估', 0, 0, 0],
      ['已完成', 0, 0, 0],
    ]);
  });

  // sg_admin's company built c4 only. Of the five orders in the range four are fw_admin's, as o3
  // is another company's. The cases name no estimate or check company, so pg_admin gets nothing.
  it.each([
    ['sg_admin', [['改造完成', 1]], 0],
    ['fw_admin', [], 4],
    ['pg_admin', [], 0],
  ])('show %s the own company’s work only', async (user, funnel, orders) => {
    const f = await figuresAs(user);
    expect(f.funnel.rows).toEqual(funnel);
    expect(f.orders.rows[0]).toEqual(['订单数', orders]);
  });

  it.each([
    [
      'topServices',
      [
        ['服务', '订单数'],
        ['助浴', 3],
        ['助餐', 2],
      ],
    ],
    [
      'exceptions',
      [
        ['原因', '待审核', '审核通过', '审核驳回', '合计'],
        ['定位偏差', 0, 1, 1, 2],
        ['服务时长不足', 1, 0, 0, 1],
      ],
    ],
  ])('export the figure %s as the sheet of its table', async (key, sheet) => {
    // Called directly because the reply is a workbook, not the usual JSON envelope; the raw bytes
    // are needed to load it.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/console/figures/export',
      headers: { authorization: `Bearer ${await t.tokenFor('qj_admin')}` },
      payload: { ...range, regionNo: X, key },
    });
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    // ExcelJS numbers rows and cells from 1 and leaves index 0 empty, so both levels drop their
    // first entry. What remains is the header row followed by the table's rows.
    expect(
      wb.worksheets[0]
        .getSheetValues()
        .slice(1)
        .map((r) => (r as unknown[]).slice(1)),
    ).toEqual(sheet);
  });

  it('refuses a range that ends before it starts', async () => {
    const r = await consoleCall(
      t,
      'figures',
      { from: range.to, to: range.from },
      await t.tokenFor('qj_admin'),
    );
    expect(r).toMatchObject({ message: '开始日期不能晚于结束日期' });
  });
});
