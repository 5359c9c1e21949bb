/*
 * Exercises home positions, the distance check at start and completion, exceptions and their
 * review, notices to families, the missed-visit sweep and concurrent status changes. One app,
 * database and clock serve the whole run, so cases mostly make an order of their own, drive it
 * through the helpers, then check both the replies and the stored rows. Changes to shared rows,
 * such as a service's settings or a family binding, are put back in a finally block or an
 * afterAll, because later cases rely on them. The clock is only moved forward here, and the races
 * skip the HTTP call and run the service functions directly.
 */
import type { Page, ServiceOrder, ServiceOrderDetail, VisitException } from '@brevanta/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoElder } from '../../seed/demo-district.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import {
  LIULANG_SITE,
  logCount,
  makeOrder,
  MOTHER,
  northOf,
  orderFixtures,
  orderRow,
  SON,
  STRANGER,
  uploaded,
} from '../../test/orders.testkit.js';
import { resolveAccount } from '../../http/auth.js';
import { editServiceState, updateStatus } from '../orders/orders.service.js';
import { markMissedVisits } from './visits.service.js';
import { formatLocal } from '../../lib/time.js';

/** A booking time a week after the test clock's now, within the booking horizon. */
const aWeekOn = (t: TestApp) =>
  formatLocal(new Date(t.clock.now().getTime() + 7 * 86_400_000), t.config.tzName);

/**
 * Assigned in beforeAll, which runs after the describe blocks and their it.each tables have been
 * evaluated. Tables can therefore hold only plain data; anything that needs the app, such as an
 * upload, belongs inside a test body.
 */
let t: TestApp;
const tokens: Record<string, string> = {};
const accounts = ['fw01', 'fw02', 'fw_admin', 'yq01', 'sq01', 'wg01', 'jd01', SON, MOTHER, STRANGER];

// Tokens are obtained once and reused throughout, so they also have to stay valid across the clock
// advances made by individual tests.
beforeAll(async () => {
  t = await buildTestApp({ seedSteps: [orderFixtures] });
  for (const a of accounts) tokens[a] = await t.tokenFor(a);
});
afterAll(() => t.close());

/**
 * The assertion hides a missing entry: a name absent from `accounts` would send an undefined
 * token, so add new accounts to that list first.
 */
const as = (who: string) => ({ token: tokens[who]! });
/**
 * `extra` is spread last and can replace any field of the body. The reply is returned unchecked,
 * so a test that depends on the start must assert its status itself.
 */
const start = (no: string, extra: object = {}, who = 'fw01') =>
  t.call('editServiceState', { serviceNo: no, serviceStatus: '30', ...extra }, as(who));
const complete = (no: string, extra: object = {}, who = 'fw01') =>
  t.call('editServiceState', { serviceNo: no, serviceStatus: '40', ...extra }, as(who));
/**
 * Hands back only the data of a successful read; to check a refusal, use `t.call` and look at the
 * message, as the stranger's case does.
 */
const detail = async (no: string, who = SON) =>
  (await t.call<ServiceOrderDetail>('serviceDetail', {}, { ...as(who), id: no })).data!;
/**
 * Reads the queued rows rather than what was delivered. Sorting by recipient gives a fixed order
 * across people, so U0002 comes before W0011 in the comparisons below.
 */
const outboxRows = (no: string) =>
  t.db
    .selectFrom('notification_outbox')
    .select(['recipient_kind', 'recipient_no', 'topic', 'message', 'phone'])
    .where('subject_id', '=', no)
    .orderBy('recipient_no')
    .execute();
/**
 * The switch is stored and outlasts the test that sets it, which is why the blocks using it turn
 * it off again in afterAll.
 */
const setNotice = (on: boolean, who = SON) =>
  t.call('serviceNotice', { bindIdentityCard: demoElder!.identityCard, on }, as(who));

// 上门助浴 (S-CARE-01): within 500 m, camera photos at start and completion, 60 minutes
const bath = { service: 'S-CARE-01' };
/**
 * Offsets are from LIULANG_SITE, not from a given order's position. They equal the reported
 * distance only for an order located there: `at(2000)` is then refused as 2000 metres away.
 */
const at = (metres: number, accuracy = 20) => ({ ...northOf(LIULANG_SITE, metres), accuracy });

describe("the home's position", () => {
  beforeEach(async () => {
    // A successful setHomePosition leaves its value behind. Clearing it first lets the null check
    // after a 403 prove that nothing was written, and lets the booking test begin without a home
    // position.
    await t.db.updateTable('old_info').set({ home_latitude: null, home_longitude: null }).execute();
  });

  const home = { userNo: 'U0001', latitude: 30.2561, longitude: 120.1612, accuracy: 15 };

  it.each([
    ['community staff of her community', 'sq01', 0, ''],
    ['the grid worker of her community', 'wg01', 0, ''],
    ['street staff', 'jd01', 403, '无权限操作'],
    ['a service worker', 'fw01', 403, '无权限操作'],
  ])('%s (%s): status %s', async (_, who, status, message) => {
    const r = await t.call('setHomePosition', home, as(who));
    expect(r.status).toBe(status);
    if (message) expect(r.message).toBe(message);
    const e = await t.db
      .selectFrom('old_info')
      .selectAll()
      .where('old_no', '=', 'U0001')
      .executeTakeFirstOrThrow();
    expect(e.home_latitude).toBe(status === 0 ? home.latitude : null);
  });

  // Each row spoils one field of an otherwise acceptable body, so the message shows which check
  // refused it. Text and lists are refused, not converted to numbers.
  it.each([
    ['a fix of ±800 m', { ...home, accuracy: 800 }, '定位精度不足，请到开阔处重新定位'],
    ['a latitude as text', { ...home, latitude: '30.2561' }, '位置坐标无效'],
    ['a latitude as a list', { ...home, latitude: [30.2561] }, '位置坐标无效'],
    ['a longitude beyond 180', { ...home, longitude: 181 }, '位置坐标无效'],
    ['an elder of another community', { ...home, userNo: 'E0040' }, '未找到该老人'],
  ])('refuses %s', async (_, body, message) => {
    const r = await t.call('setHomePosition', body, as('sq01'));
    expect(r.message).toBe(message);
  });

  it("books at the home's position first, the map's second, and falls back to the community centre", async () => {
    const book = (extra: object) =>
      t.call<{ serviceNo: string }>(
        'serviceSubmit',
        {
          serviceConfigNo: 'S-CARE-01',
          identityCard: demoElder!.identityCard,
          serviceAddress: '柳浪苑 3 幢',
          serviceTime: aWeekOn(t),
          ...extra,
        },
        as(SON),
      );
    // Both of these bookings must come before setHomePosition below, since a saved home position
    // takes precedence over the one sent from the map.
    const map = { latitude: 30.2571, longitude: 120.1633 };
    const onMap = (await book(map)).data!.serviceNo;
    const none = (await book({})).data!.serviceNo;
    // The cast gets a list past the type checker. A malformed position must be refused, not
    // treated as absent and replaced by the community centre.
    expect((await book({ latitude: [30.2] as unknown as number, longitude: 120 })).message).toBe(
      '位置坐标无效',
    );
    expect((await t.call('setHomePosition', home, as('sq01'))).status).toBe(0);
    const persons = await t.call<{ latitude?: number }[]>(
      'bindUserList',
      { serviceConfigNo: 'S-CARE-01' },
      as(SON),
    );
    expect(persons.data![0]!.latitude).toBe(home.latitude);
    // the dispatcher's booking on her behalf knows it too, and asks for no map
    const served = await t.call<{ latitude?: number; longitude?: number }>(
      'getDetailInfo',
      {},
      { ...as('fw_admin'), id: 'U0001' },
    );
    expect([served.data!.latitude, served.data!.longitude]).toEqual([home.latitude, home.longitude]);
    // The same map point is sent as before, but the order now gets latitude 30.2561 from the home
    // instead of 30.2571 from the map.
    const atHome = (await book(map)).data!.serviceNo;

    expect([(await orderRow(t, onMap)).latitude, (await orderRow(t, atHome)).latitude]).toEqual([
      map.latitude,
      home.latitude,
    ]);
    // This order was booked before the home position was saved, and it still shows the community
    // centre: saving a home does not move existing orders.
    const fallback = await detail(none);
    expect(fallback.siteFallback).toBe(true);
    const centre = await t.db
      .selectFrom('region')
      .selectAll()
      .where('region_no', '=', '990102001001')
      .executeTakeFirstOrThrow();
    expect([fallback.latitude, fallback.longitude]).toEqual([centre.latitude, centre.longitude]);
    expect((await detail(onMap)).siteFallback).toBe(false);
  });
});

describe('the position check against the order', () => {
  it("measures against the order's own position, not the community centre", async () => {
    const no = await makeOrder(t, '23', bath);
    // Moves the order 2000 metres north of LIULANG_SITE, so `at(0)` is now 2000 metres away, while
    // a point 30 metres from `far` is within the limit.
    const far = northOf(LIULANG_SITE, 2000);
    await t.db.updateTable('service_order').set(far).where('service_no', '=', no).execute();
    // standing at the community centre, 2 km from the home
    const r = await start(no, { ...at(0), imgUrls: await uploaded(t, 1) });
    expect(r.message).toBe('您未进入指定服务地点，当前距离服务地点2000米');
    const ok = await start(no, { ...northOf(far, 30), accuracy: 10, imgUrls: await uploaded(t, 1) });
    expect(ok.status, ok.message).toBe(0);
  });

  it('records where and when in the detail the dispatcher and the family read', async () => {
    const no = await makeOrder(t, '23', bath);
    expect((await start(no, { ...at(35), imgUrls: await uploaded(t, 1) })).status).toBe(0);
    // Lets the full 60 minutes pass, so the completion is not also a short visit.
    t.clock.advance(61 * 60_000);
    expect((await complete(no, { ...at(12, 8), imgUrls: await uploaded(t, 1) })).status).toBe(0);
    for (const who of [SON, 'fw_admin']) {
      const d = await detail(no, who);
      expect(d.executorName).toBe('服务人员 冯军');
      expect(d.visitStart).toMatchObject({ distance: 35, accuracy: 20 });
      expect(d.visitEnd).toMatchObject({ distance: 12, accuracy: 8 });
    }
    // A stranger is told that the order does not exist, which does not reveal that the number is
    // in use.
    expect((await t.call('serviceDetail', {}, { ...as(STRANGER), id: no })).message).toBe('订单不存在');
  });
});

describe('exceptions', () => {
  // Builds a complete exception 2000 metres out that would be accepted as it stands; `over` then
  // spoils single fields. `photosBy` changes the uploader of the exception photo only, not of the
  // ordinary start photo.
  const exception = async (over: object = {}, photosBy?: { kind: 'user' | 'worker'; no: string }) => ({
    ...at(2000),
    imgUrls: await uploaded(t, 1),
    exceptionReason: '1',
    exceptionNote: '小区内定位漂移',
    exceptionImgUrls: await uploaded(t, 1, photosBy),
    ...over,
  });

  // Without a reason the request is no exception at all, so the ordinary distance refusal comes
  // back. The short-visit reason cannot be chosen by the worker; it is recorded at completion, as
  // the minutes table below shows.
  it.each([
    ['without a reason', { exceptionReason: undefined }, '您未进入指定服务地点，当前距离服务地点2000米'],
    ['with a reason the dictionary does not hold', { exceptionReason: '9' }, '请选择异常原因'],
    ['with the short-visit reason', { exceptionReason: 'short' }, '请选择异常原因'],
    ['without a photo', { exceptionImgUrls: [] }, '异常打卡请拍摄现场照片'],
    ['with a fix of ±2 km', { accuracy: 2000 }, '定位精度不足，请到开阔处重新定位'],
  ])('refuses an exception %s and changes nothing', async (_, over, message) => {
    const no = await makeOrder(t, '23', bath);
    const body = await exception(over);
    // Read after the uploads and just before the call, so comparing the whole row catches any
    // column that a refused start might have touched.
    const before = await orderRow(t, no);
    expect((await start(no, body)).message).toBe(message);
    expect(await orderRow(t, no)).toEqual(before);
  });

  it("refuses an exception with the son's photo", async () => {
    const no = await makeOrder(t, '23', bath);
    const r = await start(no, await exception({}, { kind: 'user', no: 'U0002' }));
    expect(r.message).toBe('附件无效，请重新上传');
  });

  it('keeps the plain refusal where the service allows no exceptions', async () => {
    // The setting belongs to the service that the other exception tests book, so it has to be
    // restored even if an assertion fails.
    await t.db
      .updateTable('service_config')
      .set({ allow_exception: 0 })
      .where('service_config_no', '=', 'S-CARE-01')
      .execute();
    try {
      const no = await makeOrder(t, '23', bath);
      expect((await start(no, await exception())).message).toBe(
        '您未进入指定服务地点，当前距离服务地点2000米',
      );
    } finally {
      await t.db
        .updateTable('service_config')
        .set({ allow_exception: 1 })
        .where('service_config_no', '=', 'S-CARE-01')
        .execute();
    }
  });

  it('lets the action through as "待审核", and the dispatcher alone decides', async () => {
    const no = await makeOrder(t, '23', bath);
    const r = await start(no, await exception());
    expect(r.status, r.message).toBe(0);
    // The visit goes ahead at once: the order is already at '30' while its review is still
    // pending.
    const row = await orderRow(t, no);
    expect([row.service_status, row.review_state]).toEqual(['30', 'pending']);
    expect((await detail(no)).visitFlag).toBe('待审核');

    const list = await t.call<Page<VisitException>>('visitReviewList', {}, as('fw_admin'));
    const x = list.data!.list.find((e) => e.serviceNo === no)!;
    expect(x).toMatchObject({
      action: '开始',
      reasonText: '定位偏差',
      note: '小区内定位漂移',
      distance: 2000,
      stateText: '待审核',
    });
    expect(x.photos).toHaveLength(1);
    expect([x.siteLatitude, x.siteLongitude]).toEqual([LIULANG_SITE.latitude, LIULANG_SITE.longitude]);

    // These attempts send `approve: true`. Had one taken effect, the dispatcher's decision below
    // would fail as already reviewed.
    for (const who of ['fw01', 'sq01', SON]) {
      expect((await t.call('reviewVisit', { id: x.id, approve: true }, as(who))).status).toBe(403);
    }
    // Puts the review a minute after the start, so the two do not share a time; the log check
    // below takes the last entry.
    t.clock.advance(60_000);
    const ok = await t.call(
      'reviewVisit',
      { id: x.id, approve: false, comment: '照片不清楚' },
      as('fw_admin'),
    );
    expect(ok.status, ok.message).toBe(0);
    // The first decision is final: this approval is refused and the exception stays rejected.
    const again = await t.call('reviewVisit', { id: x.id, approve: true }, as('fw_admin'));
    expect(again.message).toBe('该异常已审核，请刷新');
    const d = await detail(no);
    expect(d.visitFlag).toBe('审核驳回');
    expect(d.visitExceptions![0]).toMatchObject({
      state: 'rejected',
      reviewComment: '照片不清楚',
      reviewerName: '服务调度员 钱红',
    });
    expect(d.logResps.at(-1)!.executorContent).toBe('服务调度员 钱红审核异常打卡：驳回，照片不清楚');
    const done = await t.call<Page<VisitException>>('visitReviewList', { state: 'done' }, as('fw_admin'));
    expect(done.data!.list.some((e) => e.id === x.id)).toBe(true);
  });

  // The limit is half of the booked time, and the boundary itself passes: of 60 minutes, 29 goes
  // to review and 30 does not. 0.4 is 24 seconds, covering a visit shorter than one minute.
  it.each([
    // minutes served of a 60-minute bath, sent to review
    [0.4, true],
    [29, true],
    [30, false],
    [75, false],
  ])('a completion after %s minutes goes to review: %s', async (minutes, short) => {
    const no = await makeOrder(t, '30', { ...bath, startedMinutesAgo: minutes });
    const r = await complete(no, { ...at(10), imgUrls: await uploaded(t, 1) });
    expect(r.status, r.message).toBe(0);
    const d = await detail(no);
    expect(d.visitFlag).toBe(short ? '待审核' : undefined);
    expect(d.visitExceptions?.map((e) => e.reasonText)).toEqual(short ? ['服务时长不足'] : undefined);
  });
});

describe('families told', () => {
  afterAll(() => setNotice(false));

  it('sends start and end to the relatives who switched notices on, and to no one else', async () => {
    // Must run while the switch is still off; it shows that a bound relative gets nothing by
    // default.
    const quiet = await makeOrder(t, '23');
    expect((await start(quiet, at(0))).status).toBe(0);
    expect(await outboxRows(quiet)).toEqual([]);

    expect((await setNotice(true)).status).toBe(0);
    const info = await t.call<{ serviceNotice?: boolean }>(
      'relativesInfo',
      {},
      { ...as(SON), id: demoElder!.identityCard },
    );
    expect(info.data!.serviceNotice).toBe(true);
    const no = await makeOrder(t, '23');
    expect((await start(no, at(0))).status).toBe(0);
    // This advance is the source of the 45 minutes expected in the completion message.
    t.clock.advance(45 * 60_000);
    expect((await complete(no, at(0))).status).toBe(0);
    const rows = await outboxRows(no);
    expect(rows.map((r) => [r.recipient_no, r.topic, r.phone])).toEqual([
      ['U0002', 'visit-start', SON],
      ['U0002', 'visit-end', SON],
    ]);
    expect(rows[0]!.message).toMatch(/^【Brevanta】冯师傅已于 \d\d:\d\d 开始为王秀英提供送餐上门服务$/);
    expect(rows[1]!.message).toMatch(
      /^【Brevanta】冯师傅已于 \d\d:\d\d 完成为王秀英提供的送餐上门服务，服务时长 45 分钟$/,
    );
    // Delivery happens apart from the request that queues the message, so the check polls until
    // the text has gone out.
    await expect
      .poll(async () => (await t.outbox()).filter((l) => l.text === rows[1]!.message).length)
      .toBe(1);
  });

  it('refuses the switch to someone not bound', async () => {
    const r = await t.call(
      'serviceNotice',
      { bindIdentityCard: demoElder!.identityCard, on: true },
      as(STRANGER),
    );
    expect(r.message).toBe('只能为已绑定的亲友开启服务通知');
  });

  it('sends nothing after unbinding', async () => {
    expect((await setNotice(true)).status).toBe(0);
    // Only the binding changes and the notice switch stays on, so the empty outbox shows that the
    // binding itself is checked. It is restored because the missed-visit cases expect U0002 to be
    // told.
    await t.db.updateTable('family_bind').set({ state: 'removed' }).where('state', '=', 'bound').execute();
    try {
      const no = await makeOrder(t, '23');
      expect((await start(no, at(0))).status).toBe(0);
      expect(await outboxRows(no)).toEqual([]);
    } finally {
      await t.db.updateTable('family_bind').set({ state: 'bound' }).where('state', '=', 'removed').execute();
    }
  });
});

describe('missed visits', () => {
  beforeAll(() => setNotice(true));
  afterAll(() => setNotice(false));

  /** An order at `status` booked `minutesAgo` before now. */
  async function booked(status: string, minutesAgo: number) {
    // makeOrder sets its own booking time, so the time is overwritten here, counted back from the
    // test clock that the sweep is compared with.
    const no = await makeOrder(t, status);
    const time = new Date(t.clock.now().getTime() - minutesAgo * 60_000).toISOString();
    await t.db
      .updateTable('service_order')
      .set({ service_time: time })
      .where('service_no', '=', no)
      .execute();
    return no;
  }

  // The rows bracket a grace period of about 30 minutes: 29 is left alone and 31 is marked. Orders
  // already started, completed or stopped stay unmarked however late they are.
  it.each([
    ['booked, 29 minutes past', '10', 29, false],
    ['booked, 31 minutes past', '10', 31, true],
    ['taken, 31 minutes past', '23', 31, true],
    ['started', '30', 120, false],
    ['completed', '40', 120, false],
    ['stopped', '0', 120, false],
  ])('%s: marked %s', async (_, status, minutesAgo, missed) => {
    const no = await booked(status, minutesAgo);
    await markMissedVisits(t.ctx);
    expect((await orderRow(t, no)).missed_at != null).toBe(missed);
    // A missed visit is told to the relative with notices on and to W0011, whereas start and end
    // messages go to the relative alone.
    expect((await outboxRows(no)).map((r) => r.recipient_no)).toEqual(missed ? ['U0002', 'W0011'] : []);
  });

  it('marks once and tells once, run twice or by two processes at once', async () => {
    const a = await booked('21', 90);
    const b = await booked('10', 90);
    // Two sweeps overlap and a third follows. Two outbox rows, one for each recipient, and a
    // single log record show that the repeats added nothing.
    await Promise.all([markMissedVisits(t.ctx), markMissedVisits(t.ctx)]);
    await markMissedVisits(t.ctx);
    for (const no of [a, b]) {
      expect(await outboxRows(no)).toHaveLength(2);
      expect(await logCount(t, no)).toBe(1);
    }
    const message = (await outboxRows(a))[0]!.message;
    expect(message).toMatch(/^【Brevanta】王秀英预约于 .+ 的送餐上门服务超时未开始，请及时联系处理$/);
    // Order `b` is still at '10' and appears in this filtered list; `a` is at '21', so its flag is
    // read from the detail instead.
    const list = await t.call<Page<ServiceOrder>>('serviceList', { serviceStatusList: [10] }, as('fw_admin'));
    expect(list.data!.list.find((o) => o.serviceNo === b)!.visitFlag).toBe('超时未开始');
    expect((await detail(a)).visitFlag).toBe('超时未开始');
  });
});

describe('races', () => {
  // straight to the services, so both read the order before either writes: the status condition of
  // the update is all that stands between them
  const act = async (who: string, status: string, no: string) => {
    const account = (await resolveAccount(t.ctx, `Bearer ${tokens[who]!}`))!;
    const body = { serviceNo: no, serviceStatus: status, ...at(0) };
    return (
      account.kind === 'worker' ? editServiceState(t.ctx, account, body) : updateStatus(t.ctx, account, body)
    ).then(
      () => 'won',
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    );
  };

  it.each([
    ['the executor\'s "完成" and the family\'s "中止"', SON, '0'],
    ['two "完成"', 'fw01', '40'],
  ])('%s at once: exactly one wins, with one flow record', async (_, other, status) => {
    // Which call gets in first can vary, so several rounds are played, each on a fresh order.
    for (let round = 0; round < 6; round++) {
      const no = await makeOrder(t, '30', { startedMinutesAgo: 40 });
      const [a, b] = await Promise.all([act('fw01', '40', no), act(other, status, no)]);
      expect([a, b].filter((r) => r === 'won')).toHaveLength(1);
      // the loser is told the order moved on; a completion that lost to the family's stop says why
      const told = a === 'won' ? b : a;
      if (a === 'won' || status !== '0') expect(told).toBe('订单状态已变化，请刷新后再试');
      else expect(told).toMatch(/^(订单状态已变化，请刷新后再试|订单已终止：.+)$/);
      // `a` is the executor's completion, so its win leaves '40'; otherwise the order holds the
      // status the other caller asked for.
      expect((await orderRow(t, no)).service_status).toBe(a === 'won' ? '40' : status);
      expect(await logCount(t, no)).toBe(1);
    }
  });
});

describe('booking with an executor', () => {
  it('refuses a disabled service worker as the executor', async () => {
    // Everything else in the booking is acceptable, so the refusal can only come from the
    // executor. The worker is enabled again afterwards because the row is shared.
    await t.db.updateTable('worker').set({ disabled: 1 }).where('worker_no', '=', 'W0013').execute();
    try {
      const r = await t.call(
        'serviceSubmit',
        {
          serviceConfigNo: 'S-MEAL-01',
          identityCard: demoElder!.identityCard,
          serviceAddress: '柳浪苑 3 幢',
          serviceTime: aWeekOn(t),
          executorNo: 'W0013',
        },
        as(SON),
      );
      expect(r.message).toBe('执行人不是该服务机构的服务人员');
    } finally {
      await t.db.updateTable('worker').set({ disabled: 0 }).where('worker_no', '=', 'W0013').execute();
    }
  });
});
