import type { Page, ServiceOrder } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoElder } from '../../seed/demo-district.js';
import { buildTestApp, TestClock, type TestApp } from '../../test/app.js';
import { makeOrder, MOTHER, orderFixtures, SON } from '../../test/orders.testkit.js';

let t: TestApp;
const clock = new TestClock();
const tokens: Record<string, string> = {};
const made = new Map<string, string>();

beforeAll(async () => {
  t = await buildTestApp({ seedSteps: [orderFixtures], clock });
  // the son is on the register himself, so his list has an elder of his own besides his mother
  await t.db.updateTable('app_user').set({ old_no: 'U-SON-OLD' }).where('user_no', '=', 'U0002').execute();
  for (const a of [SON, MOTHER]) tokens[a] = await t.tokenFor(a);
  // one a minute, so the list order is the order made; the arms interleave
  for (const [name, opts] of [
    ['his for her', {}],
    ['hers by the centre', { placedBy: 'W0011' }],
    ['his for a neighbour', { oldNo: 'B-NEIGHBOUR' }],
    ['his own by the centre', { oldNo: 'U-SON-OLD', placedBy: 'W0011' }],
    ['his for himself', { oldNo: 'U-SON-OLD' }],
    ['hers by herself', { placedBy: 'U0001' }],
  ] as const) {
    clock.advance(60_000);
    made.set(await makeOrder(t, '10', opts), name);
  }
});
afterAll(() => t.close());

const current = [10, 21, 22, 23, 30, 40];

/** Every page of `who`'s current tab in turn, as the names of the orders made here. */
async function pagedThrough(who: string, pageSize: number) {
  const seen: string[] = [];
  let pages = 1;
  let total = 0;
  for (let pageNum = 1; pageNum <= pages; pageNum++) {
    const r = await t.call<Page<ServiceOrder>>(
      'oldmanOlders',
      { pageNum, pageSize, serviceStatusList: current },
      { token: tokens[who]! },
    );
    expect(r.status, r.message).toBe(0);
    ({ pages, total } = r.data!);
    seen.push(...r.data!.list.map((o) => made.get(o.serviceNo) ?? o.serviceNo));
  }
  return { seen, total };
}

describe('a user’s list over what they placed and their elders’ orders', () => {
  const all = [
    'hers by herself',
    'his for himself',
    'his own by the centre',
    'his for a neighbour',
    'hers by the centre',
    'his for her',
  ];

  it.each([1, 2, 4, 100])('gives the son each order once, newest first, by pages of %s', async (size) => {
    const { seen, total } = await pagedThrough(SON, size);
    expect(seen.slice(0, all.length)).toEqual(all);
    expect(new Set(seen).size).toBe(seen.length);
    expect(total).toBe(seen.length);
  });

  it('keeps what the son placed but not his mother’s own once the binding ends', async () => {
    const before = (await pagedThrough(MOTHER, 100)).seen;
    const r = await t.call('removeBind', {}, { token: tokens[SON]!, id: demoElder.identityCard });
    expect(r.status, r.message).toBe(0);
    const { seen, total } = await pagedThrough(SON, 2);
    // FW0004 and FW0008 are the demo's orders he placed for her
    const kept = ['his for himself', 'his own by the centre', 'his for a neighbour', 'his for her'];
    expect(seen).toEqual([...kept, 'FW0004', 'FW0008']);
    expect(total).toBe(6);
    // a binding goes both ways: she loses the orders of his own register entry, and only those
    const sons = ['his for himself', 'his own by the centre'];
    expect(before.slice(0, 5)).toEqual(['hers by herself', ...sons, 'hers by the centre', 'his for her']);
    expect((await pagedThrough(MOTHER, 100)).seen).toEqual(before.filter((o) => !sons.includes(o)));
  });
});
