/*
 * Checks which pages the list asks for, what it then holds and when it counts as ended, using
 * replies scripted in advance. A reload starts at page 1 and replaces the rows, while more appends
 * the next page; a page that was refused or lost keeps its number and is asked for again. The last
 * test runs the same list inside a mounted screen, where showing and scrolling take the place of
 * direct calls.
 */
import type { ApiResponse, Page, PageQuery } from '@brevanta/contract';
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen } from '@/platform/testing';
import { createPagedList, pageEnds, usePagedList } from './pagedList';

type Row = { id: number };
type PageReply = ApiResponse<Partial<Page<Row>>> | undefined;

const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * The end is judged by pages; total stays 0 even when rows are sent.
 */
const page = (from: number, n: number, pages: number): PageReply => ({
  status: 0,
  data: { list: rows(from, n), total: 0, pages },
});

/** A backend answering each call with the next reply of the script. */
function scripted(replies: PageReply[]) {
  const asked: number[] = [];
  const fetch = vi.fn(async ({ pageNum }: { pageNum: number }) => {
    asked.push(pageNum);
    // An empty script gives undefined, which the list takes for a lost reply: no rows, no toast.
    return replies.shift();
  });
  return { fetch, asked };
}

describe('paged list', () => {
  // Being past the end counts as ended, and so does a reply with no page count; a count sent as
  // text still compares as a number.
  it.each([
    [1, 3, false],
    [3, 3, true],
    [4, 3, true],
    [1, 0, true],
    [1, undefined, true],
    [2, '3' as unknown as number, false],
  ])('page %s of %s pages: ended %s', (pageNum, pages, ended) => {
    expect(pageEnds(pageNum, pages)).toBe(ended);
  });

  // Each row gives the replies, the page numbers asked, the rows listed, whether it ended and the
  // toasts. In the refused case page 2 is asked twice, rows 21 to 40 arrive the second time, and
  // the extra call asks for page 3 and gets nothing, hence 1, 2, 2, 3 with 40 rows.
  it.each<[string, PageReply[], number[], number, boolean, string[]]>([
    [
      'three pages, then no more asked',
      [page(1, 20, 3), page(21, 20, 3), page(41, 5, 3)],
      [1, 2, 3],
      45,
      true,
      [],
    ],
    [
      'a refused page is asked again',
      [page(1, 20, 3), { status: 1 }, page(21, 20, 3)],
      [1, 2, 2, 3],
      40,
      false,
      ['操作失败'],
    ],
    [
      'its own refusal message',
      [page(1, 20, 3), { status: 500, message: '无权限操作' }],
      [1, 2, 2],
      20,
      false,
      ['无权限操作'],
    ],
    [
      'a lost page is asked again, silently',
      [page(1, 20, 2), undefined, page(21, 3, 2)],
      [1, 2, 2],
      23,
      true,
      [],
    ],
    ['no pages at all ends at once', [{ status: 0, data: { pages: 0 } }], [1], 0, true, []],
  ])('%s', async (_name, replies, asked, listed, ended, toasts) => {
    // A copy, because serving replies empties the array and the loop below still counts on its
    // length.
    const backend = scripted([...replies]);
    const toast = vi.fn();
    const list = createPagedList<Row>({ fetch: backend.fetch, toast });
    await list.reload();
    for (let i = 1; i < replies.length; i++) await list.more();
    await list.more(); // past the end this asks nothing; otherwise it finds the script empty
    expect(backend.asked).toEqual(asked);
    expect(list.state.list.map((r) => r.id)).toEqual(rows(1, listed).map((r) => r.id));
    expect(list.state.ended).toBe(ended);
    expect(toast.mock.calls.map(([m]) => m)).toEqual(toasts);
  });

  it('lists only the newest reply and asks for no next page while a load runs', async () => {
    // Holding the resolvers lets the replies arrive in the opposite order to the requests.
    const held: Array<(reply: PageReply) => void> = [];
    const fetch = vi.fn(() => new Promise<PageReply>((resolve) => held.push(resolve)));
    const list = createPagedList<Row>({ fetch, toast: vi.fn() });
    void list.reload();
    void list.more(); // page 1 still loading
    const newer = list.reload();
    held[1](page(100, 2, 1));
    await newer;
    // The older reply lands last: applied, it would list rows 1 to 20 and, with 5 pages, reopen
    // the list.
    held[0](page(1, 20, 5));
    await flushPromises();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(list.state.list.map((r) => r.id)).toEqual([100, 101]);
    expect([list.state.loading, list.state.ended]).toEqual([false, true]);
  });

  it('sends the page size, lists records as mapped and tells after each page', async () => {
    const fetch = vi.fn(async () => page(1, 2, 1));
    const onPage = vi.fn();
    const list = createPagedList({ fetch, pageSize: 2, map: (r: Row) => `#${r.id}`, onPage, toast: vi.fn() });
    await list.reload();
    expect(fetch).toHaveBeenCalledWith({ pageNum: 1, pageSize: 2 });
    expect(list.state.list).toEqual(['#1', '#2']);
    expect(onPage).toHaveBeenCalledTimes(1);
  });

  it('sends the continuation of the page before with the next page, and none after a reload or a refusal', async () => {
    const replies: PageReply[] = [
      { status: 0, data: { list: rows(1, 2), total: 6, pages: 3, next: 'after-2' } },
      { status: 1, message: '忙' },
      { status: 0, data: { list: rows(3, 2), total: 6, pages: 3, next: 'after-4' } },
      { status: 0, data: { list: rows(1, 2), total: 6, pages: 3 } },
      { status: 0, data: { list: rows(3, 2), total: 6, pages: 3 } },
    ];
    const fetch = vi.fn(async (_: PageQuery) => replies.shift());
    const list = createPagedList({ fetch, pageSize: 2, toast: vi.fn() });
    await list.reload();
    await list.more();
    await list.more();
    // The reload must drop after-4, which continued page 2 of the old run; kept, it would go out
    // with a page of the new one.
    await list.reload();
    await list.more();
    expect(fetch.mock.calls.map(([q]) => q)).toEqual([
      { pageNum: 1, pageSize: 2 },
      { pageNum: 2, pageSize: 2, next: 'after-2' },
      // the refused page is asked for again from the same place
      { pageNum: 2, pageSize: 2, next: 'after-2' },
      { pageNum: 1, pageSize: 2 },
      // page 1 after the reload returned none: page 2 goes by its number
      { pageNum: 2, pageSize: 2 },
    ]);
    expect(list.state.list).toEqual(rows(1, 4));
  });

  it('on a screen: page 1 again at every show, the next page at the bottom', async () => {
    const backend = scripted([page(1, 20, 2), page(21, 20, 2), page(1, 20, 2)]);
    let list!: ReturnType<typeof usePagedList<Row>>;
    const Screen = defineComponent({
      setup() {
        list = usePagedList<Row>({ fetch: backend.fetch, toast: vi.fn() });
        return () => h('div');
      },
    });
    const s = mountScreen(Screen);
    s.open();
    await flushPromises();
    s.ctx.reachedBottom();
    await flushPromises();
    expect(list.state.list).toHaveLength(40);
    // Coming back drops both loaded pages: 40 rows shrink to the 20 of page 1.
    s.hide();
    s.show();
    await flushPromises();
    expect(backend.asked).toEqual([1, 2, 1]);
    expect(list.state.list).toHaveLength(20);
  });
});
