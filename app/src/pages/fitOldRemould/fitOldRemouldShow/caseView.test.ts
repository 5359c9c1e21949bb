import type { FlowRecord } from '@brevanta/contract';
import { describe, expect, it } from 'vitest';
import { archiveOf, nodeView, stepPosition } from './caseView';

const node = (over: Partial<FlowRecord>): FlowRecord => ({
  name: '街道核实',
  endTime: '2026-03-02 10:15:00',
  assigneeName: '李娜',
  comment: '同意',
  ...over,
});

describe('case history rows', () => {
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
  it.each([
    ['老人线上申请', -1, [true, false, false]],
    ['线上申请', 0, [true, false, false]],
    ['区级审核', 4, [true, false, false]],
    ['区级分配第三方评估机构', 5, [true, true, false]],
    ['施工', 12, [true, true, false]],
    ['分配验收单位', 13, [true, true, true]],
    ['改造完成', 19, [true, true, true]],
    ['已中止', -1, [true, false, false]],
    ['结束公示', -1, [true, false, false]],
  ])('a case at "%s" (position %i) offers %j', (taskName, position, available) => {
    expect(stepPosition(taskName)).toBe(position);
    expect(archiveOf(taskName).map((e) => e.available)).toEqual(available);
  });
});
