// What the case view shows: the history node by node, and which archived documents a case has by now.
import type { FlowRecord } from '@brevanta/contract';

/** The tasks in process order; a case's step position is the index of its task name here. */
export const stepNames = [
  '线上申请',
  '网格员审核地址',
  '街道核实',
  '公示',
  '区级审核',
  '区级分配第三方评估机构',
  '分配评估人员',
  '入户评估',
  '社区确认',
  '区级确认施工方案',
  '区级分配施工单位',
  '分配施工人员',
  '施工',
  '分配验收单位',
  '分配验收人员',
  '第三方验收',
  '社区验收',
  '街道验收',
  '区级验收',
  '改造完成',
] as const;

/** -1 for a name outside the list, the display names "已中止" and "结束公示" among them. */
export function stepPosition(taskName: string | undefined): number {
  return stepNames.indexOf(taskName as (typeof stepNames)[number]);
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
    name: '老年人居家适老化改造需求评估文件',
    colour: '#24D2D3',
    url: '/pages/fitOldRemould/fitOldRemouldShow/downloadAssess/index',
    from: 5,
  },
  {
    name: '居家适老化改造项目验收文件',
    colour: '#7585A2',
    url: '/pages/fitOldRemould/fitOldRemouldShow/downloadCheckAccept/index',
    from: 13,
  },
];

/** The archive entries with whether each is open to a case at `taskName`. */
export function archiveOf(taskName: string | undefined): Array<ArchiveEntry & { available: boolean }> {
  const position = stepPosition(taskName);
  return archiveEntries.map((entry) => ({ ...entry, available: position >= entry.from }));
}

export const noticeNode = '公示';
export const completedNode = '改造完成';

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
