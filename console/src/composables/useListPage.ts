// The life of a paged list: its filters, the page asked for, rows changed in place by the actions on
// them. Paging forward sends the continuation the page before returned, so the server seeks to the
// page instead of skipping every row before it; a jump to any other page is read by its number.
import type { Page, PageQuery } from '@brevanta/contract';
import { ElMessage, ElMessageBox } from 'element-plus';
import { onMounted, provide, ref, shallowRef } from 'vue';
import { call, messageOf } from '../api/client.ts';
import { emptyOptions } from '../api/options.ts';
import { reloadList } from './useRecordForm.ts';

export interface ListOptions<T, Q> {
  fetch: (q: Q & PageQuery) => Promise<Page<T>>;
  /** The filters as the search bar holds them now. */
  filters: () => Q;
  /** A row's own number. */
  key: (row: T) => string;
  pageSize?: number;
  /** Runs once before the first page is read (the forms' choices, say). */
  before?: () => Promise<void>;
}

export function useListPage<T, Q extends object>(o: ListOptions<T, Q>) {
  const rows = shallowRef<T[]>([]);
  const total = ref(0);
  const loading = ref(false);
  const busyRow = ref('');
  const pageNum = ref(1);
  const pageSize = o.pageSize ?? 20;
  /** The continuation that leads to a page, as the page before it returned it. */
  let nexts = new Map<number, string>();
  let asked = 0;

  async function load() {
    const mine = ++asked;
    loading.value = true;
    const q = { ...o.filters(), pageNum: pageNum.value, pageSize } as Q & PageQuery;
    const next = nexts.get(pageNum.value);
    if (next) q.next = next;
    try {
      const page = await o.fetch(q);
      if (mine !== asked) return; // a later request answers for the screen
      rows.value = page.list;
      total.value = page.total;
      if (page.next) nexts.set(pageNum.value + 1, page.next);
    } catch (err) {
      if (mine === asked) ElMessage.error(messageOf(err));
    } finally {
      if (mine === asked) loading.value = false;
    }
  }

  /** The current page read again: what was saved may have moved rows between pages. */
  function refresh() {
    nexts = new Map();
    void load();
  }

  function go(page: number) {
    pageNum.value = page;
    void load();
  }

  function search() {
    pageNum.value = 1;
    refresh();
  }

  function replaceRow(saved: T) {
    const i = rows.value.findIndex((r) => o.key(r) === o.key(saved));
    if (i < 0) return refresh();
    rows.value = rows.value.map((r, j) => (j === i ? saved : r));
    nexts = new Map();
  }

  /**
   * One action on a row: asked to confirm first when `confirm` is given, the row busy meanwhile, and
   * `done` shown once it worked (unless empty: the caller says more itself).
   */
  async function act(row: T, run: () => Promise<T>, done: string, confirm?: string): Promise<T | null> {
    if (confirm) {
      const ok = await ElMessageBox.confirm(confirm, '请确认', { type: 'warning' }).catch(() => false);
      if (!ok) return null;
    }
    busyRow.value = o.key(row);
    try {
      const saved = await run();
      replaceRow(saved);
      if (done) ElMessage.success(done);
      return saved;
    } catch (err) {
      ElMessage.error(messageOf(err));
      return null;
    } finally {
      busyRow.value = '';
    }
  }

  const isBusy = (row: T) => busyRow.value === o.key(row);

  provide(reloadList, refresh);
  onMounted(async () => {
    await o.before?.();
    await load();
  });

  return { rows, total, loading, pageNum, pageSize, load, go, refresh, search, replaceRow, act, isBusy };
}

export type ListHandle = Pick<
  ReturnType<typeof useListPage<unknown, object>>,
  'rows' | 'total' | 'loading' | 'pageNum' | 'pageSize' | 'go' | 'search'
>;

/** The choices the console's forms and filters offer, read once per screen. */
export function useOptions() {
  const options = ref(emptyOptions());
  async function loadOptions() {
    try {
      options.value = await call('consoleOptions');
    } catch (err) {
      ElMessage.error(messageOf(err));
    }
  }
  return { options, loadOptions };
}
