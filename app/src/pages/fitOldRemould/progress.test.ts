/*
 * Checks how a case's task name and status become a stage text, a row of steps, one sentence and
 * the open and suspended flags. The steps are compared as a string with one mark per step, so a
 * wrong count, order or state shows up as a plain text difference. Running and finished cases
 * always give seven marks, while a suspended case whose stopping point is known gives a shorter
 * string. The function under test works on its argument alone, so nothing is mocked or awaited.
 */
import { InstanceStatus, TaskNames } from '@brevanta/contract';
import { describe, expect, it } from 'vitest';
import { progressOf, type Progress } from './progress';

const mark = { done: '✓', current: '●', todo: '·', stopped: '✗' } as const;

/** The step line as marks: ✓ done, ● current, · to come, ✗ where it stopped. */
const marksOf = (p: Progress) => p.steps.map((s) => mark[s.state]).join('');
const marks = (taskName: string, instanceStatus: number) => marksOf(progressOf({ taskName, instanceStatus }));

const open = InstanceStatus.open;

describe('progressOf', () => {
  // A row's step index equals its number of ✓ marks: 施工 maps to index 4, so four steps are done,
  // one is current and two are to come. The completed row has no current step.
  it.each([
    [TaskNames.onlineApply, open, '●······', '申请已提交，等待社区受理'],
    [TaskNames.gridVerify, open, '✓●·····', '网格员核实地址中'],
    [TaskNames.streetVerify, open, '✓●·····', '街道核实中'],
    [TaskNames.notice, open, '✓✓●····', '等待公示'],
    [TaskNames.notice, InstanceStatus.noticeRunning, '✓✓●····', '公示中'],
    [TaskNames.districtAudit, open, '✓✓✓●···', '区级审核中'],
    [TaskNames.homeAssess, open, '✓✓✓●···', '等待入户评估'],
    [TaskNames.districtConfirmPlan, open, '✓✓✓●···', '区级确认施工方案中'],
    [TaskNames.allotBuildCompany, open, '✓✓✓✓●··', '正在安排施工单位'],
    [TaskNames.construction, open, '✓✓✓✓●··', '施工中'],
    [TaskNames.allotCheckCompany, open, '✓✓✓✓✓●·', '正在安排验收单位'],
    [TaskNames.districtCheck, open, '✓✓✓✓✓●·', '区级验收中'],
    [TaskNames.completed, InstanceStatus.completed, '✓✓✓✓✓✓✓', '改造完成'],
  ])('%s (status %i): %s, %s', (task, status, line, stage) => {
    expect(marks(task, status)).toBe(line);
    const p = progressOf({ taskName: task, instanceStatus: status });
    expect(p.stage).toBe(stage);
    expect(p.open).toBe(status !== InstanceStatus.completed);
    expect(p.suspended).toBe(false);
  });

  // Records carry no status here; the test body adds the suspended one. The 验收 row keeps its own
  // task name, so the status alone must mark it suspended. Without a known step the line stays
  // seven marks long, all to come.
  it.each([
    [
      'at the application',
      { taskName: TaskNames.suspended, suspendedTaskName: TaskNames.onlineApply },
      '✗',
      '申请已中止：已完成 0 步，中止于：已提交',
    ],
    [
      'during the public notice',
      { taskName: TaskNames.suspended, suspendedTaskName: TaskNames.notice },
      '✓✓✗',
      '申请已中止：已完成 2 步，中止于：公示',
    ],
    [
      'during the works',
      { taskName: TaskNames.suspended, suspendedTaskName: TaskNames.construction },
      '✓✓✓✓✗',
      '申请已中止：已完成 4 步，中止于：施工',
    ],
    [
      'with its own task still named',
      { taskName: TaskNames.districtCheck },
      '✓✓✓✓✓✗',
      '申请已中止：已完成 5 步，中止于：验收',
    ],
    ['at a step not known', { taskName: TaskNames.suspended }, '·······', '申请已中止'],
    [
      'at a task the app does not know',
      { taskName: TaskNames.suspended, suspendedTaskName: '新环节' },
      '·······',
      '申请已中止',
    ],
  ])('shows a case suspended %s up to where it stopped, in the history', (_what, record, line, sentence) => {
    const p = progressOf({ ...record, instanceStatus: InstanceStatus.suspended });
    expect(p).toMatchObject({ stage: '已中止', line: sentence, open: false, suspended: true });
    expect(marksOf(p)).toBe(line);
  });

  it('says in one sentence how far a case has come', () => {
    expect(progressOf({ taskName: TaskNames.construction, instanceStatus: open }).line).toBe(
      '已完成 4 步，共 7 步，当前：施工',
    );
    expect(progressOf({ taskName: TaskNames.completed, instanceStatus: 5 }).line).toBe('改造已完成');
  });

  // An unlisted task falls back to step 0 and lends its raw name as the stage text.
  it('reads a task it does not know as still open at the start', () => {
    expect(progressOf({ taskName: '新环节', instanceStatus: open })).toMatchObject({
      stage: '新环节',
      open: true,
    });
    expect(marks('新环节', open)).toBe('●······');
  });
});
