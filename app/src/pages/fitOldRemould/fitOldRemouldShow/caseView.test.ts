/*
 * Pins how a case's history is turned into rows and how far a case must have come for each
 * archived document to open. Rows are compared whole, so a stray handler or line fails. The
 * archive cases pass a task name with a history and check the position reached, then the
 * availability derived from it.
 */
import type { FlowRecord } from '@brevanta/contract';
import { describe, expect, it } from 'vitest';
import { archiveOf, nodeView, reachedPosition, stepNames } from './caseView';

/**
 * A closed node with an opinion by default. The overrides are spread last, so an explicit
 * undefined endTime replaces the default and makes the node open.
 */
const node = (over: Partial<FlowRecord>): FlowRecord => ({
  name: '街道核实',
  endTime: '2026-03-02 10:15:00',
  assigneeName: '李娜',
  comment: '同意',
  ...over,
});

describe('case history rows', () => {
  // The end time is cut at its first space into date and time. Both notice rows inherit the
  // default opinion, yet it must not show: a notice node yields its period or nothing. The
  // completion row has no handler key and no prefix before its text.
  it.each([
    {
      what: 'a closed node with an opinion',
      record: node({}),
      view: {
        date: '2026-03-02',
        time: '10:15:00',
        title: '街道核实',
        handler: '经办人: 李娜',
        lines: [{ text: '内容： 同意', clamp: true }],
      },
    },
    {
      what: 'the open node: no end time, no opinion',
      record: node({ name: '区级审核', endTime: undefined, assigneeName: '张伟', comment: '' }),
      view: { date: '', time: '', title: '区级审核', handler: '经办人: 张伟', lines: [] },
    },
    {
      what: 'a notice node: both dates in place of its opinion',
      record: node({ name: '公示', noticeBeginTime: '2026-03-03', noticeEndTime: '2026-03-10' }),
      view: {
        date: '2026-03-02',
        time: '10:15:00',
        title: '公示',
        handler: '经办人: 李娜',
        lines: [{ text: '内容：2026-03-03 开始公示' }, { text: '2026-03-10 结束公示' }],
      },
    },
    {
      what: 'a notice node whose period is not set yet',
      record: node({ name: '公示', endTime: undefined }),
      view: { date: '', time: '', title: '公示', handler: '经办人: 李娜', lines: [] },
    },
    {
      what: 'the completion node: the opinion alone, no handler',
      record: node({ name: '改造完成', assigneeName: '张伟', comment: '改造已全部完成' }),
      view: { date: '2026-03-02', time: '10:15:00', title: '改造完成', lines: [{ text: '改造已全部完成' }] },
    },
  ])('$what', ({ record, view }) => {
    expect(nodeView(record)).toEqual(view);
  });
});

describe('archive entries', () => {
  /** A history whose nodes run in process order up to and including `last`. */
  const historyTo = (last: string) =>
    stepNames.slice(0, stepNames.indexOf(last as never) + 1).map((name) => ({ name }));
  // Appended after the step a case had reached, this node must leave the position unchanged: a
  // case suspended at 7 stays at 7.
  const suspendedNode = { name: '改造中止' };

  // Availability is listed in the order of archiveEntries, which open from positions -1, 8 and 13.
  // The rows at 7 and 8 sit on either side of the second threshold, those at 12 and 13 on either
  // side of the third. For a case suspended during construction the task name gives -1 and the
  // history 12, so the larger, 12, opens the first two entries. With no history loaded the
  // position is -1, which still opens the application file.
  it.each([
    {
      what: 'the first node, as the backend names it',
      taskName: '老人线上申请',
      history: [],
      position: 0,
      available: [true, false, false],
    },
    {
      what: 'a name outside the list',
      taskName: '线上申请',
      history: [],
      position: -1,
      available: [true, false, false],
    },
    {
      what: 'a running notice is still at the notice',
      taskName: '结束公示',
      history: historyTo('公示'),
      position: 3,
      available: [true, false, false],
    },
    {
      what: 'an assessment company chosen, no assessment yet',
      taskName: '区级分配第三方评估机构',
      history: historyTo('区级分配第三方评估机构'),
      position: 5,
      available: [true, false, false],
    },
    {
      what: 'at the home visit, assessment not written',
      taskName: '入户评估',
      history: historyTo('入户评估'),
      position: 7,
      available: [true, false, false],
    },
    {
      what: 'past the home visit',
      taskName: '社区确认',
      history: historyTo('社区确认'),
      position: 8,
      available: [true, true, false],
    },
    {
      what: 'an acceptance company to choose',
      taskName: '分配验收单位',
      history: historyTo('分配验收单位'),
      position: 13,
      available: [true, true, true],
    },
    {
      what: 'completed',
      taskName: '改造完成',
      history: historyTo('改造完成'),
      position: 19,
      available: [true, true, true],
    },
    {
      what: 'suspended during the home visit',
      taskName: '已中止',
      history: [...historyTo('入户评估'), suspendedNode],
      position: 7,
      available: [true, false, false],
    },
    {
      what: 'suspended during construction',
      taskName: '已中止',
      history: [...historyTo('施工'), suspendedNode],
      position: 12,
      available: [true, true, false],
    },
    {
      what: 'suspended during acceptance',
      taskName: '已中止',
      history: [...historyTo('第三方验收'), suspendedNode],
      position: 15,
      available: [true, true, true],
    },
    {
      what: 'suspended, history not loaded yet',
      taskName: '已中止',
      history: [],
      position: -1,
      available: [true, false, false],
    },
  ])('$what: position $position', ({ taskName, history, position, available }) => {
    // The position is checked apart from the flags, since several positions share the same flags:
    // 3, 5 and 7 each open just the first entry.
    expect(reachedPosition(taskName, history)).toBe(position);
    expect(archiveOf(taskName, history).map((e) => e.available)).toEqual(available);
  });
});
