// A list read page by page from a paged operation. In a screen's setup:
//
//   const orders = usePagedList({ fetch: (page) => api.serviceList({ ...filters, ...page }) });
//   // template: orders.state.list, orders.state.ended (show "没有更多了"), orders.state.loading
//   // a new search: change `filters`, then `orders.reload()`
//
// usePagedList reloads from page 1 at every show and asks for the next page at the bottom; a screen
// that does more on show uses createPagedList and calls `reload()` / `more()` itself.
import type { Page, PageQuery } from '@brevanta/contract';
import { showToast } from 'vant';
import { reactive } from 'vue';
import type { Reply } from '@/api';
import { createOutcome } from '@/api/outcome';
import { onReachBottom, onShow } from '@/platform';

export const defaultPageSize = 20;

/** A list has ended once the page asked for is the last one, or there are no pages at all. */
export function pageEnds(pageNum: number, pages: number | undefined): boolean {
  return pageNum >= (Number(pages) || 0);
}

export interface PagedListOptions<T, R> {
  /** One page; the closure adds the list's filters as they stand at the call. */
  fetch: (page: PageQuery) => Reply<Partial<Page<T>>>;
  /** What each arriving record is listed as. */
  map?: (record: T) => R;
  pageSize?: number;
  /** Shown for a refused page that names no reason. */
  fallback?: string;
  toast?: (message: string) => void;
  /** Runs after each page has been listed. */
  onPage?: () => void;
}

export interface PagedListState<R> {
  list: R[];
  /** The last page listed. */
  pageNum: number;
  ended: boolean;
  loading: boolean;
}

/**
 * Only the newest load counts: a reply overtaken by a reload is dropped. The page moves on only
 * when one arrives, so a refused or lost page is asked for again next time, and the next page is
 * not asked for while a load runs, so no page is listed twice.
 */
export function createPagedList<T, R = T>(options: PagedListOptions<T, R>) {
  const pageSize = options.pageSize ?? defaultPageSize;
  const map = options.map ?? ((record: T) => record as unknown as R);
  const outcome = createOutcome(options.toast ?? ((message) => showToast(message)));
  const state = reactive({ list: [], pageNum: 1, ended: false, loading: false }) as PagedListState<R>;
  let generation = 0;
  // where the last listed page ended: the next page seeks from there instead of skipping rows
  let next: string | undefined;

  async function load(pageNum: number): Promise<void> {
    const mine = ++generation;
    state.loading = true;
    const page: PageQuery = pageNum > 1 && next ? { pageNum, pageSize, next } : { pageNum, pageSize };
    const out = await outcome(options.fetch(page), options.fallback ?? '操作失败');
    if (mine !== generation) return;
    state.loading = false;
    if (!out?.ok) return;
    const arrived = out.data?.list;
    const listed = (Array.isArray(arrived) ? arrived : []).map(map);
    state.list = pageNum === 1 ? listed : [...state.list, ...listed];
    state.pageNum = pageNum;
    next = typeof out.data?.next === 'string' ? out.data.next : undefined;
    state.ended = pageEnds(pageNum, out.data?.pages);
    options.onPage?.();
  }

  return {
    state,
    /** Empties the list and loads page 1 (a show, a new search, another tab). */
    reload(): Promise<void> {
      state.list = [];
      state.ended = false;
      state.pageNum = 1;
      next = undefined;
      return load(1);
    },
    /** The next page, unless the list has ended or a load is running. */
    more(): Promise<void> {
      if (state.ended || state.loading) return Promise.resolve();
      return load(state.pageNum + 1);
    },
  };
}

export type PagedList<R> = ReturnType<typeof createPagedList<unknown, R>>;

/** A paged list bound to the screen: page 1 again at every show, the next page at the bottom. */
export function usePagedList<T, R = T>(options: PagedListOptions<T, R>) {
  const pager = createPagedList(options);
  onShow(() => void pager.reload());
  onReachBottom(() => void pager.more());
  return pager;
}
