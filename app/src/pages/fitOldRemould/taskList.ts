// The worker's task lists: paging over the to-do and done lists, the batch selection and the batch
// sheet, kept apart from the screen so the rules run without one.
import {
  reformReqOf,
  stageById,
  WorkflowMessages,
  withStage,
  type ApiResponse,
  type ListedRemouldRecord,
  type Page,
  type ReformReq,
  type RemouldRecord,
} from '@brevanta/contract';
import { reactive } from 'vue';
import { buildUrl } from '@/platform/url';

export const TaskTab = { todo: 1, done: 2 } as const;
export type TaskTab = (typeof TaskTab)[keyof typeof TaskTab];

export const pageSize = 20;

export interface TaskListQuery {
  pageNum: number;
  pageSize: number;
  /** The elder's name searched for; empty for all. */
  name: string;
}

/** One page of a list, through the client: the envelope, or undefined when the client has spoken. */
export type FetchPage = (
  tab: TaskTab,
  query: TaskListQuery,
) => Promise<ApiResponse<Partial<Page<RemouldRecord>>> | undefined>;

// ---- selection --------------------------------------------------------------------------------

/** Ticks a case: its entry joins the end of the selection. */
export function tick(selection: readonly ReformReq[], record: ListedRemouldRecord): ReformReq[] {
  record.isCheck = true;
  return [...selection, reformReqOf(record)];
}

/** Unticks a case. Entries are told apart by the elder, so every entry of that elder goes. */
export function untick(selection: readonly ReformReq[], record: ListedRemouldRecord): ReformReq[] {
  record.isCheck = false;
  return selection.filter((entry) => entry.identityCard !== record.identityCard);
}

/** The select-all toggle reads "清空" exactly when the selection is as long as the list. */
export function allSelected(selection: readonly ReformReq[], list: readonly RemouldRecord[]): boolean {
  return selection.length === list.length;
}

/** The select-all toggle: clears a full selection, otherwise selects every listed case in list order. */
export function toggleAll(
  selection: readonly ReformReq[],
  list: readonly ListedRemouldRecord[],
): ReformReq[] {
  const clear = allSelected(selection, list);
  for (const record of list) record.isCheck = !clear;
  return clear ? [] : list.map(reformReqOf);
}

// ---- paging -----------------------------------------------------------------------------------

/** A list has ended once the page asked for is the last one, or there are no pages at all. */
export function pageEnds(pageNum: number, pages: number | undefined): boolean {
  return pageNum >= (Number(pages) || 0);
}

/** The list after page `pageNum` arrived: page 1 replaces it, later pages are appended with their stage. */
export function mergePage(
  list: readonly ListedRemouldRecord[],
  pageNum: number,
  arrived: readonly RemouldRecord[] | undefined,
): ListedRemouldRecord[] {
  const staged = (Array.isArray(arrived) ? arrived : []).map((record) => withStage(record));
  return pageNum === 1 ? staged : [...list, ...staged];
}

// ---- navigation targets -----------------------------------------------------------------------

export const caseViewRoute = '/pages/fitOldRemould/fitOldRemouldShow/index';
export const suspendRoute = '/pages/fitOldRemould/components/suspendWindows';
export const newApplicationRoute = '/pages/fitOldRemould/fitOldRemouldAdd/index';

export const caseViewUrl = (record: RemouldRecord) =>
  buildUrl(caseViewRoute, { remouldRecordRowData: record });

export const suspendUrl = (record: RemouldRecord) =>
  buildUrl(suspendRoute, { instanceId: record.instanceId });

/** Where a case's stage button leads, or the message when its stage has no screen row. */
export function stageActionTarget(record: ListedRemouldRecord): { url: string } | { message: string } {
  const row = stageById(record.btnId);
  if (!row) return { message: WorkflowMessages.configError };
  return { url: buildUrl(row.pageUrl, { remouldRecordRowData: record }) };
}

/** Where a batch sheet button leads; the backend judges whether each case is at that stage. */
export function batchActionTarget(
  id: number,
  selection: readonly ReformReq[],
): { url: string } | { message: string } {
  const row = stageById(id);
  if (!row) return { message: WorkflowMessages.configError };
  return { url: buildUrl(row.pageUrl, { windowId: id, isbatch: 1, reformReqList: selection }) };
}

// ---- the screen's state -----------------------------------------------------------------------

export interface TaskListDeps {
  fetchPage: FetchPage;
  toast: (message: string) => void;
}

/**
 * The state of the task list screen and what its controls do. Only the newest load counts: a
 * reply that a tab change, a search or a reload has overtaken is dropped, and the next page is
 * not asked for while a load runs, so no page is listed twice.
 */
export function createTaskList({ fetchPage, toast }: TaskListDeps) {
  const state = reactive({
    tab: TaskTab.todo as TaskTab,
    list: [] as ListedRemouldRecord[],
    selection: [] as ReformReq[],
    ended: false,
    loading: false,
    sheetOpen: false,
    multiSelect: false,
    query: { pageNum: 1, pageSize, name: '' } as TaskListQuery,
  });

  let generation = 0;

  async function load(pageNum: number): Promise<void> {
    const mine = ++generation;
    const tab = state.tab;
    const query = { ...state.query, pageNum };
    state.loading = true;
    let res;
    try {
      res = await fetchPage(tab, query);
    } catch {
      res = undefined; // the client is on its way to the sign-in screen
    }
    if (mine !== generation) return;
    state.loading = false;
    if (!res) return;
    if (res.status !== 0) {
      toast(res.message || '操作失败');
      return;
    }
    state.list = mergePage(state.list, pageNum, res.data?.list);
    state.query.pageNum = pageNum;
    state.ended = pageEnds(pageNum, res.data?.pages);
    state.selection = [];
    for (const record of state.list) record.isCheck = false;
  }

  function restart(): Promise<void> {
    state.list = [];
    state.selection = [];
    state.ended = false;
    state.query.pageNum = 1;
    return load(1);
  }

  return {
    state,
    /** Every show: back to the first to-do page, sheet closed, multi-select off. */
    show(): Promise<void> {
      state.tab = TaskTab.todo;
      state.sheetOpen = false;
      state.multiSelect = false;
      return restart();
    },
    chooseTab(tab: TaskTab): Promise<void> {
      state.tab = tab;
      if (tab === TaskTab.done) state.multiSelect = false;
      return restart();
    },
    search(name: string): Promise<void> {
      state.query.name = name;
      return restart();
    },
    /** The next page, unless the list has ended or a load is running. */
    reachBottom(): Promise<void> {
      if (state.ended || state.loading) return Promise.resolve();
      return load(state.query.pageNum + 1);
    },
    toggleMultiSelect(): void {
      state.multiSelect = !state.multiSelect;
      if (!state.multiSelect) {
        state.selection = [];
        for (const record of state.list) record.isCheck = false;
      }
    },
    tick(record: ListedRemouldRecord): void {
      state.selection = tick(state.selection, record);
    },
    untick(record: ListedRemouldRecord): void {
      state.selection = untick(state.selection, record);
    },
    toggleAll(): void {
      state.selection = toggleAll(state.selection, state.list);
    },
    /** "批量操作": the sheet opens only over a selection. */
    openSheet(): void {
      if (state.selection.length === 0) {
        toast(WorkflowMessages.noSelection);
        return;
      }
      state.sheetOpen = true;
    },
    /** A batch sheet button: the address to open, or undefined after a toast. */
    batchUrl(id: number): string | undefined {
      const target = batchActionTarget(id, state.selection);
      if ('message' in target) {
        toast(target.message);
        return undefined;
      }
      state.sheetOpen = false;
      return target.url;
    },
  };
}

export type TaskList = ReturnType<typeof createTaskList>;
