/**
 * The home-modification process as data: who holds each step, where a pass and a rejection
 * lead, and which operations act on it. The service reads this table; it never decides a
 * next step by itself.
 */
import {
  InstanceStatus,
  ReviewType,
  TaskNames,
  popupsConfig,
  Stage,
  stageOf,
  type OperationName,
  type StageId,
  type AllocatedRole,
  type StageBatchOperation,
  type StageOperation,
  type StageRow,
  type TaskName,
  type WorkerRole,
} from '@brevanta/contract';
import {
  fail,
  ok,
  ReformMessages,
  roleReach,
  type CaseEnd,
  type Checked,
  type CompanyKey,
  type DepartmentRole,
  type OpenTask,
} from './reach.js';

export type { CaseEnd, DepartmentRole, OpenTask };

/** The stages that are tasks of the process; completion and suspension end it. */
export type ProcessStage = Exclude<StageId, typeof Stage.completed | typeof Stage.suspended>;

/** Workers who hold a step only when named on it by the step before. */
export type NamedRole = 'grid' | 'estimate' | 'construction' | 'check';
/** Managers of the company the district chose on the step before. */
export type ManagerRole = Exclude<AllocatedRole, NamedRole>;

export type Holder =
  | { by: 'department'; role: DepartmentRole }
  | { by: 'allocated'; role: NamedRole }
  | { by: 'companyManagers'; role: ManagerRole };

/** What a step's pass must name for the step after it, in the words of the refusal. */
const choiceTitles: Readonly<Record<AllocatedRole, string>> = {
  grid: '网格员',
  estimate: '评估人员',
  construction: '施工人员',
  check: '验收人员',
  estimate_admin: '第三方评估机构',
  construction_admin: '施工单位',
  check_admin: '验收单位',
};

interface StepDef {
  holder: Holder;
  /** Who holds the step instead when the case's assessment company also does the acceptance. */
  byAssessor?: Holder;
  pass: ProcessStage | 'completed';
  reject?: ProcessStage;
  /** The case's state while the step is open; open unless given. */
  instanceStatus?: number;
}

const dept = (role: DepartmentRole): Holder => ({ by: 'department', role });
const named = (role: NamedRole): Holder => ({ by: 'allocated', role });
const managers = (role: ManagerRole): Holder => ({ by: 'companyManagers', role });

const steps: Readonly<Record<ProcessStage, StepDef>> = {
  [Stage.allotGridWorker]: { holder: dept('community'), pass: Stage.gridVerify },
  [Stage.gridVerify]: { holder: named('grid'), pass: Stage.streetVerify, reject: Stage.allotGridWorker },
  [Stage.streetVerify]: { holder: dept('street'), pass: Stage.startNotice, reject: Stage.gridVerify },
  // Starting the notice keeps the task "公示" open and marks the case as running its notice.
  [Stage.startNotice]: { holder: dept('street'), pass: Stage.endNotice },
  [Stage.endNotice]: {
    holder: dept('street'),
    pass: Stage.districtAudit,
    instanceStatus: InstanceStatus.noticeRunning,
  },
  [Stage.districtAudit]: {
    holder: dept('district'),
    pass: Stage.allotAssessCompany,
    reject: Stage.streetVerify,
  },
  [Stage.allotAssessCompany]: { holder: dept('district'), pass: Stage.allotAssessor },
  [Stage.allotAssessor]: { holder: managers('estimate_admin'), pass: Stage.homeAssess },
  [Stage.homeAssess]: { holder: named('estimate'), pass: Stage.communityConfirm },
  [Stage.communityConfirm]: {
    holder: dept('community'),
    pass: Stage.districtConfirmPlan,
    reject: Stage.homeAssess,
  },
  [Stage.districtConfirmPlan]: {
    holder: dept('district'),
    pass: Stage.allotBuildCompany,
    reject: Stage.homeAssess,
  },
  [Stage.allotBuildCompany]: { holder: dept('district'), pass: Stage.allotBuilder },
  [Stage.allotBuilder]: { holder: managers('construction_admin'), pass: Stage.construction },
  [Stage.construction]: { holder: named('construction'), pass: Stage.allotCheckCompany },
  [Stage.allotCheckCompany]: { holder: dept('district'), pass: Stage.allotInspector },
  [Stage.allotInspector]: {
    holder: managers('check_admin'),
    byAssessor: managers('estimate_admin'),
    pass: Stage.thirdPartyCheck,
  },
  [Stage.thirdPartyCheck]: {
    holder: named('check'),
    byAssessor: named('estimate'),
    pass: Stage.communityCheck,
    reject: Stage.construction,
  },
  [Stage.communityCheck]: {
    holder: dept('community'),
    pass: Stage.streetCheck,
    reject: Stage.thirdPartyCheck,
  },
  [Stage.streetCheck]: { holder: dept('street'), pass: Stage.districtCheck, reject: Stage.communityCheck },
  [Stage.districtCheck]: { holder: dept('district'), pass: 'completed', reject: Stage.streetCheck },
};

/** What a pass must carry so that the step after it has a holder. */
export interface Choice {
  field: 'assignee' | 'companyTypeNo';
  /** Set when the choice is a company: the case field it is recorded in. */
  company?: CompanyKey;
  /** Refusal when the choice is missing. */
  missing: string;
}

export interface ProcessStep {
  stage: ProcessStage;
  /** The stage's row of the shared table: its operations and what it signs, dates, verifies or allocates. */
  row: StageRow;
  taskName: TaskName;
  instanceStatus: number;
  holder: Holder;
  /** Who holds the step instead when the case's assessment company also does the acceptance. */
  byAssessor?: Holder;
  operations: { single: StageOperation; batch?: StageBatchOperation };
  pass: ProcessStage | 'completed';
  reject?: ProcessStage;
  chooses?: Choice;
}

const namedRoles = new Set<AllocatedRole>(['grid', 'estimate', 'construction', 'check']);

function choiceFor(row: StageRow, next: StepDef | undefined): Choice | undefined {
  const role = row.allocates?.role;
  // The stage table and the holder of the next step must tell the same story.
  if ((next?.holder.by === 'department' ? undefined : next?.holder.role) !== role) {
    throw new Error(`stage ${row.id}: allocates ${role ?? 'nobody'}, next step held by ${next?.holder.role}`);
  }
  if (!role) return undefined;
  const missing = '请选择' + choiceTitles[role];
  if (namedRoles.has(role)) return { field: 'assignee', missing };
  const company = roleReach[role]?.scope as CompanyKey;
  return { field: 'companyTypeNo', company, missing };
}

function buildStep(stage: ProcessStage): ProcessStep {
  const def = steps[stage];
  const row = popupsConfig.find((r) => r.id === stage);
  if (!row || !('single' in row)) throw new Error(`stage ${stage} has no operation`);
  const chooses = choiceFor(row, def.pass === 'completed' ? undefined : steps[def.pass]);
  return {
    stage,
    row,
    taskName: row.taskName,
    instanceStatus: def.instanceStatus ?? InstanceStatus.open,
    holder: def.holder,
    ...(def.byAssessor ? { byAssessor: def.byAssessor } : {}),
    operations: 'batch' in row ? { single: row.single, batch: row.batch } : { single: row.single },
    pass: def.pass,
    ...(def.reject ? { reject: def.reject } : {}),
    ...(chooses ? { chooses } : {}),
  };
}

const processStages = Object.keys(steps).map(Number) as ProcessStage[];

/** The case's own say in who holds a step. */
export interface CaseWay {
  /** "包含验收工作" is yes: the assessment company also does the acceptance. */
  assessorChecks: boolean;
}

const usual: CaseWay = { assessorChecks: false };

/** Who holds `step` on a case that goes `way`. */
export function holderOf(step: ProcessStep, way: CaseWay = usual): Holder {
  return way.assessorChecks && step.byAssessor ? step.byAssessor : step.holder;
}

/** Every role that may hold `step` on some case. */
export function holderRoles(step: ProcessStep): WorkerRole[] {
  return step.byAssessor ? [step.holder.role, step.byAssessor.role] : [step.holder.role];
}

/** The process table, by stage. */
export const processTable: Readonly<Record<ProcessStage, ProcessStep>> = Object.fromEntries(
  processStages.map((stage) => [stage, buildStep(stage)]),
) as Record<ProcessStage, ProcessStep>;

const actingOn = new Map<OperationName, ProcessStep>(
  Object.values(processTable).flatMap((step) =>
    [step.operations.single, step.operations.batch].flatMap((op) => (op ? [[op, step] as const] : [])),
  ),
);

export interface NextTask extends OpenTask {
  kind: 'task';
  stage: ProcessStage;
  taskName: TaskName;
  instanceStatus: number;
  /** The open task stays and only the case's state changes (the notice starting). */
  continuesTask: boolean;
  /** A rejection: the task goes back to whoever completed it last (see `previousHandler`). */
  returnToPreviousHandler: boolean;
}

export interface Transition {
  next: NextTask | CaseEnd;
  /** A company chosen by the pass, to be recorded on the case. */
  company?: { key: CompanyKey; companyNo: string };
}

export interface PassChoice {
  assignee?: string | null;
  companyTypeNo?: string | null;
}

const completed: CaseEnd = {
  kind: 'end',
  taskName: TaskNames.completed,
  instanceStatus: InstanceStatus.completed,
};

function taskAt(stage: ProcessStage, from: ProcessStep, rejected: boolean, way: CaseWay): NextTask {
  const step = processTable[stage];
  return {
    kind: 'task',
    stage,
    taskName: step.taskName,
    instanceStatus: step.instanceStatus,
    role: holderOf(step, way).role,
    continuesTask: !rejected && step.taskName === from.taskName,
    returnToPreviousHandler: rejected,
  };
}

/** Where a pass of `stage` leads, with the person or company it names for the step after. */
export function nextOnPass(
  stage: ProcessStage,
  choice: PassChoice = {},
  way: CaseWay = usual,
): Checked<Transition> {
  const step = processTable[stage];
  if (step.pass === 'completed') return ok({ next: completed });
  const next = taskAt(step.pass, step, false, way);
  if (!step.chooses) return ok({ next });
  const value = choice[step.chooses.field]?.trim();
  if (!value) return fail(step.chooses.missing);
  if (step.chooses.company) return ok({ next, company: { key: step.chooses.company, companyNo: value } });
  return ok({ next: { ...next, assignee: value } });
}

/** Where a rejection of `stage` leads; none for a step that cannot be rejected. */
export function nextOnReject(stage: ProcessStage, way: CaseWay = usual): NextTask | undefined {
  const step = processTable[stage];
  return step.reject ? taskAt(step.reject, step, true, way) : undefined;
}

/**
 * The outcome of an action on `stage`: a step that can be rejected reads `type` (1 pass,
 * 2 reject); any other step passes whatever `type` says.
 */
export function nextAfter(
  stage: ProcessStage,
  action: PassChoice & { type?: number | null },
  way: CaseWay = usual,
): Checked<Transition> {
  const rejected = nextOnReject(stage, way);
  if (!rejected) return nextOnPass(stage, action, way);
  if (action.type === ReviewType.reject) return ok({ next: rejected });
  if (action.type === ReviewType.pass) return nextOnPass(stage, action, way);
  return fail(ReformMessages.reviewType);
}

/** One completed task of a case, oldest first. */
export interface HandledTask {
  taskName: string;
  /** `accountNo` of the worker who completed it. */
  handler?: string | null;
}

/** Who completed `taskName` last: the holder of a task that a rejection sends back. */
export function previousHandler(history: readonly HandledTask[], taskName: string): string | undefined {
  for (let i = history.length - 1; i >= 0; i--) {
    const entry = history[i];
    if (entry.taskName === taskName && entry.handler) return entry.handler;
  }
  return undefined;
}

/**
 * The step that `operation` acts on, given the task and state the case is at now; refused
 * when the case has moved on, so a stale list or a second tap cannot act twice.
 */
export function stageOfAction(
  operation: OperationName,
  current: { taskName: string; instanceStatus: number },
): Checked<{ step: ProcessStep; batch: boolean }> {
  const step = actingOn.get(operation);
  if (!step || stageOf(current.taskName, current.instanceStatus).row?.id !== step.stage) {
    return fail(ReformMessages.taskClosed);
  }
  return ok({ step, batch: step.operations.batch === operation });
}
