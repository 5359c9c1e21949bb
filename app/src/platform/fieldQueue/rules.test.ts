/*
 * Checks the queue's pure rules on hand-built data, without a store, a network or a clock. Queue
 * cases build a short list with `action`, whose rising ids stand for the order the steps were
 * taken, pass it to one rule and compare the result. The groups run from choosing what to send,
 * through reading an attempt's end and waiting, to swapping picture addresses and predicting what
 * the screens show. The back-off's spread is passed in as a plain number, so its results are
 * exact.
 */
import type { ServiceOrder } from '@brevanta/contract';
import { describe, expect, it } from 'vitest';
import {
  backoffMs,
  localPhotoIds,
  nextToSend,
  ordersOnTab,
  predictItems,
  predictOrder,
  stateText,
  stranded,
  verdictOf,
  withUploaded,
} from './rules';
import type { Attempt, QueuedAction, QueuedState } from './types';

/**
 * Shared by all tests and not reset, so only the relative order of ids means anything: an action
 * created later is a later step, because the rules sort by id.
 */
let seq = 0;
/**
 * `body` is spread after `serviceNo`, so a case can override it, and `reason` is left off entirely
 * when not given.
 */
function action(target: string, state: QueuedState, body: Record<string, unknown> = {}, reason?: string) {
  const a: QueuedAction = {
    id: ++seq,
    key: `k${seq}`,
    account: 'W0012',
    operation: 'editServiceState',
    target,
    label: '',
    body: { serviceNo: target, ...body },
    takenAt: '2027-01-01T00:00:00.000Z',
    state,
    attempts: 0,
    nextTryAt: 0,
    photos: [],
    photosDone: 0,
    ...(reason ? { reason } : {}),
  };
  return a;
}

describe('what goes next', () => {
  it.each([
    ['the oldest waiting one', () => [action('A', 'waiting'), action('B', 'waiting')], 0],
    ['past what the server has', () => [action('A', 'sent'), action('B', 'waiting')], 1],
    ['past a failure on another order', () => [action('A', 'failed'), action('B', 'waiting')], 1],
    [
      'not a step behind a failure on its own order',
      () => [action('A', 'failed'), action('A', 'waiting')],
      -1,
    ],
    ['one a dead pass left sending', () => [action('A', 'sending'), action('B', 'waiting')], 0],
  ])('%s', (_name, make, index) => {
    // The table holds functions, so the actions are created when the case runs.
    const list = make();
    // Reversing a copy shows that the id decides, not the place in the array, while `list[index]`
    // still counts in creation order. An index of -1 means nothing may go.
    expect(nextToSend([...list].reverse())).toBe(index < 0 ? undefined : list[index]);
  });

  it('strands the later steps on an order whose earlier step failed, and only those', () => {
    const list = [
      action('A', 'failed', {}, '该订单已被抢走'),
      action('A', 'waiting'),
      action('B', 'waiting'),
      action('A', 'waiting'),
    ];
    // B stays out because failures are tracked per target; both later A steps carry the first
    // failure's words behind the prefix.
    expect(stranded(list)).toEqual([
      { action: list[1], reason: '前一步未能提交：该订单已被抢走' },
      { action: list[3], reason: '前一步未能提交：该订单已被抢走' },
    ]);
  });
});

describe('what an attempt means', () => {
  // The kind matters as well as the number: replies with 500 or 429 are tried again, while 409 and
  // 1 end the action. The fourth column is checked only where it is given.
  it.each<[string, Attempt, string, string?]>([
    ['no connection', { kind: 'network' }, 'retry', '等待网络'],
    ['a proxy error page', { kind: 'http', status: 502 }, 'retry'],
    ['a fault of the server', { kind: 'reply', status: 500, message: '系统异常' }, 'retry'],
    ['too many requests', { kind: 'reply', status: 429 }, 'retry'],
    ['done', { kind: 'reply', status: 0 }, 'sent'],
    ['a lapsed sign-in', { kind: 'reply', status: 401 }, 'signIn'],
    ['a refusal', { kind: 'reply', status: 409, message: '该订单已被抢走' }, 'failed', '该订单已被抢走'],
    ['a refusal with no words', { kind: 'reply', status: 1 }, 'failed', '操作失败'],
  ])('%s', (_name, attempt, kind, reason) => {
    const v = verdictOf(attempt);
    expect(v.kind).toBe(kind);
    if (reason) expect(v).toMatchObject({ reason });
  });
});

describe('back-off', () => {
  // A spread of 0.5 gives a factor of exactly 1, which shows the bare doubling: try 5 waits 2000 ×
  // 2^4 = 32000. Try 9 would be 512000 and is capped at 300000. The spread applies after the cap;
  // 0.999 gives 2000 × 1.1996 = 2399.2, rounded to 2399.
  it.each([
    [1, 0.5, 2000],
    [2, 0.5, 4000],
    [5, 0.5, 32_000],
    [9, 0.5, 300_000],
    [40, 0.5, 300_000],
    [1, 0, 1600],
    [1, 0.999, 2399],
  ])('try %i spread %d waits %i ms', (attempts, spread, ms) => {
    expect(backoffMs(attempts, spread)).toBe(ms);
  });
});

describe('pictures of a queued body', () => {
  // The remark lacks the colon of the `local:` prefix, so it must be left alone, as must the
  // address that is already on the server.
  const body = { serviceNo: 'A', imgUrls: ['local:p1', '/api/files/x.jpg', 'local:p2'], remark: 'local' };

  it('names the pictures still on the phone, in order', () => {
    expect(localPhotoIds(body)).toEqual(['p1', 'p2']);
  });

  it('puts the uploaded addresses in their places', () => {
    const uploaded = new Map([
      ['p1', '/api/files/a.jpg'],
      ['p2', '/api/files/b.jpg'],
    ]);
    expect(withUploaded(body, uploaded)).toEqual({
      serviceNo: 'A',
      imgUrls: ['/api/files/a.jpg', '/api/files/x.jpg', '/api/files/b.jpg'],
      remark: 'local',
    });
  });

  it('never sends a local address', () => {
    // p2 has no uploaded address, so the whole call throws instead of returning a half-replaced
    // body.
    expect(() => withUploaded(body, new Map([['p1', '/api/files/a.jpg']]))).toThrow();
  });
});

describe('where a queued order is going', () => {
  const order = (no: string, status: string): ServiceOrder => ({
    serviceNo: no,
    serviceStatus: status,
    serviceTime: '2027-01-04 09:07:00',
    serviceName: '上门助浴',
    serviceProjectImgUrl: '',
    userName: '王秀英',
    userPhone: '',
    serviceAddress: '',
    isExecutor: false,
  });

  it.each([
    ['taken', [{ serviceStatus: '23' }], '10', '23', 1],
    [
      'started and completed',
      [{ serviceStatus: '30', startTime: '2027-01-01 12:00:00' }, { serviceStatus: '40' }],
      '23',
      '40',
      2,
    ],
  ])('%s', (_name, steps, from, to, pending) => {
    // Steps are created in table order, so the last one decides the status: 23 goes to 30, then
    // 40, with two pending.
    const list = steps.map((b) => action('A', 'waiting', b));
    const p = predictOrder(order('A', from), list);
    expect(p.order.serviceStatus).toBe(to);
    expect(p.pending).toBe(pending);
  });

  it('keeps a failed step out of the prediction and tells it', () => {
    const p = predictOrder(order('A', '10'), [
      action('A', 'failed', { serviceStatus: '23' }, '该订单已被抢走'),
    ]);
    expect(p).toMatchObject({ order: { serviceStatus: '10' }, pending: 0, failed: '该订单已被抢走' });
  });

  // Both A steps count, taking it from 23 to 40 and so off the first tab. C is not listed and
  // comes in through its `subject`, moved from 10 to 23, ahead of the listed B.
  it('moves orders between tabs, bringing in one the list does not hold', () => {
    const listed = [order('A', '23'), order('B', '23')];
    const taken = action('C', 'waiting', { serviceStatus: '23' });
    taken.subject = order('C', '10');
    const queue = [
      action('A', 'waiting', { serviceStatus: '30' }),
      action('A', 'waiting', { serviceStatus: '40' }),
      taken,
    ];
    const todo = ordersOnTab(listed, queue, [21, 22, 23, 30]).map((p) => p.order.serviceNo);
    const done = ordersOnTab([], queue, [0, 40, 50]).map((p) => p.order.serviceNo);
    expect(todo).toEqual(['C', 'B']);
    expect(ordersOnTab([order('A', '23')], queue, [0, 40, 50]).map((p) => p.order.serviceNo)).toEqual(['A']);
    // Nothing is listed here and the A steps carry no `subject`, so A cannot appear; C does
    // arrive, but its 23 is not among this tab's codes.
    expect(done).toEqual([]);
  });
});

describe('where queued item work takes a plan item', () => {
  // Reuses `action` with a fixed target, I1, and replaces its default operation, since item
  // predictions skip order steps.
  const on = (
    operation: 'constructionItemUpload' | 'checkAcceptOne',
    state: QueuedState,
    body: Record<string, unknown>,
    reason?: string,
  ) => ({ ...action('I1', state, body, reason), operation });
  const pics = { oldPicList: ['local:a'], newPicList: ['local:b'] };

  // Pictures predict a status only when both lists are non-empty, whereas a verdict predicts one
  // by its `type`. A failed step adds its reason but neither a pending count nor a status.
  it.each([
    ['pictures waiting', [on('constructionItemUpload', 'waiting', pics)], { pending: 1, status: '已处理' }],
    [
      'pictures of one side only',
      [on('constructionItemUpload', 'waiting', { oldPicList: ['local:a'], newPicList: [] })],
      { pending: 1 },
    ],
    ['a pass being sent', [on('checkAcceptOne', 'sending', { type: 1 })], { pending: 1, status: 1 }],
    ['a rejection waiting', [on('checkAcceptOne', 'waiting', { type: 2 })], { pending: 1, status: 2 }],
    [
      'a refused verdict',
      [on('checkAcceptOne', 'failed', { type: 1 }, '该项目已验收')],
      { pending: 0, failed: '该项目已验收' },
    ],
    ['a sent verdict', [on('checkAcceptOne', 'sent', { type: 2 })], undefined],
    ['an order step on the same number', [action('I1', 'waiting', { serviceStatus: '30' })], undefined],
  ])('%s', (_, queue, expected) => {
    const got = predictItems(queue).get('I1');
    // An item without unsent item work has no entry at all, rather than one with zero pending.
    if (expected) expect(got).toEqual(expected);
    else expect(got).toBeUndefined();
  });
});

describe('the state shown', () => {
  it.each<[QueuedState, number, number, string]>([
    ['waiting', 2, 0, '等待网络'],
    ['sending', 2, 1, '上传中 1/2 张照片'],
    ['sending', 2, 2, '上传中'],
    ['sent', 2, 2, '已上传'],
    ['failed', 0, 0, '失败'],
  ])('%s with %i photos, %i up: %s', (state, photos, done, text) => {
    // Only the number of photos matters, so the ids are made up; the count disappears once
    // `photosDone` reaches it.
    expect(
      stateText({ state, photos: Array.from({ length: photos }, (_, i) => `p${i}`), photosDone: done }),
    ).toBe(text);
  });
});
