// Every paged list read on with the continuation of the page before lists the same rows in the same
// order as read by page numbers, ties on the sort key included; a continuation that does not fit is
// ignored; a row written between two pages is never listed twice. A task list's pages by number are
// the slices of the whole list, across day edges and ties, as cases join and leave it.
import { distanceMetres, type Page } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bumpDataVersion, forgetDataVersion } from '../db/versions.js';
import type { SeedStep } from '../seed/index.js';
import { buildTestApp, TestClock, type TestApp } from '../test/app.js';
import { callAs, eldersStep, fileFor, inTodo } from '../test/reform.testkit.js';
import { insertPlaces } from './places/places.repository.js';
import type { NewPlace } from './places/places.tables.js';
import { addPolicies } from './policies/policies.service.js';

const REGION = '990199';
const HERE = { latitude: 0, longitude: 10 };

const place = (no: string, type: number, longitude: number, sort = 0): NewPlace => ({
  place_no: no,
  type,
  name: `分页${no}`,
  province_no: '990000',
  city_no: '990100',
  district_no: REGION,
  latitude: 0,
  longitude,
  sort,
  pictures: '[]',
});

// pairs east and west of HERE at one distance each, and most of the directory at one sort value
const pairs = Array.from({ length: 12 }, (_, i) => [
  place(`E${String(i).padStart(2, '0')}`, i % 3 ? 0 : 7, 10 + 0.001 * (i + 1), i % 4 === 0 ? 1 : 0),
  place(`W${String(i).padStart(2, '0')}`, i % 3 ? 7 : -1, 10 - 0.001 * (i + 1)),
]).flat();

// a crowd within 40 m of HERE in a district of its own: many places round to the same metre
const CROWD = '990198';
let r = 11;
const rand = () => (r = (r * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const crowd = Array.from({ length: 160 }, (_, i) => ({
  ...place(`C${String(i).padStart(3, '0')}`, 0, 10 + (rand() - 0.5) * 0.0007),
  latitude: (rand() - 0.5) * 0.0007,
  district_no: CROWD,
}));

const seed: SeedStep = {
  name: 'places at tied distances and policies published at one moment',
  run: async (trx) => {
    await insertPlaces(trx, [...pairs, ...crowd], []);
    await addPolicies(
      { db: trx },
      Array.from({ length: 11 }, (_, i) => ({
        policy_no: `ZC-P${String(i).padStart(2, '0')}`,
        title: `分页政策${i}`,
        publish_at: i < 7 ? '2026-11-01T00:00:00.000Z' : `2026-10-0${i - 6}T00:00:00.000Z`,
        content: '<p>内容</p>',
        state: 1,
        min_age: null,
        max_age: null,
      })),
    );
  },
};

let t: TestApp;
let user = '';
const filed: string[] = [];
beforeAll(async () => {
  t = await buildTestApp({
    clock: new TestClock(new Date('2026-12-22T02:00:00Z')),
    seedSteps: [seed, eldersStep('分页', 25)],
  });
  user = await t.tokenFor('13800000001');
  // cases filed and handled at moments that tie, on both sides of midnight and days apart: the lists
  // count their rows per day
  const at = (iso: string) => t.clock.advance(new Date(iso).getTime() - t.clock.now().getTime());
  for (let i = 1; i <= 23; i++) {
    if (i > 8 && i <= 12) at('2026-12-22T23:59:59.999Z');
    else if (i > 12 && i <= 16) at('2026-12-23T00:00:00.000Z');
    else if (i > 16) at(`2026-12-${i + 7}T12:00:00.000Z`);
    filed.push(await fileFor(t, `分页${String(i).padStart(2, '0')}`));
  }
  // the first few move on to the grid worker: they fill sq01's done list
  for (const [i, id] of filed.slice(0, 8).entries()) {
    if (i < 3) at('2027-01-01T23:59:59.999Z');
    else if (i < 6) at('2027-01-02T00:00:00.000Z');
    else at(`2027-01-0${i - 3}T08:00:00.000Z`);
    const { taskId } = (await inTodo(t, 'sq01', id))!;
    await callAs(t, 'sq01', 'allotGridUser', { instanceId: id, taskId, assignee: 'W0002' });
  }
});
afterAll(() => t.close());

type Listed = Page<Record<string, unknown>>;
type Ask = (body: Record<string, unknown>) => Promise<{ status: number; message?: string; data?: Listed }>;

const asUser =
  (op: 'facilityList' | 'institutionList' | 'policyList'): Ask =>
  (body) =>
    t.call<Listed>(op, body, { token: user });
const asWorker =
  (account: string, op: 'myTodoList' | 'myAlreadyList' | 'serviceList'): Ask =>
  (body) =>
    callAs<Listed>(t, account, op, body);

const idOf = (r: Record<string, unknown>) =>
  String(r.oldFacilitiyNo ?? r.oldInstitutionNo ?? r.policyNo ?? r.instanceId ?? r.serviceNo);

/** Every page of a list, by number or each with the continuation the page before returned. */
async function walk(
  ask: Ask,
  request: Record<string, unknown>,
  follow: boolean,
  between?: () => Promise<void>,
) {
  const ids: string[] = [];
  const nexts: (string | undefined)[] = [];
  let next: string | undefined;
  let first: Listed | undefined;
  for (let pageNum = 1; ; pageNum++) {
    const reply = await ask({ ...request, pageNum, ...(follow && next ? { next } : {}) });
    expect(reply.status, reply.message).toBe(0);
    const page = reply.data!;
    first ??= page;
    expect(page.pages).toBe(Math.ceil(page.total / Number(request.pageSize)));
    ids.push(...page.list.map(idOf));
    next = page.next;
    nexts.push(next);
    if (pageNum === 1) await between?.();
    if (pageNum >= page.pages) return { ids, nexts, total: first.total };
  }
}

const lists: [string, Ask, Record<string, unknown>][] = [
  ['facilities nearest first', asUser('facilityList'), { pageSize: 5, regionNo: REGION, ...HERE }],
  ['canteens nearest first', asUser('facilityList'), { pageSize: 3, regionNo: REGION, type: 7, ...HERE }],
  ['institutions nearest first', asUser('institutionList'), { pageSize: 2, regionNo: REGION, ...HERE }],
  ['a crowd nearest first', asUser('facilityList'), { pageSize: 7, regionNo: CROWD, ...HERE }],
  ['facilities in the directory’s order', asUser('facilityList'), { pageSize: 4, regionNo: REGION }],
  ['facilities searched by name', asUser('facilityList'), { pageSize: 3, regionNo: REGION, name: '分页E' }],
  ['policies', asUser('policyList'), { pageSize: 4, name: '', birthdate: '1950-01-01', state: 1 }],
  ['policies searched', asUser('policyList'), { pageSize: 3, name: '分页政策', birthdate: '1950-01-01' }],
  ['the to-do list searched by one character', asWorker('sq01', 'myTodoList'), { pageSize: 4, name: '页' }],
  ['the to-do list searched by more', asWorker('sq01', 'myTodoList'), { pageSize: 4, name: '分页1' }],
  ['the done list searched', asWorker('sq01', 'myAlreadyList'), { pageSize: 3, name: '分页0' }],
  ['the to-do list', asWorker('sq01', 'myTodoList'), { pageSize: 4, name: '' }],
  ['the done list', asWorker('sq01', 'myAlreadyList'), { pageSize: 3, name: '' }],
  [
    'the provider’s to-do',
    asWorker('fw_admin', 'serviceList'),
    { pageSize: 2, serviceStatusList: [21, 22, 23, 30] },
  ],
  ['a worker’s bookings', asWorker('fw02', 'serviceList'), { pageSize: 1, serviceStatusList: [10] }],
];

describe('a list read on with the continuation', () => {
  it.each(lists)('%s: the same rows in the same order as by page numbers', async (_, ask, request) => {
    const byNumber = await walk(ask, request, false);
    const followed = await walk(ask, request, true);
    expect(byNumber.ids.length).toBeGreaterThan(Number(request.pageSize));
    expect(followed.ids).toEqual(byNumber.ids);
    expect(new Set(followed.ids).size).toBe(followed.total);
    expect(followed.nexts.slice(0, -1).every(Boolean)).toBe(true);
    expect(followed.nexts.at(-1)).toBeUndefined();
  });

  it('orders a crowd by whole metres, then by number, on every page', async () => {
    const metres = (p: NewPlace) =>
      Math.round(distanceMetres([HERE.latitude, HERE.longitude], [p.latitude, p.longitude]));
    const want = [...crowd]
      .sort((a, b) => metres(a) - metres(b) || (a.place_no < b.place_no ? -1 : 1))
      .map((p) => p.place_no);
    const request = { pageSize: 7, regionNo: CROWD, ...HERE };
    expect((await walk(asUser('facilityList'), request, true)).ids).toEqual(want);
    expect((await walk(asUser('facilityList'), request, false)).ids).toEqual(want);
  });

  it('lists the directory’s other places once when one is added between two pages', async () => {
    const request = { pageSize: 5, regionNo: REGION, ...HERE };
    const before = await walk(asUser('facilityList'), request, false);
    const after = await walk(asUser('facilityList'), request, true, async () => {
      // nearer than the first page's last place and farther than all: neither shifts what follows
      await insertPlaces(t.db, [place('N-NEAR', 0, 10.0001), place('N-FAR', 0, 10.5)], []);
      await bumpDataVersion(t.db, 'places');
      forgetDataVersion(t.db, 'places');
    });
    expect(new Set(after.ids).size).toBe(after.ids.length);
    expect(after.ids.filter((id) => !id.startsWith('N-'))).toEqual(before.ids);
    expect(after.ids.at(-1)).toBe('N-FAR');
    expect(after.ids).not.toContain('N-NEAR');
  });

  it('keeps a searched list’s count right as cases join and leave it', async () => {
    const request = { pageSize: 4, name: '分页' };
    const ask = asWorker('sq01', 'myTodoList');
    const start = await walk(ask, request, true);
    const filed: string[] = [];
    const grown = await walk(ask, request, true, async () => {
      t.clock.advance(1000);
      filed.push(await fileFor(t, '分页24'));
    });
    expect(grown.ids).toEqual([...start.ids, ...filed]);
    // one case moves on to the grid worker: it leaves sq01's list and its counts
    const leaving = start.ids[5];
    const { taskId } = (await inTodo(t, 'sq01', leaving))!;
    expect(
      await callAs(t, 'sq01', 'allotGridUser', { instanceId: leaving, taskId, assignee: 'W0002' }),
    ).toMatchObject({ status: 0 });
    for (const name of ['分页', '页', '分页0']) {
      const byNumber = await walk(ask, { pageSize: 4, name }, false);
      expect(byNumber.ids).not.toContain(leaving);
      expect(byNumber.ids).toHaveLength(byNumber.total);
    }
    expect((await walk(ask, request, false)).total).toBe(grown.total + filed.length - 1);
  });
});

describe('a task list by page numbers', () => {
  /** Every page of the list by number, each beside the list read whole at that moment. */
  async function byNumberAsWhole(ask: Ask, pageSize: number, between?: () => Promise<void>) {
    for (let pageNum = 1; ; pageNum++) {
      const whole = (await ask({ pageNum: 1, pageSize: 200, name: '' })).data!;
      const page = (await ask({ pageNum, pageSize, name: '' })).data!;
      expect(page.total).toBe(whole.total);
      expect(page.list.map(idOf), `page ${pageNum} of ${pageSize}`).toEqual(
        whole.list.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(idOf),
      );
      if (pageNum === 1) await between?.();
      if (pageNum >= page.pages) return whole.list.map(idOf);
    }
  }

  it('lists each page as the whole list does, at any page size, as cases join and leave mid-walk', async () => {
    const todo = asWorker('sq01', 'myTodoList');
    const done = asWorker('sq01', 'myAlreadyList');
    for (const size of [1, 3, 5]) {
      await byNumberAsWhole(todo, size);
      await byNumberAsWhole(done, size);
    }
    const before = await byNumberAsWhole(todo, 2);
    // one of the cases filed on the stroke of midnight moves on: it leaves the to-do list from within
    // a tie and joins the top of the done list; a case filed a day later joins the end
    const leaving = filed.slice(12, 16).find((id) => before.includes(id))!;
    expect(leaving).toBeDefined();
    let joining = '';
    const after = await byNumberAsWhole(todo, 2, async () => {
      t.clock.advance(1000);
      const { taskId } = (await inTodo(t, 'sq01', leaving))!;
      expect(
        await callAs(t, 'sq01', 'allotGridUser', { instanceId: leaving, taskId, assignee: 'W0002' }),
      ).toMatchObject({ status: 0 });
      t.clock.advance(24 * 60 * 60 * 1000);
      joining = await fileFor(t, '分页25');
    });
    expect(after).toEqual([...before.filter((id) => id !== leaving), joining]);
    const handled = await byNumberAsWhole(done, 4);
    expect(handled[0]).toBe(leaving);
    // a case sq01 handled days ago, handled by sq01 again: it moves from its day to the top
    const again = filed[0]!;
    const moved = await byNumberAsWhole(done, 1, async () => {
      t.clock.advance(24 * 60 * 60 * 1000);
      expect(
        await callAs(t, 'sq01', 'suspendFlowRecord', {
          instanceId: again,
          endTime: '2027-01-10',
          comment: '老人搬离',
          urlList: [],
        }),
      ).toMatchObject({ status: 0 });
    });
    expect(moved).toEqual([again, ...handled.filter((id) => id !== again)]);
  });
});

describe('a continuation that does not fit', () => {
  const request = { pageNum: 2, pageSize: 5, regionNo: REGION, ...HERE };
  const tagged = (sort: unknown) => Buffer.from(JSON.stringify(['x', 2, sort, 'E00'])).toString('base64url');

  it.each([
    ['garbage', async () => 'not%a%token'],
    ['unreadable', async () => 'AAAA'],
    ['too long', async () => 'A'.repeat(500)],
    ['of an unknown list', async () => tagged('1e99')],
    [
      'another position’s',
      async () =>
        (await asUser('facilityList')({ ...request, pageNum: 1, longitude: 10.01 })).data!.next as string,
    ],
    [
      'the directory order’s',
      async () => (await asUser('facilityList')({ pageNum: 1, pageSize: 5, regionNo: REGION })).data!.next!,
    ],
    [
      'a policy list’s',
      async () =>
        (await asUser('policyList')({ pageNum: 1, pageSize: 5, name: '', birthdate: '1950-01-01' })).data!
          .next!,
    ],
  ])('is ignored when it is %s: the page is read by its number', async (_, make) => {
    const next = await make();
    const plain = await asUser('facilityList')(request);
    const sent = await asUser('facilityList')({ ...request, next });
    expect(sent.status).toBe(0);
    expect(sent.data!.list).toEqual(plain.data!.list);
  });
});
