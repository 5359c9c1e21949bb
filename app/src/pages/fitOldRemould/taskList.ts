// The worker's task lists: the to-do and done lists paged, the batch selection and the batch sheet,
// kept apart from the screen so the rules run without one.
import {
  reformReqOf,
  stageById,
  WorkflowMessages,
  withStage,
  type ListedRemouldRecord,
  type Page,
  type ReformReq,
  type RemouldRecord,
} from '@brevanta/contract';
import { reactive, toRefs } from 'vue';
import type { Reply } from '@/api';
import { buildUrl } from '@/platform/url';
import { screenPath, type ScreenPath } from '@/routes';
import { createPagedList } from '@/utils/pagedList';

export const TaskTab = { todo: 1, done: 2 } as const;
export type TaskTab = (typeof TaskTab)[keyof typeof TaskTab];

export interface TaskListQuery {
  pageNum: number;
  pageSize: number;
  /** The elder's name searched for; empty for all. */
  name: string;
}

/** One page of a list, through the client: the envelope, or undefined when the client has spoken. */
export type FetchPage = (tab: TaskTab, query: TaskListQuery) => Reply<Partial<Page<RemouldRecord>>>;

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

// ---- navigation targets -----------------------------------------------------------------------

export const caseViewRoute = '/pages/fitOldRemould/fitOldRemouldShow/index';
export const suspendRoute = '/pages/fitOldRemould/components/suspendWindows';
export const newApplicationRoute = '/pages/fitOldRemould/fitOldRemouldAdd/index';

export const caseViewUrl = (record: RemouldRecord) =>
  buildUrl(caseViewRoute, { remouldRecordRowData: record });

export const suspendUrl = (record: RemouldRecord) =>
  buildUrl(suspendRoute, { instanceId: record.instanceId });

/** Where a case's stage button leads, or the message when its stage has no screen row. */
export function stageActionTarget(record: ListedRemouldRecord): { url: ScreenPath } | { message: string } {
  const row = stageById(record.btnId);
  const url = row && screenPath(buildUrl(row.pageUrl, { remouldRecordRowData: record }));
  return url ? { url } : { message: WorkflowMessages.configError };
}

/** Where a batch sheet button leads; the backend judges whether each case is at that stage. */
export function batchActionTarget(
  id: number,
  selection: readonly ReformReq[],
): { url: ScreenPath } | { message: string } {
  const row = stageById(id);
  const url =
    row && screenPath(buildUrl(row.pageUrl, { windowId: id, isbatch: 1, reformReqList: selection }));
  return url ? { url } : { message: WorkflowMessages.configError };
}

// ---- the screen's state -----------------------------------------------------------------------

export interface TaskListDeps {
  fetchPage: FetchPage;
  toast: (message: string) => void;
}

/**
 * The state of the task list screen and what its controls do. Each arriving case gets its stage;
 * a new page empties the selection.
 */
export function createTaskList({ fetchPage, toast }: TaskListDeps) {
  const filter = reactive({ tab: TaskTab.todo as TaskTab, name: '' });
  const pager = createPagedList<RemouldRecord, ListedRemouldRecord>({
    fetch: (page) => fetchPage(filter.tab, { ...page, name: filter.name }),
    map: (record) => withStage(record),
    toast,
    onPage: () => {
      state.selection = [];
      for (const record of state.list) record.isCheck = false;
    },
  });
  const state = reactive({
    ...toRefs(filter),
    ...toRefs(pager.state),
    selection: [] as ReformReq[],
    sheetOpen: false,
    multiSelect: false,
  });

  function restart(): Promise<void> {
    state.selection = [];
    return pager.reload();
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
      state.name = name;
      return restart();
    },
    /** The next page, unless the list has ended or a load is running. */
    reachBottom: pager.more,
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
    batchUrl(id: number): ScreenPath | undefined {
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
