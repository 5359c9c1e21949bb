// A provider's and a worker's lists read page by page by number, deep ones through the counts per
// day: every page is the slice of the whole list it names, on both sides of each day's edge, with
// orders tied to the millisecond there, and still after orders arrive and move between two reads.
import type { Page, ServiceOrder } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, TestClock, type TestApp } from '../../test/app.js';
import { makeOrder, orderFixtures, SON } from '../../test/orders.testkit.js';

let t: TestApp;
const clock = new TestClock(new Date('2026-12-20T12:00:00.000Z'));
const tokens: Record<string, string> = {};
const at = (iso: string) => clock.advance(Date.parse(iso) - clock.now().getTime());

// booked, kept for fw01, assigned to fw01, reassigned to fw02, started by fw01, done by fw01
const kinds: [string, string | null][] = [
  ['10', null],
  ['10', 'W0012'],
  ['21', 'W0012'],
  ['22', 'W0013'],
  ['30', 'W0012'],
  ['40', 'W0012'],
];
const made: { no: string; status: string }[] = [];
async function ordersAt(iso: string, n: number): Promise<void> {
  at(iso);
  for (let i = 0; i < n; i++) {
    const [status, executor] = kinds[made.length % kinds.length]!;
    made.push({ no: await makeOrder(t, status, { executor }), status });
  }
}

beforeAll(async () => {
  t = await buildTestApp({ seedSteps: [orderFixtures], clock });
  for (const a of ['fw01', 'fw_admin', SON]) tokens[a] = await t.tokenFor(a);
  // at a day's last and the next day's first millisecond several orders at once, a few in between;
  // at a month's end too
  for (const day of ['2026-11-29', '2026-11-30', '2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18']) {
    await ordersAt(`${day}T09:30:00.000Z`, 2);
    await ordersAt(`${day}T23:59:59.999Z`, 7);
    await ordersAt(new Date(Date.parse(`${day}T23:59:59.999Z`) + 1).toISOString(), 5);
  }
  at('2026-12-20T12:00:00.000Z');
});
afterAll(() => t.close());

const lists: [string, string, number[]][] = [
  ['the provider’s bookings', 'fw_admin', [10]],
  ['the provider’s to-do', 'fw_admin', [21, 22, 23, 30]],
  ['the provider’s done', 'fw_admin', [0, 40, 50]],
  ['a worker’s bookings (free and kept for him)', 'fw01', [10]],
  ['a worker’s to-do', 'fw01', [21, 22, 23, 30]],
];

async function page(who: string, codes: number[], pageNum: number, pageSize: number, next?: string) {
  const r = await t.call<Page<ServiceOrder>>(
    'serviceList',
    { pageNum, pageSize, serviceStatusList: codes, ...(next ? { next } : {}) },
    { token: tokens[who]! },
  );
  expect(r.status, r.message).toBe(0);
  return r.data!;
}

/** The whole list in one page from its start: read without any count per day. */
async function whole(who: string, codes: number[]) {
  const p = await page(who, codes, 1, 100);
  expect(p.pages).toBe(1);
  return p.list.map((o) => o.serviceNo);
}

/** Each page by number, from the first to one past the last, with what it reports. */
async function byNumber(who: string, codes: number[], size: number) {
  const pages: string[][] = [];
  const totals = new Set<number>();
  for (let n = 1; ; n++) {
    const p = await page(who, codes, n, size);
    totals.add(p.total);
    expect(p.pages).toBe(Math.ceil(p.total / size));
    pages.push(p.list.map((o) => o.serviceNo));
    if (n > p.pages) break;
  }
  expect(totals.size).toBe(1);
  return pages;
}

const slices = (all: string[], size: number) => [
  ...Array.from({ length: Math.ceil(all.length / size) }, (_, i) => all.slice(i * size, (i + 1) * size)),
  [],
];

describe('a list read by page numbers', () => {
  it.each(lists.flatMap(([name, who, codes]) => [3, 4, 7].map((size) => [name, size, who, codes] as const)))(
    '%s by pages of %i: each page the slice of the whole list it names',
    async (_, size, who, codes) => {
      const all = await whole(who, codes);
      expect(all.length).toBeGreaterThan(size);
      expect(await byNumber(who, codes, size)).toEqual(slices(all, size));
    },
  );

  it.each(lists)('%s: the same rows by number as with the continuation', async (_, who, codes) => {
    const followed: string[] = [];
    let next: string | undefined;
    for (let n = 1, pages = 1; n <= pages; n++) {
      const p = await page(who, codes, n, 4, next);
      followed.push(...p.list.map((o) => o.serviceNo));
      ({ pages, next } = p);
    }
    expect(followed).toEqual((await byNumber(who, codes, 4)).flat());
  });

  it('lists each page as the list now stands after orders arrive and move', async () => {
    const listed = () => Promise.all(lists.map(([, who, codes]) => whole(who, codes)));
    const before = await listed();
    // on the oldest day: fw01 takes a free booking and completes a visit, the family stops a booking
    const oldest = (status: string, nth = 0) => made.filter((o) => o.status === status)[nth]!.no;
    const moves: [string, 'editServiceState' | 'updateStatus', string, string][] = [
      ['fw01', 'editServiceState', oldest('10'), '23'],
      ['fw01', 'editServiceState', oldest('30'), '40'],
      [SON, 'updateStatus', oldest('10', 1), '0'],
    ];
    for (const [who, op, serviceNo, serviceStatus] of moves) {
      const r = await t.call(op, { serviceNo, serviceStatus }, { token: tokens[who]! });
      expect(r.status, `${op} ${serviceNo}: ${r.message}`).toBe(0);
    }
    // and new ones at today's first millisecond
    await ordersAt('2026-12-20T00:00:00.000Z', 6);
    at('2026-12-20T12:00:00.000Z');
    const after = await listed();
    for (const [i, [name, who, codes]] of lists.entries()) {
      expect(after[i], name).not.toEqual(before[i]);
      for (const size of [3, 5])
        expect(await byNumber(who, codes, size), name).toEqual(slices(after[i]!, size));
    }
  });
});
