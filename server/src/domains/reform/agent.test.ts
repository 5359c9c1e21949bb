// A relative with an agreed binding files the home-modification application for the elder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoElder } from '../../seed/demo-district.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { callAs, LIULANG } from '../../test/reform.testkit.js';

/**
 * Both tests share this one app and its database, so a binding state left changed by one case
 * would carry over into the next.
 */
let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const SON = '13800000002';
/**
 * `userNo` is the son's own number, so `boundElder` finds no other elder in it and the ID card
 * alone names her. Without `elderIdentityCard` this would count as his own filing.
 */
const application = {
  isOld: '1',
  userNo: 'U0002',
  elderIdentityCard: demoElder!.identityCard,
  liveCodeList: LIULANG,
  liveAddress: '东岚省青川市明湖区湖滨街道柳浪社区',
  liveDetail: '柳浪苑 3 幢 2 单元 301 室',
  familyReqList: [{ name: '王建国', phone: SON, relation: '2' }],
  reformContent: '卫生间加装扶手',
  reformTime: '2026-3-9',
};

/**
 * There is no `where` here, so every row of `family_bind` takes the new state.
 */
const setBinding = (state: 'pending' | 'removed' | 'bound') =>
  t.db.updateTable('family_bind').set({ state }).execute();

describe('a relative applying for the bound elder', () => {
  it.each([
    ['pending', 403],
    ['removed', 403],
  ] as const)('is refused while the binding is %s', async (state, status) => {
    await setBinding(state);
    // The `finally` puts the agreed binding back even when the assertion fails, because the filing
    // test below needs it.
    try {
      const r = await callAs(t, SON, 'fitOldRemouldAddOld', application);
      expect([r.status, r.message]).toEqual([status, '您还没有老人档案，请联系社区工作人员登记后再申请']);
    } finally {
      await setBinding('bound');
    }
  });

  it('files the case for her, records who filed it, and shows him its progress', async () => {
    const r = await callAs<{ instanceId: string }>(t, SON, 'fitOldRemouldAddOld', application);
    expect(r.status, r.message).toBe(0);
    const kase = await t.db
      .selectFrom('reform_instance')
      .selectAll()
      .where('old_no', '=', 'U0001')
      .where('instance_status', 'not in', [5, 7])
      .executeTakeFirstOrThrow();
    // The word in brackets follows the binding row and the son's ID card, not the form's
    // `relation: '2'`. For relation 1, `agentWord` reads the character at index 16, and an odd
    // digit gives 儿子.
    expect([kase.name, kase.agent_text, kase.filed_by]).toEqual(['王秀英', '王建国（儿子）', 'user:U0002']);

    const flow = await callAs<{ comment: string }[]>(t, SON, 'getFitoldFlowRecord', {
      instanceId: kase.instance_id,
    });
    expect(flow.data![0]!.comment).toBe('代办人：王建国（儿子）');
    for (const who of [SON, '13800000001']) {
      const own = await callAs<{ instanceId: string }[]>(t, who, 'myApplyList', {});
      expect(own.data!.map((c) => c.instanceId)).toContain(kase.instance_id);
    }
  });
});
