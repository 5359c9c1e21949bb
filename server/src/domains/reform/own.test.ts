/*
 * Exercises the elder's own case list through the operations of a full test app, seeded data
 * included. One app serves the whole file, so cases filed by a test stay there for the next one.
 * The first test therefore starts from an empty list, files, suspends and files again, while the
 * second uses an account that has filed nothing.
 */
import type { OwnRemouldRecord } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { callAs, LIULANG } from '../../test/reform.testkit.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

/**
 * Sent unchanged for both applications, so the two cases differ only in their id and state.
 * `reformTime` is deliberately accepted here without zero padding.
 */
const application = {
  isOld: '1',
  userNo: 'U0001',
  liveCodeList: LIULANG,
  liveAddress: '东岚省青川市明湖区湖滨街道柳浪社区',
  liveDetail: '柳浪苑 3 幢 2 单元 301 室',
  familyReqList: [],
  reformContent: '卫生间加装扶手',
  reformTime: '2026-3-9',
};

/**
 * Asserts success before returning, so a refused call fails here and is not mistaken for an empty
 * list.
 */
const ownList = async (account: string) => {
  const r = await callAs<OwnRemouldRecord[]>(t, account, 'myApplyList', {});
  expect(r.status).toBe(0);
  return r.data!;
};

describe('the elder’s own cases', () => {
  it('lists her cases only: the open one first, a suspended one after it', async () => {
    expect(await ownList('13800000001')).toEqual([]);

    const first = await callAs<{ instanceId: string }>(t, '13800000001', 'fitOldRemouldAddOld', application);
    expect(first.status).toBe(0);
    expect(await ownList('13800000001')).toEqual([
      expect.objectContaining({
        instanceId: first.data!.instanceId,
        name: '王秀英',
        taskName: '老人线上申请',
        instanceStatus: 1,
      }),
    ]);

    // The suspension comes between the two applications, so the elder has just one open case at a
    // time. A worker does it, not the elder.
    const suspended = await callAs(t, 'sq01', 'suspendFlowRecord', {
      instanceId: first.data!.instanceId,
      comment: '老人搬家',
    });
    expect(suspended.status).toBe(0);
    const second = await callAs<{ instanceId: string }>(t, '13800000001', 'fitOldRemouldAddOld', application);
    expect(second.status).toBe(0);

    const list = await ownList('13800000001');
    // the suspended one says where it stopped; the open one has nothing to say
    expect(list.map((c) => [c.instanceId, c.instanceStatus, c.suspendedTaskName])).toEqual([
      [second.data!.instanceId, 1, undefined],
      [first.data!.instanceId, 7, '老人线上申请'],
    ]);
    // the seed holds many other elders' cases: none of them shows
    expect(new Set(list.map((c) => c.name))).toEqual(new Set(['王秀英']));
  });

  // Three different outcomes: a user with no elder record gets a successful empty list, a
  // signed-in worker gets 403, and a call without a token gets 401.
  it('is empty for a user without an elder record, and not a worker’s to ask', async () => {
    expect(await ownList('13800000002')).toEqual([]);
    expect(await callAs(t, 'sq01', 'myApplyList', {})).toMatchObject({ status: 403 });
    expect(await t.call('myApplyList', {}, { token: null })).toMatchObject({ status: 401 });
  });
});
