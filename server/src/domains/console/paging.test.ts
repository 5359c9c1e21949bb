// The console's lists page by continuation: every page the same rows whether it was sought from the
// page before or read by its number, the last page read from the far end, and a continuation that
// belongs elsewhere ignored.
import type { ConsoleOperationName, Page } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { consoleCall } from '../../test/console.js';

let t: TestApp;
let admin: string;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.tokenFor('qj_admin');
  // a few audit entries to page through
  const w = await t.db.selectFrom('worker').select(['worker_no', 'version']).where('user_name', '=', 'pg01');
  for (let i = 0; i < 7; i++) {
    const ref = await w.executeTakeFirstOrThrow();
    await consoleCall(t, 'workerUnlock', { workerNo: ref.worker_no, version: ref.version }, admin);
  }
});
afterAll(() => t.close());

type Row = Record<string, unknown>;
const lists: [ConsoleOperationName, string, Record<string, unknown>][] = [
  ['workerList', 'workerNo', {}],
  ['serviceAdminList', 'serviceConfigNo', {}],
  // searched through the pieces of the names: a pair of characters, one character
  ['workerList', 'workerNo', { keyword: '人员' }],
  ['serviceAdminList', 'serviceConfigNo', { keyword: '理' }],
  ['placeAdminList', 'placeNo', {}],
  ['articleList', 'policyNo', { kind: 'policy' }],
  ['productAdminList', 'configNo', {}],
  ['auditList', 'id', {}],
  ['elderList', 'oldNo', {}],
];

const page = async (name: ConsoleOperationName, body: Record<string, unknown>) => {
  const r = await consoleCall<Page<Row>>(t, name, body, admin);
  expect(r.status, r.message).toBe(0);
  return r.data!;
};

describe.each(lists)('%s', (name, key, filter) => {
  const size = 3;
  const keys = (p: Page<Row>) => p.list.map((r) => r[key]);

  it('gives the same pages sought forward as read by number, and the whole list once', async () => {
    const all: unknown[] = [];
    for (let n = 1, pages = 1; n <= pages; n++) {
      const p = await page(name, { ...filter, pageNum: n, pageSize: 100 });
      all.push(...keys(p));
      pages = p.pages;
    }
    expect(all.length).toBeGreaterThan(size * 2);
    const first = await page(name, { ...filter, pageNum: 1, pageSize: size });
    expect(first.total).toBe(all.length);
    const seen = [...keys(first)];
    let next = first.next;
    for (let n = 2; n <= first.pages; n++) {
      expect(next, `page ${n - 1} gives a continuation`).toBeTruthy();
      const sought = await page(name, { ...filter, pageNum: n, pageSize: size, next });
      const numbered = await page(name, { ...filter, pageNum: n, pageSize: size });
      expect(keys(sought)).toEqual(keys(numbered));
      expect(sought.total).toBe(all.length);
      seen.push(...keys(sought));
      next = sought.next;
    }
    expect(next).toBeUndefined();
    expect(seen).toEqual(all);
  });

  it('ignores a continuation of another page or another list', async () => {
    const first = await page(name, { ...filter, pageNum: 1, pageSize: size });
    const third = keys(await page(name, { ...filter, pageNum: 3, pageSize: size }));
    // page 1's continuation leads to page 2 alone; a forged one is read as no continuation at all
    expect(keys(await page(name, { ...filter, pageNum: 3, pageSize: size, next: first.next }))).toEqual(
      third,
    );
    expect(keys(await page(name, { ...filter, pageNum: 3, pageSize: size, next: 'bm90LWEtcGFnZQ' }))).toEqual(
      third,
    );
    const other = await page(name, { ...filter, pageNum: 1, pageSize: size + 1 });
    const second = keys(await page(name, { ...filter, pageNum: 2, pageSize: size }));
    expect(keys(await page(name, { ...filter, pageNum: 2, pageSize: size, next: other.next }))).toEqual(
      second,
    );
  });
});
