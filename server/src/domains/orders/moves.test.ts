/*
 * Drives orders through the app's API as different accounts and checks the reply, the stored row
 * and the number of log entries after each move. One app and one set of tokens serve the whole
 * run, and each test makes its own orders in the status it needs. The first group runs every
 * listed account, move and status against a set of allowed combinations, then checks refusal
 * messages and stored remarks. The later groups cover two workers taking the same order at once,
 * and the position and photo rules of a service that demands them.
 */
import type { ServiceOrderDetail } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

let t: TestApp;
const tokens: Record<string, string> = {};
const accounts = ['fw01', 'fw02', 'fw_admin', 'yq01', 'sq01', SON, MOTHER, STRANGER];

// Tokens are fetched once here, since move() looks them up by account name; an account missing
// from the list would send no token.
beforeAll(async () => {
  t = await buildTestApp({ seedSteps: [orderFixtures] });
  for (const a of accounts) tokens[a] = await t.tokenFor(a);
});
afterAll(() => t.close());

/**
 * Each move is an operation plus the status it asks for. The matrix also uses that status as the
 * one the row must hold afterwards.
 */
const moves = {
  take: { op: 'editServiceState', status: '23' },
  start: { op: 'editServiceState', status: '30' },
  complete: { op: 'editServiceState', status: '40' },
  stop: { op: 'updateStatus', status: '0' },
  evaluate: { op: 'updateStatus', status: '50' },
} as const;
type MoveName = keyof typeof moves;

/**
 * The extra fields are spread last, so a test can add a position, photos or a remark to the basic
 * request.
 */
function move(who: string, name: MoveName, serviceNo: string, extra: object = {}) {
  const m = moves[name];
  return t.call(m.op, { serviceNo, serviceStatus: m.status, ...extra }, { token: tokens[who]! });
}

describe('the transition matrix', () => {
  // Every move that succeeds; fw01 executes every order past status 10. Anything else is refused.
  const allowed = new Set([
    'fw01 take 10',
    'fw02 take 10',
    ...['21', '22', '23'].map((s) => `fw01 start ${s}`),
    'fw01 complete 30',
    ...[SON, MOTHER].flatMap((who) => ['10', '21', '22', '23', '30'].map((s) => `${who} stop ${s}`)),
    `${SON} evaluate 40`,
    `${MOTHER} evaluate 40`,
  ]);
  const statuses = ['10', '21', '22', '23', '30', '40', '50', '0'];
  const who = ['fw01', 'fw02', 'fw_admin', 'yq01', 'sq01', SON, MOTHER, STRANGER];
  // 8 accounts, 5 moves and 8 starting statuses make 320 cases, of which the 18 in the set above
  // must succeed and the other 302 must be refused.
  const cases = who.flatMap((w) =>
    (Object.keys(moves) as MoveName[]).flatMap((m) => statuses.map((s) => [w, m, s] as const)),
  );

  it.each(cases)('%s %s from %s', async (w, m, from) => {
    const no = await makeOrder(t, from);
    const before = await orderRow(t, no);
    const r = await move(w, m, no);
    // The key has to be spelled exactly like the entries of the set; a mismatch would turn an
    // allowed move into an expected refusal.
    const ok = allowed.has(`${w} ${m} ${from}`);
    expect(r.status === 0, r.message).toBe(ok);
    const after = await orderRow(t, no);
    if (ok) {
      expect(after.service_status).toBe(moves[m].status);
      expect(await logCount(t, no)).toBe(1);
    } else {
      // A refusal must leave the entire row as it was, not just its status, and write no log
      // entry.
      expect(after).toEqual(before);
      expect(await logCount(t, no)).toBe(0);
    }
  });

  it('names why a move is refused', async () => {
    const booked = await makeOrder(t, '10');
    // W0013 is fw02's worker number, so this order is still at 10 but already meant for fw02.
    const kept = await makeOrder(t, '10', { executor: 'W0013' });
    const running = await makeOrder(t, '30');
    const done = await makeOrder(t, '40');
    expect((await move('fw_admin', 'take', booked)).message).toBe('只有服务人员可以抢单');
    expect((await move('yq01', 'take', booked)).message).toBe('无权操作其他服务机构的订单');
    expect((await move('fw01', 'take', kept)).message).toBe('该订单已指定其他服务人员');
    // Runs after fw01's refusal on the same order, which also shows that the refused attempt left
    // it open to take.
    expect((await move('fw02', 'take', kept)).status).toBe(0);
    expect((await move('fw02', 'complete', running)).message).toBe('只有该订单的执行人可以操作');
    expect((await move('fw01', 'start', running)).message).toBe('订单状态已变化，请刷新后再试');
    // Someone unconnected to the order is told it doesn't exist, not that they lack permission.
    expect((await move(STRANGER, 'evaluate', done)).message).toBe('订单不存在');
    // Status 0 is accepted through updateStatus, as in the stop move, but not through this
    // operation.
    const r = await t.call(
      'editServiceState',
      { serviceNo: booked, serviceStatus: '0' },
      { token: tokens.fw01! },
    );
    expect(r.message).toBe('不支持的订单操作');
  });

  // Two values out of range, one that isn't whole and one that isn't a number.
  it.each([0, 6, 3.5, 'x'])('refuses a rating of %j and keeps the order', async (evaluation) => {
    const no = await makeOrder(t, '40');
    const r = await move(SON, 'evaluate', no, { evaluation });
    expect(r.status).not.toBe(0);
    expect((await orderRow(t, no)).service_status).toBe('40');
  });

  it('stores the evaluation and the stop reason', async () => {
    const done = await makeOrder(t, '40');
    expect((await move(SON, 'evaluate', done, { evaluation: 4, remark: ' 很好 ' })).status).toBe(0);
    const e = await orderRow(t, done);
    // The remark was sent with a space on each side and is stored trimmed.
    expect([e.evaluation, e.evaluation_content]).toEqual([4, '很好']);
    const open = await makeOrder(t, '23');
    expect((await move(MOTHER, 'stop', open, { remark: '临时有事' })).status).toBe(0);
    expect((await orderRow(t, open)).stop_reason).toBe('临时有事');
  });
});

describe('taking an order', () => {
  it('lets exactly one of two workers win a race, every time', async () => {
    for (let round = 0; round < 8; round++) {
      const no = await makeOrder(t, '10');
      // Both requests are sent before either is awaited, so they can overlap. Repeating it for
      // several rounds gives different interleavings a chance to occur.
      const [a, b] = await Promise.all([move('fw01', 'take', no), move('fw02', 'take', no)]);
      const winners = [a, b].filter((r) => r.status === 0);
      expect(winners).toHaveLength(1);
      const loser = a.status === 0 ? b : a;
      expect(loser.message).toBe('该订单已被抢走');
      const row = await orderRow(t, no);
      expect(row.service_status).toBe('23');
      // The row must name the worker who was told they won: W0012 for fw01, W0013 for fw02.
      expect(row.executor_no).toBe(a.status === 0 ? 'W0012' : 'W0013');
      expect(await logCount(t, no)).toBe(1);
    }
  });

  it('tells a late taker the order is gone', async () => {
    const no = await makeOrder(t, '10');
    expect((await move('fw01', 'take', no)).status).toBe(0);
    const late = await move('fw02', 'take', no);
    // The late taker reads the same words as the loser of a race, here with status 409.
    expect([late.status, late.message]).toEqual([409, '该订单已被抢走']);
  });
});

describe('on-site rules', () => {
  // 上门助浴: camera only, photos at start and completion, within 500 m
  const bath = { service: 'S-CARE-01' };
  const at = (metres: number) => ({ ...northOf(LIULANG_SITE, metres), accuracy: 20 });

  // The photo cases stand at 100 m so that the position passes and the photo check is what
  // refuses. The last one has a well-formed file path that no upload produced.
  it.each([
    ['without a position', {}, '未获取到您的位置，请开启定位后重试'],
    ['600 m away', at(600), '您未进入指定服务地点，当前距离服务地点600米'],
    ['500.5 m away', at(500.5), '您未进入指定服务地点，当前距离服务地点501米'],
    ['in range without photos', at(100), '请上传附件'],
    [
      'with a picture from elsewhere',
      { ...at(100), imgUrls: ['https://example.com/a.jpg'] },
      '附件无效，请重新上传',
    ],
    [
      'with a picture never uploaded',
      { ...at(100), imgUrls: [`/api/files/${'a'.repeat(32)}.jpg`] },
      '附件无效，请重新上传',
    ],
  ])('refuses a start %s and changes nothing', async (_, body, message) => {
    const no = await makeOrder(t, '23', bath);
    const before = await orderRow(t, no);
    const r = await move('fw01', 'start', no, body);
    expect(r.message).toBe(message);
    expect(await orderRow(t, no)).toEqual(before);
  });

  // The limit is inclusive: 500 m starts the service, while 500.5 m is refused above.
  it('starts exactly at the range and stores where, when and the photos', async () => {
    const no = await makeOrder(t, '23', bath);
    const photos = await uploaded(t, 2);
    const r = await move('fw01', 'start', no, { ...at(500), imgUrls: photos });
    expect(r.status, r.message).toBe(0);
    const row = await orderRow(t, no);
    expect(row.service_status).toBe('30');
    expect(JSON.parse(row.start_imgs)).toEqual(photos);
    expect(row.start_distance).toBe(500);
    expect(row.start_accuracy).toBe(20);
    // Matches to the millisecond only while the app's clock stands still between the move and this
    // check.
    expect(row.start_time).toBe(t.clock.now().toISOString());
  });

  // Durations round to the nearest minute, with a half going up.
  it.each([
    [90.4, 90],
    [90.5, 91],
  ])(
    'completes %s minutes after the start as %s minutes, with photos and explanation',
    async (mins, whole) => {
      const no = await makeOrder(t, '30', { ...bath, startedMinutesAgo: mins });
      const photos = await uploaded(t, 1);
      // This refusal must leave the order at 30, or the completion that follows couldn't succeed.
      expect((await move('fw01', 'complete', no, at(50))).message).toBe('请上传附件');
      const r = await move('fw01', 'complete', no, { ...at(50), imgUrls: photos, remark: '已助浴' });
      expect(r.status, r.message).toBe(0);
      const row = await orderRow(t, no);
      expect([row.service_status, row.service_duration, row.service_explain]).toEqual([
        '40',
        whole,
        '已助浴',
      ]);
      expect(JSON.parse(row.end_imgs)).toEqual(photos);
      const d = await t.call<ServiceOrderDetail>('serviceDetail', {}, { id: no, token: tokens[SON]! });
      // The newest log entry comes last, and its text must carry the same rounded minutes as the
      // row.
      expect(d.data!.logResps.at(-1)!.executorContent).toBe(`服务人员 冯军完成服务，服务时长 ${whole} 分钟`);
    },
  );

  // The position sent is 5000 m away, ten times the limit of the bath service, yet the start
  // succeeds and the distance is recorded.
  it('needs no position or photos where the service sets no rules, but keeps a position sent', async () => {
    const no = await makeOrder(t, '23');
    expect((await move('fw01', 'start', no, at(5000))).status).toBe(0);
    expect((await orderRow(t, no)).start_distance).toBeCloseTo(5000, 3);
  });

  it('refuses more than three photos', async () => {
    const no = await makeOrder(t, '23', bath);
    // All four photos are really uploaded and the worker is 10 m away, leaving the number of
    // photos as the reason for refusal.
    const r = await move('fw01', 'start', no, { ...at(10), imgUrls: await uploaded(t, 4) });
    expect(r.message).toBe('附件最多 3 张');
  });
});
