// Writes a phone may queue and send again: one effect and one reply per key of an account, and the
// time the step was taken on the device, within bounds.
import { randomUUID } from 'node:crypto';
import {
  catalogue,
  normalizePath,
  Stage,
  type ApiResponse,
  type QueueableOperation,
} from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unsignAll } from '../domains/files/signing.js';
import { logCount, makeOrder, orderFixtures, orderRow, SON, uploaded } from '../test/orders.testkit.js';
import { formatLocal } from '../lib/time.js';
import { casesAt, otherWorkersStep, plantItems, todoAt, uploadedBy } from '../test/plan.testkit.js';
import { photo } from '../lib/png.js';
import { buildTestApp, type TestApp } from '../test/app.js';
import { purgeReplies } from './idempotency.js';

/**
 * One app and one database serve every test here, and their rows and clock movements carry over.
 * So each test makes its own order, item or picture, and reckons times from the app's clock rather
 * than from fixed dates.
 */
let t: TestApp;
beforeAll(async () => {
  // The seeded cases have to outnumber the targets taken from them. Each queued-write block calls
  // prepare five times (once in each of three tests, twice in the fourth), so the item verdicts
  // use 5 of 6 cases. The item pictures use 5 of 8, and the device-time test further down takes a
  // sixth.
  t = await buildTestApp({
    seedSteps: [
      orderFixtures,
      otherWorkersStep,
      casesAt('施工', Stage.construction, 8),
      casesAt('验收', Stage.thirdPartyCheck, 6, 900),
    ],
  });
});
afterAll(() => t.close());

const tokens = new Map<string, string>();
/**
 * Gets a token once per account and reuses it for the rest of the file. The map is filled only
 * after the await, so first calls made at the same moment would each ask for a token, and the last
 * one would stay.
 */
async function tokenOf(account: string) {
  if (!tokens.has(account)) tokens.set(account, await t.tokenFor(account));
  return tokens.get(account)!;
}

/**
 * What identifies a send: the same account and key make it a repeat, while another account with
 * the same key is a separate request. Without deviceTime the header is left out altogether.
 */
interface Sent {
  account: string;
  key: string;
  deviceTime?: string;
}

/** Posts an operation with the headers a queued action carries; the reply as records hold it. */
async function post(
  op: QueueableOperation | 'upload',
  payload: Record<string, unknown> | Buffer,
  s: Sent,
): Promise<ApiResponse<unknown>> {
  const headers: Record<string, string> = {
    authorization: `Bearer ${await tokenOf(s.account)}`,
    'idempotency-key': s.key,
    ...(s.deviceTime ? { 'device-time': s.deviceTime } : {}),
  };
  let res;
  if (op === 'upload') {
    // A new boundary for every send means that two sends of one picture differ in their raw bytes.
    // The repeat tests therefore pass only if an upload is recognised by something other than its
    // raw multipart body.
    const boundary = '----q' + randomUUID();
    // The parts are joined as buffers because the picture is binary and would be damaged by a trip
    // through a string. The empty line after Content-Type ends the part's headers; the line break
    // before the closing boundary belongs to the boundary, not to the file.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      payload as Buffer,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    res = await t.app.inject({
      method: 'POST',
      url: '/api/common/file/upload',
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    });
  } else {
    res = await t.app.inject({
      method: 'POST',
      url: '/api' + normalizePath(catalogue[op].path),
      headers,
      payload: payload as Record<string, unknown>,
    });
  }
  // Refusals too arrive with HTTP 200; their outcome is the status inside the envelope. This check
  // therefore holds for every post, including those whose test expects 403 or 409.
  expect(res.statusCode).toBe(200);
  return JSON.parse(unsignAll(res.body)) as ApiResponse<unknown>;
}

interface Case {
  op: QueueableOperation | 'upload';
  /** Who sends it, and another account of the kind that may send this operation. */
  account: string;
  other: string;
  /** A fresh target; its payload and a measure of how often it took effect. */
  prepare(): Promise<{ payload: Record<string, unknown> | Buffer; effects(): Promise<unknown> }>;
}

/**
 * Returns a reader, not a value, so each call to effects() queries the row again. The measure is a
 * timestamp: a second write shows only if the clock has moved since the first.
 */
const itemUpdated = (itemNo: string) => async () =>
  (
    await t.db
      .selectFrom('reform_plan_item')
      .select('updated_at')
      .where('item_no', '=', itemNo)
      .executeTakeFirstOrThrow()
  ).updated_at;

let building = 0;
let checking = 0;
/**
 * Each prepared upload takes the next seed, so that two of them carry different pictures. The test
 * that reuses a key for another request depends on that difference.
 */
let pictureSeed = 10;

const cases: [string, Case][] = [
  [
    'take',
    {
      op: 'editServiceState',
      account: 'fw01',
      other: 'fw02',
      async prepare() {
        // An order with no executor is one that can be taken. Taking it writes one log row, so the
        // count of the order's log rows tells how often the step ran.
        const no = await makeOrder(t, '10', { executor: null });
        return { payload: { serviceNo: no, serviceStatus: '23' }, effects: () => logCount(t, no) };
      },
    },
  ],
  [
    'start',
    {
      op: 'editServiceState',
      account: 'fw01',
      other: 'fw02',
      async prepare() {
        const no = await makeOrder(t, '23');
        return { payload: { serviceNo: no, serviceStatus: '30' }, effects: () => logCount(t, no) };
      },
    },
  ],
  [
    'complete',
    {
      op: 'editServiceState',
      account: 'fw01',
      other: 'fw02',
      async prepare() {
        const no = await makeOrder(t, '30', { startedMinutesAgo: 40 });
        // The pictures are uploaded while preparing, before the first measure is read and under no
        // key, so only the completion itself is counted.
        const imgUrls = await uploaded(t, 2);
        return {
          payload: { serviceNo: no, serviceStatus: '40', remark: '已完成', imgUrls },
          effects: () => logCount(t, no),
        };
      },
    },
  ],
  [
    'item pictures',
    {
      op: 'constructionItemUpload',
      account: 'sg01',
      other: 'sg_admin',
      async prepare() {
        const c = await todoAt(t, 'sg01', '施工', building++);
        const [item] = await plantItems(t, c.instanceId, ['扶手']);
        const [before, after] = await uploadedBy(t, 'sg01', 2);
        // Moves the clock past the moment the item was planted. Otherwise the upload could stamp
        // the same updated_at as before, and the write would look as if it had not happened.
        t.clock.advance(1000);
        return {
          payload: { reformInstanceEstimateItemNo: item, oldPicList: [before], newPicList: [after] },
          effects: itemUpdated(item!),
        };
      },
    },
  ],
  [
    'item verdict',
    {
      op: 'checkAcceptOne',
      account: 'ys01',
      other: 'ys_admin',
      async prepare() {
        const c = await todoAt(t, 'ys01', '第三方验收', checking++);
        const [item] = await plantItems(t, c.instanceId, ['扶手']);
        // Sets the built state directly in the table, so the verdict can be tested without first
        // sending the construction pictures through their own operation.
        await t.db
          .updateTable('reform_plan_item')
          .set({ build_status: '已处理' })
          .where('item_no', '=', item!)
          .execute();
        t.clock.advance(1000);
        return {
          payload: { reformInstanceEstimateItemNo: item, type: 2, comment: '扶手松动', picList: [] },
          effects: itemUpdated(item!),
        };
      },
    },
  ],
  [
    'upload',
    {
      op: 'upload',
      account: 'fw01',
      other: 'fw02',
      async prepare() {
        // Counts the whole table, not one file's rows. That works because the tests of this file
        // run one after another, so nothing else uploads between two readings.
        const count = async () => (await t.db.selectFrom('upload_file').select('name').execute()).length;
        return { payload: photo(pictureSeed++, 30, 20), effects: count };
      },
    },
  ],
];

describe.each(cases)('a queued %s', (_name, c) => {
  it('sent twice with one key takes effect once and gets the same reply', async () => {
    const { payload, effects } = await c.prepare();
    const before = await effects();
    const s = { account: c.account, key: randomUUID() };
    const first = await post(c.op, payload, s);
    expect(first.status, first.message).toBe(0);
    const after = await effects();
    // Shows that the first send did something. Without it, the comparisons below would also hold
    // for an operation that never writes.
    expect(after).not.toEqual(before);
    // A second later, a repeat that ran the work again would leave a different updated_at, so the
    // last comparison can tell a replay from a second write.
    t.clock.advance(1000);
    expect(await post(c.op, payload, s)).toEqual(first);
    expect(await effects()).toEqual(after);
  });

  it('sent many times at once takes effect once, and every copy gets the one reply', async () => {
    const { payload, effects } = await c.prepare();
    const before = await effects();
    const s = { account: c.account, key: randomUUID() };
    // None of the six may find a kept reply when it first looks. The insert of the key then
    // decides: one send claims it and does the work, and the others meet the conflict and read the
    // reply kept by the winner.
    const replies = await Promise.all(Array.from({ length: 6 }, () => post(c.op, payload, s)));
    expect(replies[0]!.status, replies[0]!.message).toBe(0);
    for (const r of replies) expect(r).toEqual(replies[0]);
    const after = await effects();
    expect(after).not.toEqual(before);
    // Only a count can prove "exactly once": with 3 rows before, there must be 4 after, not 9. A
    // timestamp can show no more than that something changed.
    if (typeof before === 'number') expect(after).toBe(before + 1);
  });

  it('tells nothing of the first reply to another account using the same key', async () => {
    const { payload } = await c.prepare();
    const key = randomUUID();
    const first = await post(c.op, payload, { account: c.account, key });
    // Same key and same payload, so only the account differs. Kept replies are looked up by
    // account kind, account number and key, so this request finds none and is judged on its own; a
    // lookup by key alone would have handed over the first reply.
    const theirs = await post(c.op, payload, { account: c.other, key });
    expect(theirs).not.toEqual(first);
  });

  it('refuses the key used again for a different request', async () => {
    const one = await c.prepare();
    const two = await c.prepare();
    const s = { account: c.account, key: randomUUID() };
    expect((await post(c.op, one.payload, s)).status).toBe(0);
    // The operation is the same and only the payload differs, so the fingerprint has to cover the
    // payload. The mismatch is answered from the kept row, and the second request's work is not
    // started.
    expect(await post(c.op, two.payload, s)).toEqual({ status: 409, message: '该请求编号已用于另一项操作' });
  });
});

describe('request keys', () => {
  // The last key has an opening quote but no closing one. keyOf strips quotes only as a pair, so
  // the stray one stays in the key and the pattern refuses it.
  it.each(['short', 'has space in it', 'x'.repeat(101), '"unterminated'])(
    'refuses the key %j',
    async (key) => {
      const no = await makeOrder(t, '10', { executor: null });
      const r = await post(
        'editServiceState',
        { serviceNo: no, serviceStatus: '23' },
        { account: 'fw01', key },
      );
      expect(r).toEqual({ status: 1, message: '参数错误：Idempotency-Key 不正确' });
      // The order still has no log row, so the malformed key was refused before the step could
      // run, rather than being ignored and the request treated as one without a key.
      expect(await logCount(t, no)).toBe(0);
    },
  );

  it('keeps a refusal without its writes, and answers its repeat the same', async () => {
    // The order belongs to another worker, so the step answers with a refusal. In once() that
    // rolls back the transaction together with the claimed key, and the refusal is then stored by
    // a separate insert, which the repeat reads.
    const no = await makeOrder(t, '23', { executor: 'W0013' });
    const s = { account: 'fw01', key: randomUUID() };
    const first = await post('editServiceState', { serviceNo: no, serviceStatus: '30' }, s);
    expect(first).toEqual({ status: 403, message: '只有该订单的执行人可以操作' });
    expect(await post('editServiceState', { serviceNo: no, serviceStatus: '30' }, s)).toEqual(first);
  });

  it('drops the replies kept longer than the setting, in the housekeeping job', async () => {
    const no = await makeOrder(t, '10', { executor: null });
    const key = randomUUID();
    await post('editServiceState', { serviceNo: no, serviceStatus: '23' }, { account: 'fw01', key });
    const kept = () =>
      t.db.selectFrom('idempotent_reply').select('idem_key').where('idem_key', '=', key).execute();
    // Tests both sides of the limit. At one hour less than the setting the reply must survive the
    // purge; two hours later it is one hour over and must go.
    t.clock.advance((t.config.replyKeepHours - 1) * 3600_000);
    await purgeReplies(t.ctx);
    expect(await kept()).toHaveLength(1);
    t.clock.advance(2 * 3600_000);
    await purgeReplies(t.ctx);
    expect(await kept()).toHaveLength(0);
  });
});

describe('the time a queued step was taken', () => {
  const H = 3600_000;
  // A time the given number of milliseconds before the app's clock; a negative number gives one in
  // the future. While the clock stands still, the same argument gives the same text, so results
  // can be compared exactly.
  const ago = (ms: number) => new Date(t.clock.now().getTime() - ms).toISOString();

  // The second column is how long before now the start is said to have happened; the take is
  // always put two hours back. One hour ago lies between take and arrival and is believed, minus
  // one hour lies ahead of arrival, and three hours ago comes before the take.
  it.each([
    ['an hour ago', 1 * H, null],
    ['an hour ahead', -1 * H, 'future'],
    ['before the order was taken', 3 * H, 'before_previous'],
  ] as const)('of a start %s', async (_name, before, flag) => {
    const no = await makeOrder(t, '10', { executor: null });
    await post(
      'editServiceState',
      { serviceNo: no, serviceStatus: '23' },
      {
        account: 'fw01',
        key: randomUUID(),
        deviceTime: ago(2 * H),
      },
    );
    const device = ago(before);
    const r = await post(
      'editServiceState',
      { serviceNo: no, serviceStatus: '30' },
      {
        account: 'fw01',
        key: randomUUID(),
        deviceTime: device,
      },
    );
    expect(r.status, r.message).toBe(0);
    const order = await orderRow(t, no);
    const log = await t.db
      .selectFrom('service_order_log')
      .selectAll()
      .where('service_no', '=', no)
      .where('to_status', '=', '30')
      .executeTakeFirstOrThrow();
    // The log keeps the device's own time even when it is not believed, with the arrival beside it
    // and the flag saying why. Nothing the phone sent is lost.
    expect(log).toMatchObject({ acted_at: device, time_flag: flag, created_at: t.clock.now().toISOString() });
    // The order itself carries one time only: the device's if it was believed, otherwise the
    // arrival.
    expect(order.start_time).toBe(flag ? t.clock.now().toISOString() : device);
    if (flag) expect(log.content).toContain('已按送达时间记录');
  });

  it('older than the setting is flagged, and the booking itself bounds a take', async () => {
    const old = await makeOrder(t, '10', { executor: null });
    // The clock moves 80 hours on after the order is made, so a take said to be 73 hours ago still
    // falls 7 hours after that. It cannot be flagged as earlier than the booking, which leaves its
    // age as the reason.
    t.clock.advance(80 * H);
    const r = await post(
      'editServiceState',
      { serviceNo: old, serviceStatus: '23' },
      {
        account: 'fw01',
        key: randomUUID(),
        deviceTime: ago(73 * H),
      },
    );
    expect(r.status).toBe(0);
    const log = await t.db
      .selectFrom('service_order_log')
      .select(['time_flag'])
      .where('service_no', '=', old)
      .where('to_status', '=', '23')
      .executeTakeFirstOrThrow();
    expect(log.time_flag).toBe('too_old');
  });

  it('of a completion sets the end and the duration from the device', async () => {
    const no = await makeOrder(t, '23');
    // Every step needs a key of its own. With one key for both, the completion would be refused as
    // a different request under a used key.
    const key = () => ({ account: 'fw01', key: randomUUID() });
    await post(
      'editServiceState',
      { serviceNo: no, serviceStatus: '30' },
      { ...key(), deviceTime: ago(2 * H) },
    );
    // The start was two hours ago and the end is one and a half hours ago, which gives 120 - 90 =
    // 30 minutes. Both requests arrive at the same clock time, so a duration taken from arrivals
    // would be 0.
    const end = ago(H + 30 * 60_000);
    const r = await post(
      'editServiceState',
      { serviceNo: no, serviceStatus: '40', remark: '' },
      { ...key(), deviceTime: end },
    );
    expect(r.status, r.message).toBe(0);
    expect(await orderRow(t, no)).toMatchObject({
      start_time: ago(2 * H),
      end_time: end,
      service_duration: 30,
    });
  });

  it('of item pictures is kept beside their arrival', async () => {
    const c = await todoAt(t, 'sg01', '施工', building++);
    const [item] = await plantItems(t, c.instanceId, ['扶手']);
    const [a, b] = await uploadedBy(t, 'sg01', 2);
    const device = ago(20 * 60_000);
    const r = await post(
      'constructionItemUpload',
      { reformInstanceEstimateItemNo: item, oldPicList: [a], newPicList: [b] },
      { account: 'sg01', key: randomUUID(), deviceTime: device },
    );
    expect(r.status, r.message).toBe(0);
    const row = await t.db
      .selectFrom('reform_plan_item')
      .selectAll()
      .where('item_no', '=', item!)
      .executeTakeFirstOrThrow();
    // The believed device time goes into built_at, while updated_at stays the arrival, so a late
    // delivery can still be told from the time of the work.
    expect(row).toMatchObject({
      built_at: device,
      built_flag: null,
      updated_at: t.clock.now().toISOString(),
    });
  });

  it('refuses a device time that is not one', async () => {
    const no = await makeOrder(t, '10', { executor: null });
    const r = await post(
      'editServiceState',
      { serviceNo: no, serviceStatus: '23' },
      {
        account: 'fw01',
        key: randomUUID(),
        deviceTime: 'gestern',
      },
    );
    // A text that is no time at all is refused, unlike a readable time out of bounds, which is
    // accepted with a flag and replaced by the arrival.
    expect(r).toEqual({ status: 1, message: '参数错误：Device-Time 不正确' });
  });

  it('of a start queued before the family stopped the order tells that it was stopped', async () => {
    const no = await makeOrder(t, '23');
    // Stops the order directly in the table, as if it had happened while the start was waiting on
    // the phone. The reply must then carry the stop reason, not just say that the step is
    // impossible.
    await t.db
      .updateTable('service_order')
      .set({ service_status: '0', stop_reason: '老人住院了' })
      .where('service_no', '=', no)
      .execute();
    const r = await post(
      'editServiceState',
      { serviceNo: no, serviceStatus: '30' },
      {
        account: 'fw01',
        key: randomUUID(),
        deviceTime: ago(60_000),
      },
    );
    expect(r).toEqual({ status: 409, message: '订单已终止：老人住院了' });
  });
});

describe('a flagged device time, for the dispatcher', () => {
  const H = 3600_000;

  async function call<T>(op: 'serviceList' | 'oldmanOlders' | 'serviceDetail', body: unknown, who: string) {
    const token = await tokenOf(who);
    // The detail operation takes its argument as an identifier, so here the body is the order
    // number and is passed as the id; the two lists take it as a normal body.
    return op === 'serviceDetail'
      ? t.call<T>(op, {}, { token, id: String(body) })
      : t.call<T>(op, body, { token });
  }
  type Listed = { list: { serviceNo: string; deviceTimeFlag?: unknown }[] };
  // Both orders below end in status 30, which the list includes. Where a test needs other statuses
  // or no filter, it spreads this object and overrides the field.
  const flaggedList = { pageNum: 1, pageSize: 50, serviceStatusList: [21, 22, 23, 30], timeFlagged: true };

  it('marks the order in the dispatcher’s lists and detail, and a filter finds it; nobody else sees it', async () => {
    const flagged = await makeOrder(t, '23');
    const plain = await makeOrder(t, '23');
    const device = new Date(t.clock.now().getTime() + 2 * H).toISOString();
    for (const [no, deviceTime] of [
      [flagged, device],
      [plain, new Date(t.clock.now().getTime() - 60_000).toISOString()],
    ] as const) {
      const r = await post(
        'editServiceState',
        { serviceNo: no, serviceStatus: '30' },
        { account: 'fw01', key: randomUUID(), deviceTime },
      );
      expect(r.status, r.message).toBe(0);
    }
    // The clock has not moved since the posts, so its present reading is still the arrival time.
    // Both times are expected as local Shanghai text, not as the stored ISO form.
    const mark = {
      reason: '晚于送达时间',
      deviceTime: formatLocal(device, 'Asia/Shanghai'),
      arrivedTime: formatLocal(t.clock.now().toISOString(), 'Asia/Shanghai'),
    };

    const found = await call<Listed>('serviceList', flaggedList, 'fw_admin');
    expect(found.status, found.message).toBe(0);
    const nos = found.data!.list.map((o) => o.serviceNo);
    expect(nos).toContain(flagged);
    expect(nos).not.toContain(plain);
    expect(found.data!.list.find((o) => o.serviceNo === flagged)?.deviceTimeFlag).toEqual(mark);
    // With timeFlagged false the list is unfiltered, not limited to unflagged orders: the plain
    // order is found here, and the worker's call below finds the flagged one the same way.
    const whole = await call<Listed>('serviceList', { ...flaggedList, timeFlagged: false }, 'fw_admin');
    expect(whole.data!.list.find((o) => o.serviceNo === plain)?.deviceTimeFlag).toBeUndefined();
    const detail = await call<{ deviceTimeFlag?: unknown }>('serviceDetail', flagged, 'fw_admin');
    expect(detail.data?.deviceTimeFlag).toEqual(mark);

    // the worker and the family see the order as ever, and cannot ask for the filter
    const own = await call<Listed>('serviceList', { ...flaggedList, timeFlagged: false }, 'fw01');
    // The order has to be in the list first; if it were missing, the optional chaining on the next
    // line would give undefined as well and prove nothing.
    expect(own.data!.list.find((o) => o.serviceNo === flagged)).toBeDefined();
    expect(own.data!.list.find((o) => o.serviceNo === flagged)?.deviceTimeFlag).toBeUndefined();
    expect((await call('serviceDetail', flagged, 'fw01')).data).not.toHaveProperty('deviceTimeFlag');
    expect((await call('serviceDetail', flagged, SON)).data).not.toHaveProperty('deviceTimeFlag');
    // Asking for the filter is refused outright, not ignored, so an account that may not see the
    // marks does not get an ordinary list in answer to a filtered question.
    expect((await call('serviceList', flaggedList, 'fw01')).status).toBe(403);
    expect((await call('oldmanOlders', { ...flaggedList, serviceStatusList: [] }, SON)).status).toBe(403);
  });

  it('keeps the mark when a later step’s time is believed', async () => {
    const no = await makeOrder(t, '23');
    const key = () => ({ account: 'fw01', key: randomUUID() });
    const old = new Date(t.clock.now().getTime() - 100 * H).toISOString();
    await post('editServiceState', { serviceNo: no, serviceStatus: '30' }, { ...key(), deviceTime: old });
    t.clock.advance(H);
    // The start was recorded at its arrival, an hour before this, because its own time was not
    // believed. An end one minute ago is therefore 59 minutes after it and is accepted without a
    // flag.
    const end = new Date(t.clock.now().getTime() - 60_000).toISOString();
    const r = await post(
      'editServiceState',
      { serviceNo: no, serviceStatus: '40', remark: '' },
      { ...key(), deviceTime: end },
    );
    expect(r.status, r.message).toBe(0);
    // The order has moved on to status 40, so the list asks for later statuses. The filter still
    // finds it, and the reason is the one given to the start, not cleared by the completion.
    const found = await call<Listed>(
      'serviceList',
      { ...flaggedList, serviceStatusList: [40, 50, 0] },
      'fw_admin',
    );
    expect(found.data!.list.find((o) => o.serviceNo === no)?.deviceTimeFlag).toMatchObject({
      reason: '过久',
    });
  });
});
