// Where an elder's own case stands, in plain words: its stage and a short step line from the
// application to the finished works. Stages the elder never deals with fold into the step they serve.
import { DisplayTaskNames, InstanceStatus, TaskNames, type OwnRemouldRecord } from '@brevanta/contract';

export const progressSteps = ['已提交', '地址核实', '公示', '评估', '施工', '验收', '完成'] as const;

export type StepState = 'done' | 'current' | 'todo' | 'stopped';

export interface Progress {
  /** the case's stage as the elder reads it */
  stage: string;
  steps: { label: (typeof progressSteps)[number]; state: StepState }[];
  /** the step line as one sentence, for screen readers and small screens */
  line: string;
  /** still under way (the "进行中" list) rather than finished or suspended ("历史申请") */
  open: boolean;
  suspended: boolean;
}

/** The step each stage belongs to. */
const stepOfTask: Record<string, number> = {
  [TaskNames.onlineApply]: 0,
  [TaskNames.gridVerify]: 1,
  [TaskNames.streetVerify]: 1,
  [TaskNames.notice]: 2,
  [TaskNames.districtAudit]: 3,
  [TaskNames.allotAssessCompany]: 3,
  [TaskNames.allotAssessor]: 3,
  [TaskNames.homeAssess]: 3,
  [TaskNames.communityConfirm]: 3,
  [TaskNames.districtConfirmPlan]: 3,
  [TaskNames.allotBuildCompany]: 4,
  [TaskNames.allotBuilder]: 4,
  [TaskNames.construction]: 4,
  [TaskNames.allotCheckCompany]: 5,
  [TaskNames.allotInspector]: 5,
  [TaskNames.thirdPartyCheck]: 5,
  [TaskNames.communityCheck]: 5,
  [TaskNames.streetCheck]: 5,
  [TaskNames.districtCheck]: 5,
};

/** What the elder is waiting for at each stage. */
const stageText: Record<string, string> = {
  [TaskNames.onlineApply]: '申请已提交，等待社区受理',
  [TaskNames.gridVerify]: '网格员核实地址中',
  [TaskNames.streetVerify]: '街道核实中',
  [TaskNames.notice]: '等待公示',
  [TaskNames.districtAudit]: '区级审核中',
  [TaskNames.allotAssessCompany]: '正在安排评估机构',
  [TaskNames.allotAssessor]: '正在安排评估人员',
  [TaskNames.homeAssess]: '等待入户评估',
  [TaskNames.communityConfirm]: '社区确认评估方案中',
  [TaskNames.districtConfirmPlan]: '区级确认施工方案中',
  [TaskNames.allotBuildCompany]: '正在安排施工单位',
  [TaskNames.allotBuilder]: '正在安排施工人员',
  [TaskNames.construction]: '施工中',
  [TaskNames.allotCheckCompany]: '正在安排验收单位',
  [TaskNames.allotInspector]: '正在安排验收人员',
  [TaskNames.thirdPartyCheck]: '第三方验收中',
  [TaskNames.communityCheck]: '社区验收中',
  [TaskNames.streetCheck]: '街道验收中',
  [TaskNames.districtCheck]: '区级验收中',
};

export function progressOf(
  record: Pick<Partial<OwnRemouldRecord>, 'taskName' | 'instanceStatus' | 'suspendedTaskName'>,
): Progress {
  const status = Number(record.instanceStatus);
  const task = record.taskName ?? '';
  if (status === InstanceStatus.suspended || task === TaskNames.suspended) {
    const stoppedAt = task === TaskNames.suspended ? record.suspendedTaskName : task;
    const at = stoppedAt === undefined ? undefined : stepOfTask[stoppedAt];
    // the steps it came through and the one it stopped at; none when that is not known
    return {
      stage: DisplayTaskNames.suspended,
      steps:
        at === undefined
          ? progressSteps.map((label) => ({ label, state: 'todo' }))
          : progressSteps.slice(0, at + 1).map((label, i) => ({ label, state: i < at ? 'done' : 'stopped' })),
      line: at === undefined ? '申请已中止' : `申请已中止：已完成 ${at} 步，中止于：${progressSteps[at]}`,
      open: false,
      suspended: true,
    };
  }
  const finished = status === InstanceStatus.completed || task === TaskNames.completed;
  const at = finished ? progressSteps.length - 1 : (stepOfTask[task] ?? 0);
  const steps = progressSteps.map((label, i) => ({
    label,
    state: (finished || i < at ? 'done' : i === at ? 'current' : 'todo') as StepState,
  }));
  const stage = finished
    ? DisplayTaskNames.completed
    : status === InstanceStatus.noticeRunning && task === TaskNames.notice
      ? '公示中'
      : (stageText[task] ?? task);
  return {
    stage,
    steps,
    line: finished
      ? '改造已完成'
      : `已完成 ${at} 步，共 ${progressSteps.length} 步，当前：${progressSteps[at]}`,
    open: !finished,
    suspended: false,
  };
}
