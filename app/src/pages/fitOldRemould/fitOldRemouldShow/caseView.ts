// What the case view shows: the history node by node, and which archived documents a case has by now.
import { DisplayTaskNames, TaskNames, type FlowRecord } from '@brevanta/contract';

/** The tasks in process order; a case's step position is the index of its task name here. */
export const stepNames = [
  TaskNames.onlineApply,
  TaskNames.gridVerify,
  TaskNames.streetVerify,
  TaskNames.notice,
  TaskNames.districtAudit,
  TaskNames.allotAssessCompany,
  TaskNames.allotAssessor,
  TaskNames.homeAssess,
  TaskNames.communityConfirm,
  TaskNames.districtConfirmPlan,
  TaskNames.allotBuildCompany,
  TaskNames.allotBuilder,
  TaskNames.construction,
  TaskNames.allotCheckCompany,
  TaskNames.allotInspector,
  TaskNames.thirdPartyCheck,
  TaskNames.communityCheck,
  TaskNames.streetCheck,
  TaskNames.districtCheck,
  TaskNames.completed,
] as const;

/** -1 for a name outside the list ("已中止" among them); a running notice is still at "公示". */
export function stepPosition(taskName: string | undefined): number {
  const name = taskName === DisplayTaskNames.noticeRunning ? TaskNames.notice : taskName;
  return stepNames.indexOf(name as (typeof stepNames)[number]);
}

/**
 * How far a case has come: the furthest of its task and every node of its history. A suspended case
 * lists as "已中止", outside the list, yet keeps what it reached before.
 */
export function reachedPosition(
  taskName: string | undefined,
  history: readonly Pick<FlowRecord, 'name'>[],
): number {
  return Math.max(stepPosition(taskName), ...history.map((node) => stepPosition(node.name)));
}

export interface ArchiveEntry {
  name: string;
  /** Colour of the entry's bar. */
  colour: string;
  url: string;
  /** The first step position at which the documents exist. */
  from: number;
}

export const archiveEntries: readonly ArchiveEntry[] = [
  {
    name: '老年人居家适老化改造申请文件',
    colour: '#82D588',
    url: '/pages/fitOldRemould/fitOldRemouldShow/downloadApply/index',
    from: -1,
  },
  {
    // the assessment is written at the home visit; only a case past it has one to show
    name: '老年人居家适老化改造需求评估文件',
    colour: '#24D2D3',
    url: '/pages/fitOldRemould/fitOldRemouldShow/downloadAssess/index',
    from: stepPosition(TaskNames.communityConfirm),
  },
  {
    name: '居家适老化改造项目验收文件',
    colour: '#7585A2',
    url: '/pages/fitOldRemould/fitOldRemouldShow/downloadCheckAccept/index',
    from: stepPosition(TaskNames.allotCheckCompany),
  },
];

/** The archive entries with whether each is open to a case at `taskName` with that history. */
export function archiveOf(
  taskName: string | undefined,
  history: readonly Pick<FlowRecord, 'name'>[] = [],
): Array<ArchiveEntry & { available: boolean }> {
  const position = reachedPosition(taskName, history);
  return archiveEntries.map((entry) => ({ ...entry, available: position >= entry.from }));
}

export const noticeNode = TaskNames.notice;
export const completedNode = TaskNames.completed;

export interface NodeView {
  /** Date and time of the node's end, on two lines; both empty while the node is open. */
  date: string;
  time: string;
  title: string;
  /** The handler line, absent for the completion node. */
  handler?: string;
  /** Lines of content; `clamp` marks an opinion cut after two lines. */
  lines: Array<{ text: string; clamp?: boolean }>;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** One row of "节点进度". */
export function nodeView(record: FlowRecord): NodeView {
  const end = text(record.endTime).trim();
  const at = end.indexOf(' ');
  const [date, time] = end === '' ? ['', ''] : at < 0 ? [end, ''] : [end.slice(0, at), end.slice(at + 1)];
  const view: NodeView = { date, time, title: text(record.name), lines: [] };
  if (record.name !== completedNode) view.handler = `经办人: ${text(record.assigneeName)}`;

  const comment = text(record.comment);
  if (record.name === noticeNode) {
    // a notice node carries its period in place of an opinion; a date not yet set is left out
    const begin = text(record.noticeBeginTime);
    const finish = text(record.noticeEndTime);
    if (begin) view.lines.push({ text: `内容：${begin} 开始公示` });
    if (finish) view.lines.push({ text: begin ? `${finish} 结束公示` : `内容：${finish} 结束公示` });
  } else if (record.name === completedNode) {
    if (comment) view.lines.push({ text: comment });
  } else if (comment) {
    view.lines.push({ text: `内容： ${comment}`, clamp: true });
  }
  return view;
}
