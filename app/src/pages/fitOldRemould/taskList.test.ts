/*
 * Exercises the task list's paging, search, tabs and multi-select, and the addresses that its
 * buttons open, without mounting a screen. Each list gets a fake fetch function and a toast spy,
 * is loaded through show(), and is then driven by the calls a screen would make, with results read
 * from its state. One fake answers at once from fixed cases; the other holds its replies so that a
 * test can choose the order in which they arrive. Selection tests start from a list that is
 * already loaded and in multi-select mode.
 */
import type { ListedRemouldRecord, Page, RemouldRecord } from '@brevanta/contract';
import { describe, expect, it, vi } from 'vitest';
import { parseUrl } from '@/platform/url';
import { createTaskList, stageActionTarget, TaskTab, type FetchPage, type TaskListQuery } from './taskList';

/**
 * Builds a case whose ids, name and card number all derive from n, so cases with different numbers
 * never share a card number unless a test overrides it. That matters because unticking goes by the
 * card number.
 */
function remould(n: number, over: Partial<RemouldRecord> = {}): RemouldRecord {
  return {
    instanceId: `P${n}`,
    taskId: `T${n}`,
    taskName: '老人线上申请',
    instanceStatus: 1,
    name: `老人${n}`,
    identityCard: `33010219480101${String(n).padStart(4, '0')}`,
    sex: '女',
    phone: '13800000001',
    avatarUrl: '',
    applyTime: '2026-03-01 09:00:00',
    reformAddress: '柳浪社区 1 幢',
    ...over,
  };
}

/** A backend paging over fixed cases, filtering by name as the lists do. */
function backend(todo: RemouldRecord[], done: RemouldRecord[] = []) {
  const calls: Array<{ tab: TaskTab; query: TaskListQuery }> = [];
  // With 45 cases and a page size of 20, page 3 starts at index 40 and holds 5 cases, and pages is
  // 45 / 20 rounded up, which is 3. Filtering comes before slicing, so the totals count only the
  // matching names.
  const fetchPage = vi.fn<FetchPage>(async (tab, query) => {
    // The query is copied so that the log keeps the values as they were at the call, even if the
    // caller later changes the same object.
    calls.push({ tab, query: { ...query } });
    const all = (tab === TaskTab.todo ? todo : done).filter((r) => r.name.includes(query.name));
    const start = (query.pageNum - 1) * query.pageSize;
    // Cases are copied into each reply, so fields set on a listed case, such as its tick, cannot
    // leak into the fixtures or a later reply.
    const page: Page<RemouldRecord> = {
      list: all.slice(start, start + query.pageSize).map((r) => ({ ...r })),
      total: all.length,
      pages: Math.ceil(all.length / query.pageSize),
    };
    return { status: 0, data: page };
  });
  return { fetchPage, calls };
}

/** Replies the test releases by hand, in any order. */
function heldBackend() {
  const held: Array<(reply: Awaited<ReturnType<FetchPage>>) => void> = [];
  // Each call stores its resolve function, so held[0] answers the first request and held[1] the
  // second. A load stays pending until the test calls its entry.
  const fetchPage = vi.fn<FetchPage>(() => new Promise((resolve) => held.push(resolve)));
  return { fetchPage, held };
}

const ids = (list: ReadonlyArray<{ instanceId: RemouldRecord['instanceId'] }>) =>
  list.map((r) => r.instanceId);
const cases = (n: number) => Array.from({ length: n }, (_, i) => remould(i + 1));

describe('task list paging', () => {
  it('pages 45 cases as 20, 20 and 5, then asks for nothing more, with no case twice', async () => {
    const { fetchPage, calls } = backend(cases(45));
    const tasks = createTaskList({ fetchPage, toast: vi.fn() });
    await tasks.show();
    expect(tasks.state.list).toHaveLength(20);
    expect(tasks.state.ended).toBe(false);

    await tasks.reachBottom();
    await tasks.reachBottom();
    expect(tasks.state.list).toHaveLength(45);
    expect(tasks.state.ended).toBe(true);

    // The list has ended by now, so this call must send no request; the page numbers below would
    // otherwise contain a 4.
    await tasks.reachBottom();
    expect(calls.map((c) => c.query.pageNum)).toEqual([1, 2, 3]);
    expect(new Set(ids(tasks.state.list)).size).toBe(45);
    expect(ids(tasks.state.list)).toEqual(ids(cases(45)));
    expect(calls.every((c) => c.query.pageSize === 20 && c.tab === TaskTab.todo)).toBe(true);
  });

  it('a search starts again at page 1 with the name, and clearing it lists all cases once', async () => {
    // The 32 cases fill one page of 20 and one of 12. Only the last two carry the searched name,
    // so a search result cannot be mistaken for the first page of the full list.
    const todo = [...cases(30), remould(31, { name: '王秀英' }), remould(32, { name: '王秀英' })];
    const { fetchPage, calls } = backend(todo);
    const tasks = createTaskList({ fetchPage, toast: vi.fn() });
    await tasks.show();
    await tasks.reachBottom();
    expect(tasks.state.list).toHaveLength(32);

    await tasks.search('王秀英');
    expect(calls.at(-1)!.query).toEqual({ pageNum: 1, pageSize: 20, name: '王秀英' });
    expect(ids(tasks.state.list)).toEqual(['P31', 'P32']);
    expect(tasks.state.ended).toBe(true);

    // the name stays in force on the other tab
    await tasks.chooseTab(TaskTab.done);
    expect(calls.at(-1)).toEqual({ tab: TaskTab.done, query: { pageNum: 1, pageSize: 20, name: '王秀英' } });

    await tasks.chooseTab(TaskTab.todo);
    await tasks.search('');
    await tasks.reachBottom();
    expect(new Set(ids(tasks.state.list)).size).toBe(32);
    expect(tasks.state.list).toHaveLength(32);
  });

  // The reply has no list field and a page count of 0. The list must read as empty and ended, so
  // that reaching the bottom sends no second request.
  it('ends at once on a reply with no pages, and an absent list counts as empty', async () => {
    const fetchPage = vi.fn<FetchPage>(async () => ({ status: 0, data: { pages: 0 } }));
    const tasks = createTaskList({ fetchPage, toast: vi.fn() });
    await tasks.show();
    expect(tasks.state.list).toEqual([]);
    expect(tasks.state.ended).toBe(true);
    await tasks.reachBottom();
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('keeps the list on a refused page and asks for the same page again next time', async () => {
    const { fetchPage } = backend(cases(45));
    const toast = vi.fn();
    const tasks = createTaskList({ fetchPage, toast });
    await tasks.show();
    // The override lasts for one call; after it the paging backend answers again. The empty
    // message makes the list fall back to its own failure text.
    fetchPage.mockResolvedValueOnce({ status: 500, message: '' });
    await tasks.reachBottom();
    expect(toast).toHaveBeenCalledWith('操作失败');
    expect(tasks.state.list).toHaveLength(20);

    fetchPage.mockResolvedValueOnce(undefined); // the client has already spoken
    await tasks.reachBottom();
    expect(tasks.state.list).toHaveLength(20);
    expect(toast).toHaveBeenCalledTimes(1);

    // Neither failed attempt may advance the page number. Page 2 is therefore requested three
    // times, and only the last one adds its 20 cases to the first 20.
    await tasks.reachBottom();
    expect(fetchPage.mock.calls.map(([, q]) => q.pageNum)).toEqual([1, 2, 2, 2]);
    expect(tasks.state.list).toHaveLength(40);
  });

  it('drops a reply overtaken by a tab change and does not ask for the next page while one loads', async () => {
    const { fetchPage, held } = heldBackend();
    const tasks = createTaskList({ fetchPage, toast: vi.fn() });
    // Not awaited, because the held reply would never come and the test would hang.
    void tasks.show();
    void tasks.reachBottom(); // page 1 still loading
    expect(fetchPage).toHaveBeenCalledTimes(1);

    const doneLoad = tasks.chooseTab(TaskTab.done);
    // Index 1 is the done tab's request only because reaching the bottom sent none, as checked
    // above. The newer reply is released first and the overtaken to-do reply after it.
    held[1]({ status: 0, data: { list: [remould(90)], pages: 1 } });
    await doneLoad;
    held[0]({ status: 0, data: { list: cases(20), pages: 3 } });
    // Gives the late reply's handlers a chance to run before the checks, since the promise from
    // show() was discarded. Were that reply accepted, its 20 cases would show up in the list.
    await Promise.resolve();
    await Promise.resolve();

    expect(tasks.state.tab).toBe(TaskTab.done);
    expect(ids(tasks.state.list)).toEqual(['P90']);
    expect(tasks.state.loading).toBe(false);
  });

  // The first case shows that name and status decide together: 公示 with status 4 becomes 结束公示 with
  // button 5. An unknown task keeps its name and gets no button id.
  it('gives each arriving case its stage', async () => {
    const todo = [
      remould(1, { taskName: '公示', instanceStatus: 4 }),
      remould(2, { taskName: '施工' }),
      remould(3, { taskName: '不存在的任务' }),
    ];
    const tasks = createTaskList({ fetchPage: backend(todo).fetchPage, toast: vi.fn() });
    await tasks.show();
    expect(tasks.state.list.map((r) => [r.taskName, r.btnId, r.isCheck])).toEqual([
      ['结束公示', 5, false],
      ['施工', 14, false],
      ['不存在的任务', undefined, false],
    ]);
  });
});

describe('task list selection', () => {
  // Returns the list with its first page loaded and multi-select on. The records in `list` are the
  // ones the tests tick, and their isCheck is read back afterwards.
  async function listed(todo: RemouldRecord[]) {
    const toast = vi.fn();
    const tasks = createTaskList({ fetchPage: backend(todo).fetchPage, toast });
    await tasks.show();
    tasks.toggleMultiSelect();
    return { tasks, toast, list: tasks.state.list as ListedRemouldRecord[] };
  }

  // Entries follow the order of ticking, not of the list: the third case is ticked first and comes
  // first.
  it('ticking appends the case as a selection entry', async () => {
    const { tasks, list } = await listed(cases(3));
    tasks.tick(list[2]);
    tasks.tick(list[0]);
    expect(tasks.state.selection).toEqual([
      {
        identityCard: list[2].identityCard,
        instanceStatus: 1,
        taskName: '老人线上申请',
        instanceId: 'P3',
        taskId: 'T3',
      },
      {
        identityCard: list[0].identityCard,
        instanceStatus: 1,
        taskName: '老人线上申请',
        instanceId: 'P1',
        taskId: 'T1',
      },
    ]);
    expect(list.map((r) => r.isCheck)).toEqual([true, false, true]);
  });

  // Cards 1 and 3 share a card number. Three ticks select P1, P2 and P3; unticking card 1 then
  // removes both P1 and P3 from the selection, but clears the tick of card 1 alone.
  it('unticking removes every entry of that elder, while the other card of the elder stays ticked', async () => {
    const same = { identityCard: '330102194801010022' };
    const { tasks, list } = await listed([remould(1, same), remould(2), remould(3, same)]);
    for (const r of list) tasks.tick(r);
    tasks.untick(list[0]);
    expect(ids(tasks.state.selection)).toEqual(['P2']);
    expect(list.map((r) => r.isCheck)).toEqual([false, true, true]);
  });

  // The columns are the list positions ticked beforehand, the ids selected afterwards and the tick
  // every card must then show. With only position 1 ticked, the result is still P1, P2, P3 in list
  // order, with P2 present once. Only a fully ticked list is cleared.
  it.each([
    ['nothing ticked', [] as number[], ['P1', 'P2', 'P3'], true],
    ['some ticked', [1], ['P1', 'P2', 'P3'], true],
    ['all ticked', [0, 1, 2], [], false],
  ])('select-all with %s', async (_, ticked, selected, checks) => {
    const { tasks, list } = await listed(cases(3));
    for (const i of ticked) tasks.tick(list[i]);
    tasks.toggleAll();
    expect(ids(tasks.state.selection)).toEqual(selected);
    expect(list.every((r) => r.isCheck === checks)).toBe(true);
  });

  // 25 cases are needed so that a second page exists; with 20 or fewer the list would already have
  // ended and nothing would load.
  it('a new page empties the selection and unticks every case', async () => {
    const { tasks, list } = await listed(cases(25));
    tasks.tick(list[0]);
    await tasks.reachBottom();
    expect(tasks.state.selection).toEqual([]);
    expect(tasks.state.list.some((r) => r.isCheck)).toBe(false);
  });

  it('the done tab leaves multi-select mode and empties the selection', async () => {
    const { tasks, list } = await listed(cases(3));
    tasks.tick(list[0]);
    await tasks.chooseTab(TaskTab.done);
    expect(tasks.state.multiSelect).toBe(false);
    expect(tasks.state.selection).toEqual([]);
  });

  it('"批量操作" with nothing ticked says so and opens no sheet', async () => {
    const { tasks, toast } = await listed(cases(3));
    tasks.openSheet();
    expect(toast).toHaveBeenCalledWith('请勾选要操作的记录');
    expect(tasks.state.sheetOpen).toBe(false);
  });

  // Both buttons carry the same query, and only the screen differs. Ticking the third case before
  // the first shows that the address keeps the ticking order.
  it.each([
    [22, 'pages/fitOldRemould/components/suspendWindows'],
    [12, 'pages/fitOldRemould/components/popupWindows'],
  ])('batch button %i opens %s with the selection in order', async (id, route) => {
    const { tasks, list } = await listed(cases(3));
    tasks.tick(list[2]);
    tasks.tick(list[0]);
    tasks.openSheet();
    expect(tasks.state.sheetOpen).toBe(true);
    const url = parseUrl(tasks.batchUrl(id)!);
    expect(url.route).toBe(route);
    expect(url.query.windowId).toBe(String(id));
    expect(url.query.isbatch).toBe('1');
    expect(ids(JSON.parse(url.query.reformReqList))).toEqual(['P3', 'P1']);
    // Building the address also closes the sheet, so batchUrl changes state and is not a plain
    // getter.
    expect(tasks.state.sheetOpen).toBe(false);
  });
});

describe('stage button target', () => {
  // Builds a listed record by hand, without a list to assign its stage, so btnId is absent unless
  // a row supplies it.
  const staged = (over: Partial<ListedRemouldRecord>): ListedRemouldRecord => ({
    ...remould(1),
    isCheck: false,
    ...over,
  });

  it.each([
    [1, 'pages/fitOldRemould/components/popupWindows'],
    [14, 'pages/fitOldRemould/constructRegister/constructRegister'],
    [22, 'pages/fitOldRemould/components/suspendWindows'],
  ])('stage %i opens %s with the record', (btnId, route) => {
    const target = stageActionTarget(staged({ btnId }));
    // The target holds either a url or a message. This check comes before the cast below, which
    // would otherwise hide a message result.
    expect('url' in target).toBe(true);
    const url = parseUrl((target as { url: string }).url);
    expect(url.route).toBe(route);
    expect(JSON.parse(url.query.remouldRecordRowData)).toMatchObject({ instanceId: 'P1', btnId });
  });

  it('a case without a stage reports "配置异常"', () => {
    expect(stageActionTarget(staged({}))).toEqual({ message: '配置异常' });
  });
});
