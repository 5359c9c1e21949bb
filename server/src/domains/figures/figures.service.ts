// The dashboard's figures, straight from the live tables: the home-modification cases by stage and
// how long they take, money planned, acceptance per construction company; the service orders by day,
// completed and rated, the visits nobody started in time and the exceptions by their review. The
// district or a street or community; a company's manager sees the work of the own company only.
import {
  InstanceStatus,
  ServiceStatus,
  TaskNames,
  type FigureQuery,
  type FigureTable,
  type Figures,
} from '@brevanta/contract';
import { sql, type Expression, type SqlBool } from 'kysely';
import type { AppContext } from '../../context.js';
import { toCount } from '../../db/transaction.js';
import type { ConsoleActor } from '../../http/console.js';
import { formatLocal, localDayStart } from '../../lib/time.js';
import { reasonTexts } from '../visits/exceptions.js';

/**
 * For elapsed time and UTC date arithmetic only; where a local day begins comes from
 * localDayStart.
 */
const DAY_MS = 86_400_000;
/**
 * The order in which TaskNames declares its values is the order of the table rows. A name not
 * found there gets index -1 and sorts first.
 */
const stageOrder: string[] = Object.values(TaskNames);
const checkStages = [
  TaskNames.thirdPartyCheck,
  TaskNames.communityCheck,
  TaskNames.streetCheck,
  TaskNames.districtCheck,
];
/**
 * A rated order is a completed one that moved on, so both statuses count as done.
 */
const doneStatuses = [ServiceStatus.completed, ServiceStatus.evaluated];
/**
 * Fen to yuan: 123456 becomes 1234.56.
 */
const yuan = (fen: unknown) => Math.round(toCount(fen as number)) / 100;
/**
 * Rounded to one decimal: 2 of 3 gives 667 / 10 = 66.7. An empty whole gives 0 instead of a
 * division by zero.
 */
const percent = (part: number, whole: number) => (whole ? Math.round((part / whole) * 1000) / 10 : 0);

/** Which cases a manager's company took part in; null for the district's administrator. */
function caseCompanyColumn(actor: ConsoleActor): string | null {
  // A service company's manager falls to the default as well and is kept out by noCases. Null adds
  // no company condition, so a new role that should see only some cases needs its own branch here.
  switch (actor.role) {
    case 'estimate_admin':
      return 'i.estimate_company_no';
    case 'construction_admin':
      return 'i.construction_company_no';
    case 'check_admin':
      return 'i.check_company_no';
    default:
      return null;
  }
}

/**
 * Parses and prints in UTC, so the server's own time zone cannot shift the date, and month and
 * year ends roll over by themselves.
 */
function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);
}

/**
 * The order here is the order of the tables when the caller names no keys. A new key also needs an
 * entry in makers.
 */
export const figureKeys = [
  'funnel',
  'waiting',
  'median',
  'suspended',
  'plan',
  'acceptance',
  'ordersByDay',
  'orders',
  'missed',
  'exceptions',
  'topServices',
] as const;

export type FigureKey = (typeof figureKeys)[number];

/**
 * Sets up the scope shared by all tables, then runs the makers of the keys in `only`, in that
 * order, or of all keys without it. An actor outside a table's scope still gets the table, empty
 * or with zeros, and not a refusal.
 */
export async function figures(
  app: AppContext,
  actor: ConsoleActor,
  q: FigureQuery,
  only?: readonly FigureKey[],
): Promise<Figures> {
  const db = app.db;
  const tz = app.config.tzName;
  // The range is half open: it ends where the day after q.to begins, so the last day counts in
  // full and equal days cover one whole day.
  const from = localDayStart(q.from, tz);
  const to = localDayStart(nextDay(q.to), tz);
  const waitDays = app.config.figureWaitDays;

  const region = q.regionNo;
  const companyColumn = caseCompanyColumn(actor);
  // A service company has orders but no cases; the three case companies have cases but no orders;
  // the district's administrator has both.
  const noCases = actor.role === 'service_admin';
  const noOrders = actor.role !== 'district_admin' && actor.role !== 'service_admin';

  /** The cases this actor and this region take in. */
  const inScope = (eb: { and: (x: Expression<SqlBool>[]) => Expression<SqlBool> }) => {
    // The conditions are joined with "and", so an empty list, as for the district's administrator
    // without a region, lets every case through. The column names carry the alias i, which each
    // query using this must give to reform_instance.
    const parts: Expression<SqlBool>[] = [];
    // A condition that is never true keeps the query's shape, so the makers need no separate path
    // for an actor without cases.
    if (noCases) parts.push(sql<SqlBool>`1 = 0`);
    // sql.ref writes the column as an identifier, while the department number is bound as a
    // parameter.
    if (companyColumn) parts.push(sql<SqlBool>`${sql.ref(companyColumn)} = ${actor.departmentNo}`);
    // The caller does not say whether the region is a street or a community, so both columns are
    // tried.
    if (region) parts.push(sql<SqlBool>`(i.community_no = ${region} or i.street_no = ${region})`);
    return eb.and(parts);
  };
  const cases = () => db.selectFrom('reform_instance as i').where(inScope);

  // service orders booked for a day of the district in the range
  const orders = () => {
    // Kysely builders are immutable: each where returns a new query, and without the reassignment
    // its condition would be lost.
    let o = db
      .selectFrom('service_order as o')
      .where('o.service_time', '>=', from)
      .where('o.service_time', '<', to);
    // Without this the managers of the case companies would see every company's orders, as the
    // next condition covers service managers only.
    if (noOrders) o = o.where(sql<SqlBool>`1 = 0`);
    if (actor.role === 'service_admin') o = o.where('o.company_no', '=', actor.departmentNo);
    if (region) {
      // The region is that of the elder served. Using exists instead of a join keeps one row per
      // order and leaves the callers free to add their own joins and counts.
      o = o.where((eb) =>
        eb.exists(
          eb
            .selectFrom('old_info as e')
            .select('e.old_no')
            .whereRef('e.old_no', '=', 'o.old_no')
            .where((w) => w.or([w('e.community_no', '=', region), w('e.street_no', '=', region)])),
        ),
      );
    }
    return o;
  };

  // A snapshot of the present: the region and company apply, the date range does not. A stage
  // without cases has no row.
  const funnel = async (): Promise<FigureTable> => {
    // cases at each stage now, in the workflow's order
    const now = await cases()
      .select(['i.task_name', (eb) => eb.fn.countAll().as('n')])
      .groupBy('i.task_name')
      .execute();
    // Sorted here because the workflow's order is known to the code and not to the database.
    now.sort((a, b) => stageOrder.indexOf(a.task_name) - stageOrder.indexOf(b.task_name));
    return {
      key: 'funnel',
      title: '各环节案件数',
      columns: ['环节', '案件数'],
      rows: now.map((r) => [r.task_name, toCount(r.n)]),
    };
  };
  const waiting = async (): Promise<FigureTable> => {
    // Counted back from now in full 24-hour days, not from the range asked for. With waitDays at
    // 7, a case whose current task was created exactly 168 hours ago is not yet listed.
    const limit = new Date(app.clock.now().getTime() - waitDays * DAY_MS).toISOString();
    const waiting = await cases()
      .where('i.instance_status', 'not in', [InstanceStatus.completed, InstanceStatus.suspended])
      .where('i.task_created_at', '<', limit)
      .select(['i.task_name', (eb) => eb.fn.countAll().as('n')])
      .groupBy('i.task_name')
      .execute();
    waiting.sort((a, b) => stageOrder.indexOf(a.task_name) - stageOrder.indexOf(b.task_name));
    return {
      key: 'waiting',
      title: `等待超过 ${waitDays} 天的案件`,
      columns: ['环节', '案件数'],
      rows: waiting.map((r) => [r.task_name, toCount(r.n)]),
    };
  };
  // Ranks the tasks of each stage by duration, keeps the middle one or two and averages them. Only
  // the duration differs by database; both forms give days with fractions, so the ranking is
  // shared.
  const median = async (): Promise<FigureTable> => {
    // the median of the days each stage's tasks took, of those that ended in the range
    const days =
      app.dialect === 'postgres'
        ? sql<number>`extract(epoch from (t.end_time::timestamptz - t.created_at::timestamptz)) / 86400.0`
        : sql<number>`julianday(t.end_time) - julianday(t.created_at)`;
    // Starts from tasks, not cases, so a case that passed a stage twice adds two durations. Each
    // row carries its rank and the size of its stage, from which the next query finds the middle.
    const ranked = db
      .selectFrom('reform_task as t')
      .innerJoin('reform_instance as i', 'i.instance_id', 't.instance_id')
      .where(inScope)
      .where('t.end_time', '>=', from)
      .where('t.end_time', '<', to)
      .where('t.stage', 'is not', null)
      .select([
        't.task_name',
        days.as('d'),
        sql<number>`row_number() over (partition by t.task_name order by ${days})`.as('rn'),
        sql<number>`count(*) over (partition by t.task_name)`.as('c'),
      ])
      .as('r');
    // The divisions are on integers and drop the remainder. With 5 tasks both give 3, the middle
    // one; with 4 they give 2 and 3, whose average is the median. The count is the same on all
    // rows of a stage, so max only carries it through the grouping.
    const medians = await db
      .selectFrom(ranked)
      .where(sql<SqlBool>`r.rn in ((r.c + 1) / 2, (r.c + 2) / 2)`)
      .select(['r.task_name', sql<number>`avg(r.d)`.as('m'), sql<number>`max(r.c)`.as('c')])
      .groupBy('r.task_name')
      .execute();
    medians.sort((a, b) => stageOrder.indexOf(a.task_name) - stageOrder.indexOf(b.task_name));
    return {
      key: 'median',
      title: '各环节办理天数（中位数）',
      columns: ['环节', '中位天数', '办结数'],
      rows: medians.map((r) => [r.task_name, Math.round(Number(r.m) * 10) / 10, toCount(r.c)]),
    };
  };
  const suspended = async (): Promise<FigureTable> => {
    // Counts suspension tasks created in the range, whatever became of the case since. Equal
    // counts are ordered by the reason, which keeps the rows steady between calls.
    const suspended = await db
      .selectFrom('reform_task as t')
      .innerJoin('reform_instance as i', 'i.instance_id', 't.instance_id')
      .where(inScope)
      .where('t.task_name', '=', TaskNames.suspended)
      .where('t.created_at', '>=', from)
      .where('t.created_at', '<', to)
      .select(['t.comment', (eb) => eb.fn.countAll().as('n')])
      .groupBy('t.comment')
      .orderBy(sql`count(*)`, 'desc')
      .orderBy('t.comment')
      .execute();
    return {
      key: 'suspended',
      title: '中止案件（按原因）',
      columns: ['原因', '案件数'],
      rows: suspended.map((r) => [r.comment || '未填写', toCount(r.n)]),
    };
  };
  // The two rows are independent: a case assessed and completed within the range is in both, so
  // they must not be added up.
  const plan = async (): Promise<FigureTable> => {
    // money planned: of cases whose assessment was saved in the range, and of cases completed in it
    const assessed = await db
      .selectFrom('reform_estimate as e')
      .innerJoin('reform_instance as i', 'i.instance_id', 'e.instance_id')
      .where(inScope)
      .where('e.summary_saved_at', '>=', from)
      .where('e.summary_saved_at', '<', to)
      .select([
        (eb) => eb.fn.countAll().as('n'),
        (eb) => eb.fn.sum('e.government_perk_fen').as('subsidy'),
        (eb) => eb.fn.sum('e.owner_pay_fen').as('own'),
      ])
      .executeTakeFirstOrThrow();
    // For a completed case the creation time of its last task serves as the time of completion.
    // The inner join leaves out cases without an assessment. An aggregate without grouping returns
    // one row even when nothing matches, so an empty range does not throw.
    const completed = await db
      .selectFrom('reform_instance as i')
      .innerJoin('reform_estimate as e', 'e.instance_id', 'i.instance_id')
      .where(inScope)
      .where('i.instance_status', '=', InstanceStatus.completed)
      .where('i.task_created_at', '>=', from)
      .where('i.task_created_at', '<', to)
      .select([
        (eb) => eb.fn.countAll().as('n'),
        (eb) => eb.fn.sum('e.government_perk_fen').as('subsidy'),
        (eb) => eb.fn.sum('e.owner_pay_fen').as('own'),
      ])
      .executeTakeFirstOrThrow();
    return {
      key: 'plan',
      title: '改造方案金额（元）',
      columns: ['案件', '案件数', '补贴', '自付'],
      rows: [
        ['已评估', toCount(assessed.n), yuan(assessed.subsidy), yuan(assessed.own)],
        ['已完成', toCount(completed.n), yuan(completed.subsidy), yuan(completed.own)],
      ],
    };
  };
  const acceptance = async (): Promise<FigureTable> => {
    // Counts checks, not cases: one rejected and then passed adds two checks and one pass. The
    // left join keeps cases with no construction company, shown under their own label below.
    const checks = await db
      .selectFrom('reform_task as t')
      .innerJoin('reform_instance as i', 'i.instance_id', 't.instance_id')
      .leftJoin('company as c', 'c.company_no', 'i.construction_company_no')
      .where(inScope)
      .where('t.task_name', 'in', checkStages)
      .where('t.outcome', 'in', ['pass', 'reject'])
      .where('t.end_time', '>=', from)
      .where('t.end_time', '<', to)
      .select([
        'c.company_name',
        (eb) => eb.fn.countAll().as('n'),
        sql<number>`sum(case when t.outcome = 'pass' then 1 else 0 end)`.as('passed'),
      ])
      .groupBy('c.company_name')
      .orderBy('c.company_name')
      .execute();
    return {
      key: 'acceptance',
      title: '验收通过率（按施工单位）',
      columns: ['施工单位', '验收次数', '通过次数', '通过率(%)'],
      rows: checks.map((r) => [
        r.company_name ?? '未分配',
        toCount(r.n),
        toCount(r.passed),
        percent(toCount(r.passed), toCount(r.n)),
      ]),
    };
  };
  // Orders are counted per UTC hour in SQL and the hours summed into the district's days here: the
  // first 13 characters of a stored time are its UTC hour on both databases, which share no way to
  // its local day. Exact in zones whose offset is whole hours, as China's is.
  const hour = sql<string>`substr(o.service_time, 1, 13)`;
  // Completes the hour to a full UTC time before converting it. At eight hours ahead of UTC, an
  // hour ending in T16 is midnight and belongs to the next local day.
  const localDay = (h: string) => formatLocal(`${h}:00:00.000Z`, tz, 'day');
  /** Counts per day, one column per group of statuses, the days in order. */
  const perDay = (
    rows: { h: string; service_status: string; n: string | number | bigint }[],
    groups: readonly (readonly string[])[],
  ) => {
    // Several hours and statuses add up in one row per local day. Days without orders get no row.
    const days = new Map<string, number[]>();
    for (const r of rows) {
      const day = localDay(r.h);
      const row = days.get(day) ?? groups.map(() => 0);
      // The position of the group is the position of the column. A status in no group adds to no
      // column, though its day still gets a row.
      const at = groups.findIndex((g) => g.includes(r.service_status));
      if (at >= 0) row[at] += toCount(r.n);
      days.set(day, row);
    }
    return [...days.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
  };
  // Booked must stay first: ordersByDay cuts it off with slice(1) to give it a column of its own.
  const unstarted = [
    ServiceStatus.booked,
    ServiceStatus.allocated,
    ServiceStatus.reassigned,
    ServiceStatus.taken,
  ] as string[];
  // Together with unstarted this leaves out only the stopped orders among the statuses used here;
  // they get a separate column in both daily tables.
  const started = [ServiceStatus.running, ...doneStatuses] as string[];

  const ordersByDay = async (): Promise<FigureTable> => {
    const byHour = await orders()
      .select([hour.as('h'), 'o.service_status', (eb) => eb.fn.countAll().as('n')])
      .groupBy([hour, 'o.service_status'])
      .execute();
    // The groups must follow the order of the column titles after the date. Orders that are
    // assigned but not yet started count as in progress here.
    const groups = [
      [ServiceStatus.booked],
      [...unstarted.slice(1), ServiceStatus.running],
      doneStatuses,
      [ServiceStatus.stopped],
    ] as string[][];
    return {
      key: 'ordersByDay',
      title: '每日服务订单（按状态）',
      columns: ['日期', '待派单', '进行中', '已完成', '已中止'],
      rows: perDay(byHour, groups).map(([day, n]) => [day, ...n]),
    };
  };
  const missed = async (): Promise<FigureTable> => {
    // marked once by the sweep when the grace period passed unstarted; what became of them since
    const byHour = await orders()
      .where('o.missed_at', 'is not', null)
      .select([hour.as('h'), 'o.service_status', (eb) => eb.fn.countAll().as('n')])
      .groupBy([hour, 'o.service_status'])
      .execute();
    // The mark stays when a visit starts late, so the present status tells what followed. The day
    // is the one the visit was booked for, not the one it was marked on.
    const groups = [unstarted, started, [ServiceStatus.stopped]];
    return {
      key: 'missed',
      title: '超时未开始的订单',
      columns: ['日期', '仍未开始', '其后开始', '已中止', '合计'],
      rows: perDay(byHour, groups).map(([day, n]) => [day, ...n, n.reduce((a, b) => a + b, 0)]),
    };
  };
  const exceptions = async (): Promise<FigureTable> => {
    // Starting from orders applies the same scope and date range, so an exception counts by the
    // booked time of its visit. The join gives one row per exception, not per order.
    const counted = await orders()
      .innerJoin('visit_exception as x', 'x.service_no', 'o.service_no')
      .select(['x.reason_code', 'x.state', (eb) => eb.fn.countAll().as('n')])
      .groupBy(['x.reason_code', 'x.state'])
      .execute();
    const texts = await reasonTexts(db);
    const states = ['pending', 'approved', 'rejected'];
    // Keyed by the text and not the code, so that all codes without a text add up in the one row
    // for other reasons.
    const byReason = new Map<string, number[]>();
    for (const r of counted) {
      const reason = texts.get(r.reason_code) ?? '其他';
      const row = byReason.get(reason) ?? [0, 0, 0];
      // The order of states matches the three columns after the reason; an unlisted state adds to
      // none of them.
      const at = states.indexOf(r.state);
      if (at >= 0) row[at] += toCount(r.n);
      byReason.set(reason, row);
    }
    // Serves both the last column and the sort: the largest total comes first, and equal totals go
    // by the reason.
    const total = (n: number[]) => n.reduce((a, b) => a + b, 0);
    return {
      key: 'exceptions',
      title: '异常打卡（按审核结果）',
      columns: ['原因', '待审核', '审核通过', '审核驳回', '合计'],
      rows: [...byReason.entries()]
        .sort(([a, x], [b, y]) => total(y) - total(x) || (a < b ? -1 : 1))
        .map(([reason, n]) => [reason, ...n, total(n)]),
    };
  };
  const orderTotals = async (): Promise<FigureTable> => {
    // The left join keeps orders without a service configuration; their range is null, the
    // comparison is then not true, and they do not count as outside. The average skips unrated
    // orders, so they do not pull the rating down.
    const summary = await orders()
      .leftJoin('service_config as s', 's.service_config_no', 'o.service_config_no')
      .select([
        (eb) => eb.fn.countAll().as('n'),
        sql<number>`sum(case when o.service_status in (${sql.join(doneStatuses)}) then 1 else 0 end)`.as(
          'done',
        ),
        sql<number>`avg(o.evaluation)`.as('rating'),
        sql<number>`sum(case when o.start_distance > s.location_range then 1 else 0 end)`.as('outside'),
        sql<number>`sum(case when o.missed_at is not null then 1 else 0 end)`.as('missed'),
        sql<number>`sum(case when o.review_state = 'rejected' then 1 else 0 end)`.as('rejected'),
      ])
      .executeTakeFirstOrThrow();
    // Shared as the base of the completion rate; with no orders, percent returns 0.
    const n = toCount(summary.n);
    return {
      key: 'orders',
      title: '服务完成与评价',
      columns: ['指标', '数值'],
      rows: [
        ['订单数', n],
        ['完成数', toCount(summary.done)],
        ['完成率(%)', percent(toCount(summary.done), n)],
        ['平均评分', summary.rating === null ? 0 : Math.round(Number(summary.rating) * 10) / 10],
        ['超出定位范围开始的服务', toCount(summary.outside)],
        ['超时未开始', toCount(summary.missed)],
        // a visit whose exception the dispatcher rejected is not one to pay for
        ['异常审核驳回的服务', toCount(summary.rejected)],
      ],
    };
  };
  const topServices = async (): Promise<FigureTable> => {
    // The second sort key decides which of several equally popular services make the cut at ten.
    const top = await orders()
      .select(['o.service_name', (eb) => eb.fn.countAll().as('n')])
      .groupBy('o.service_name')
      .orderBy(sql`count(*)`, 'desc')
      .orderBy('o.service_name')
      .limit(10)
      .execute();
    return {
      key: 'topServices',
      title: '热门服务',
      columns: ['服务', '订单数'],
      rows: top.map((r) => [r.service_name, toCount(r.n)]),
    };
  };

  // Holds functions, not results, so only the tables asked for run their queries. The name orders
  // is taken by the query builder, hence orderTotals under that key.
  const makers = {
    funnel,
    waiting,
    median,
    suspended,
    plan,
    acceptance,
    ordersByDay,
    orders: orderTotals,
    missed,
    exceptions,
    topServices,
  };
  // independent reads: SQLite answers them on its reader threads, PostgreSQL on its pool
  const tables = await Promise.all((only ?? figureKeys).map((key) => makers[key]()));
  // The tables keep the order of the keys, whichever read ends first, and one failed read fails
  // the whole answer. The day limit goes along so the reader knows what counts as waiting.
  return { waitDays, tables };
}
