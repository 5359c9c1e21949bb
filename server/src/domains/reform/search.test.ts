import type { Page, RemouldRecord } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { callAs, eldersStep, fileFor, inTodo } from '../../test/reform.testkit.js';

// Searches are answered from per-character rows kept beside the lists; they must find exactly what a
// plain "contains" over the whole list finds, in the list's order, after cases have moved around.
let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seedSteps: [eldersStep('Ab王_', 8)] });
  const ids: string[] = [];
  for (let i = 1; i <= 8; i++) {
    t.clock.advance(1000);
    ids.push(await fileFor(t, `Ab王_${String(i).padStart(2, '0')}`));
  }
  // three move on to the grid worker: they leave one to-do list, join another and a done list
  for (const id of ids.slice(2, 5)) {
    const c = (await inTodo(t, 'sq01', id))!;
    t.clock.advance(1000);
    expect(
      await callAs(t, 'sq01', 'allotGridUser', { instanceId: id, taskId: c.taskId, assignee: 'W0002' }),
    ).toMatchObject({ status: 0 });
  }
});
afterAll(() => t.close());

const list = (
  account: string,
  op: 'myTodoList' | 'myAlreadyList',
  pageNum: number,
  pageSize: number,
  name: string,
) => callAs<Page<RemouldRecord>>(t, account, op, { pageNum, pageSize, name });

/** SQLite's LIKE: a literal "contains" that ignores the case of ASCII letters only. */
const foldAscii = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
const containsLike = (name: string, text: string) => foldAscii(name).includes(foldAscii(text));

async function walk(account: string, op: 'myTodoList' | 'myAlreadyList', name: string) {
  const first = await list(account, op, 1, 3, name);
  const ids = first.data!.list.map((c) => c.instanceId);
  for (let n = 2; n <= first.data!.pages; n++)
    ids.push(...(await list(account, op, n, 3, name)).data!.list.map((c) => c.instanceId));
  return { total: first.data!.total, ids };
}

describe.each([
  ['sq01', 'myTodoList'],
  ['sq01', 'myAlreadyList'],
  ['wg01', 'myTodoList'],
] as const)('a name search on %s %s', (account, op) => {
  it.each([
    ['one character', '王'],
    ['a middle part', '王_0'],
    ['a wildcard taken literally', '_'],
    ['a wildcard nobody has', '%'],
    ['ASCII letters in either case', 'aB'],
    ['letters followed by a character', 'b王'],
    ['digits', '03'],
    ['nothing that matches', '王王'],
  ])('by %s (%s) finds what "contains" finds, in order, page by page', async (_what, name) => {
    const whole = (await list(account, op, 1, 200, '')).data!.list;
    const expected = whole.filter((c) => containsLike(c.name, name)).map((c) => c.instanceId);
    const found = await walk(account, op, name);
    expect(found.ids).toEqual(expected);
    expect(found.total).toBe(expected.length);
  });
});

it('finds a case on its new list, and not on its old one, once it has moved on', async () => {
  const moved = await walk('wg01', 'myTodoList', 'Ab王_03');
  expect(moved.ids).toHaveLength(1);
  expect((await walk('sq01', 'myTodoList', 'Ab王_03')).ids).toEqual([]);
  expect((await walk('sq01', 'myAlreadyList', 'Ab王_03')).ids).toEqual(moved.ids);
});
