// Paging over an order list or the catalogue: page 1 replaces the list, later pages append, the list
// has ended once the page asked for is at least `pages`. Only the newest load counts, and the next
// page is not asked for while one is on its way, so no record is listed twice.
import type { ApiResponse, Page } from '@brevanta/contract';
import { shallowReactive } from 'vue';

export const PAGE_SIZE = 20;

export type FetchPage<T> = (pageNum: number) => Promise<ApiResponse<Page<T>> | undefined>;

export function createPagedList<T>(fetchPage: FetchPage<T>) {
  const state = shallowReactive({ list: [] as T[], pageNum: 1, loaded: false, loading: false });
  let generation = 0;

  async function load(pageNum: number): Promise<void> {
    const mine = ++generation;
    state.loading = true;
    let res: ApiResponse<Page<T>> | undefined;
    try {
      res = await fetchPage(pageNum);
    } catch {
      res = undefined;
    }
    if (mine !== generation) return;
    state.loading = false;
    state.pageNum = pageNum;
    if (!res || res.status !== 0) {
      state.loaded = false;
      state.list = [];
      return;
    }
    const arrived = (Array.isArray(res.data?.list) ? res.data.list : []) as T[];
    state.list = pageNum > 1 ? [...state.list, ...arrived] : arrived;
    state.loaded = pageNum >= (Number(res.data?.pages) || 0);
  }

  return {
    state,
    /** Back to page 1. */
    reload: () => load(1),
    /** The next page, unless the list has ended or a load is running. */
    more: () => (state.loaded || state.loading ? Promise.resolve() : load(state.pageNum + 1)),
  };
}
