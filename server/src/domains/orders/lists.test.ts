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
async function pagedThrough(
  who: string,
  pageSize: number,
  o: { follow?: boolean; userName?: string; afterFirst?: () => Promise<unknown> } = {},
) {
  const seen: string[] = [];
  let pages = 1;
  let total = 0;
  let next: string | undefined;
  for (let pageNum = 1; pageNum <= pages; pageNum++) {
    const r = await t.call<Page<ServiceOrder>>(
      'oldmanOlders',
      { pageNum, pageSize, serviceStatusList: current, userName: o.userName, ...(o.follow ? { next } : {}) },
      { token: tokens[who]! },
    );
    expect(r.status, r.message).toBe(0);
    ({ pages, total, next } = r.data!);
    seen.push(...r.data!.list.map((o) => made.get(o.serviceNo) ?? o.serviceNo));
    if (pageNum === 1) await o.afterFirst?.();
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

  it.each([
    [SON, 1, ''],
    [SON, 4, ''],
    [MOTHER, 2, ''],
    [SON, 1, '老'],
  ])(
    'walks %s’s list by pages of %s (name “%s”) to the same rows with the continuation',
    async (who, size, userName) => {
      const byNumber = await pagedThrough(who, size, { userName });
      const followed = await pagedThrough(who, size, { userName, follow: true });
      expect(followed).toEqual(byNumber);
    },
  );

  it.each([
    ['garbage', 'not%a%token'],
    ['forged', Buffer.from(JSON.stringify(['x', 2, '9999', 'FW'])).toString('base64url')],
  ])('reads the page by its number when the continuation is %s', async (_, next) => {
    const body = { pageNum: 2, pageSize: 2, serviceStatusList: current };
    const plain = await t.call<Page<ServiceOrder>>('oldmanOlders', body, { token: tokens[SON]! });
    const sent = await t.call<Page<ServiceOrder>>('oldmanOlders', { ...body, next }, { token: tokens[SON]! });
    expect(sent.status).toBe(0);
    expect(sent.data!.list).toEqual(plain.data!.list);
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

// last: the order made here stays in the son's list
describe('a walk that follows on', () => {
  it('lists an order that arrives mid-walk in neither page when the walk follows on', async () => {
    const before = await pagedThrough(SON, 2);
    clock.advance(60_000);
    const walked = await pagedThrough(SON, 2, { follow: true, afterFirst: () => makeOrder(t, '10', {}) });
    expect(new Set(walked.seen).size).toBe(walked.seen.length);
    expect(walked.seen).toEqual(before.seen);
    expect(walked.total).toBe(before.total + 1);
  });
});
