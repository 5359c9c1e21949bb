/*
 * Fills a fresh test app with 300 generated cases for 160 elders and checks them both in the
 * tables and through the operations a worker would call. Both tests share the one database held in
 * `t`, built once before them and closed after. The second test submits an audit and so changes
 * that data, which is why it stands after the one that compares totals.
 */
import type { Page, RemouldRecord } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { seedBulk } from './reform.js';
import { callAs, todo } from '../../test/reform.testkit.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
  await seedBulk(t.db, { cases: 300, elders: 160 });
});
afterAll(() => t.close());

describe('the bulk generator', () => {
  it('keeps one open case per elder and lists that agree with their totals', async () => {
    const open = await t.db
      .selectFrom('reform_instance')
      .select(['old_no'])
      .where('open_old_no', 'is not', null)
      .where('instance_id', 'like', 'RB%')
      .execute();
    // The open count is min(160, ceil(300 / 2), 300) = 150, so ten elders have no open case.
    expect(open).toHaveLength(150);
    for (const account of ['qj01', 'sq01', 'pg01']) {
      for (const operation of ['myTodoList', 'myAlreadyList'] as const) {
        const ids = new Set<unknown>();
        let reply: Page<RemouldRecord>;
        let pageNum = 1;
        // The page number is compared before it goes up: with two pages, 1 < 2 fetches again and 2
        // < 2 stops. An empty list still gets its one request.
        do {
          reply = (
            await callAs<Page<RemouldRecord>>(t, account, operation, { pageNum, pageSize: 100, name: '' })
          ).data!;
          reply.list.forEach((c) => ids.add(c.instanceId));
        } while (pageNum++ < reply.pages);
        // Ids are gathered in a set, so a case repeated across pages or left out makes the size
        // differ from the stated total.
        expect(ids.size, `${operation} of ${account}`).toBe(reply.total);
      }
    }
  });

  it('makes cases their holders can act on', async () => {
    const kase = (await todo(t, 'qj01')).find(
      (c) => c.taskName === '区级审核' && String(c.instanceId).startsWith('RB'),
    )!;
    expect(
      await callAs(t, 'qj01', 'districtLevelAudit', {
        instanceId: kase.instanceId,
        taskId: kase.taskId,
        type: 1,
      }),
    ).toMatchObject({ status: 0 });
    expect((await todo(t, 'qj01')).find((c) => c.instanceId === kase.instanceId)).toMatchObject({
      taskName: '区级分配第三方评估机构',
    });
  });
});
