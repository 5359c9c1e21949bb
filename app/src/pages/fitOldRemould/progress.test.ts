import { InstanceStatus, TaskNames } from '@brevanta/contract';
import { describe, expect, it } from 'vitest';
import { progressOf } from './progress';

/** The step line as marks: ✓ done, ● current, · to come. */
const marks = (taskName: string, instanceStatus: number) =>
  progressOf({ taskName, instanceStatus })
    .steps.map((s) => (s.state === 'done' ? '✓' : s.state === 'current' ? '●' : '·'))
    .join('');

const open = InstanceStatus.open;

describe('progressOf', () => {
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

  it.each([
    ['the suspension task', TaskNames.suspended, InstanceStatus.suspended],
    ['a suspended status whatever the task', TaskNames.construction, InstanceStatus.suspended],
  ])('shows %s as suspended and in the history', (_what, task, status) => {
    const p = progressOf({ taskName: task, instanceStatus: status });
    expect(p).toMatchObject({ stage: '已中止', line: '申请已中止', open: false, suspended: true });
    expect(marks(task, status)).toBe('·······');
  });

  it('says in one sentence how far a case has come', () => {
    expect(progressOf({ taskName: TaskNames.construction, instanceStatus: open }).line).toBe(
      '已完成 4 步，共 7 步，当前：施工',
    );
    expect(progressOf({ taskName: TaskNames.completed, instanceStatus: 5 }).line).toBe('改造已完成');
  });

  it('reads a task it does not know as still open at the start', () => {
    expect(progressOf({ taskName: '新环节', instanceStatus: open })).toMatchObject({
      stage: '新环节',
      open: true,
    });
    expect(marks('新环节', open)).toBe('●······');
  });
});
