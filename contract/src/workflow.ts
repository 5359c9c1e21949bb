/**
 * The home-modification workflow as both sides see it: the task names, the stage table
 * (`popupsConfig`), the option lists beside it and the rule that gives a listed case its stage.
 */
import type { OperationName } from './operations.js';
import type { WorkerRole } from './records/accounts.js';
import type { ListedRemouldRecord, ReformReq, RemouldRecord } from './records/reform.js';

/** Task names as the backend reports them in `taskName`. */
export const TaskNames = {
  onlineApply: '老人线上申请',
  gridVerify: '网格员审核地址',
  streetVerify: '街道核实',
  notice: '公示',
  districtAudit: '区级审核',
  allotAssessCompany: '区级分配第三方评估机构',
  allotAssessor: '分配评估人员',
  homeAssess: '入户评估',
  communityConfirm: '社区确认',
  districtConfirmPlan: '区级确认施工方案',
  allotBuildCompany: '区级分配施工单位',
  allotBuilder: '分配施工人员',
  construction: '施工',
  allotCheckCompany: '分配验收单位',
  allotInspector: '分配验收人员',
  thirdPartyCheck: '第三方验收',
  communityCheck: '社区验收',
  streetCheck: '街道验收',
  districtCheck: '区级验收',
  completed: '改造完成',
  suspended: '改造中止',
} as const;

export type TaskName = (typeof TaskNames)[keyof typeof TaskNames];

/** Names the stage rule writes into a listed case's `taskName` in place of the backend's. */
export const DisplayTaskNames = {
  suspended: '已中止',
  noticeRunning: '结束公示',
  completed: '改造完成',
} as const;

/** The instance states the workflow tells apart. Any other value is an open case. */
export const InstanceStatus = {
  open: 1,
  noticeRunning: 4,
  completed: 5,
  suspended: 7,
} as const;

/** `type` of a pass-or-reject action. */
export const ReviewType = { pass: 1, reject: 2 } as const;

/** Screens that carry out a stage. */
export const StageScreens = {
  action: '/pages/fitOldRemould/components/popupWindows',
  assess: '/pages/fitOldRemould/agingAssessment/msgAssess',
  construct: '/pages/fitOldRemould/constructRegister/constructRegister',
  checkAccept: '/pages/fitOldRemould/checkAccept/index',
  suspend: '/pages/fitOldRemould/components/suspendWindows',
} as const;

/** Whom a stage's pass hands the next step to: a named worker, or a company's managers. */
export type AllocatedRole = Extract<
  WorkerRole,
  'grid' | 'estimate' | 'construction' | 'check' | 'estimate_admin' | 'construction_admin' | 'check_admin'
>;

export interface StageRow {
  /** Stage number; also the `windowId` of the stage action dialog. */
  readonly id: number;
  /** The stage's name in the code (`Stage.construction`); never on the wire. */
  readonly key: string;
  /** Label of the case's action button and title of the action screen. */
  readonly btnName: string;
  readonly taskName: TaskName;
  /** Background of the case card's header. */
  readonly bgc: string;
  /** Screen that carries out the action; empty for none. */
  readonly pageUrl: string;
  /** The operation that carries out the stage on one case. */
  readonly single?: OperationName;
  /** Its batch twin, on stages that can be acted on in batch. */
  readonly batch?: OperationName;
  /** Carried out on a screen of its own, not by the action dialog. */
  readonly ownScreen?: true;
  /** A pass carries the worker's signature. */
  readonly signs?: true;
  /** The dates the action records: the notice period, or the acceptance day. */
  readonly dates?: 'notice' | 'checkAccept';
  /** The grid worker's check also corrects the home's address. */
  readonly verifies?: 'address';
  /** Who the pass names for the next step, and what it says of "包含验收工作" (sets it, or may only narrow it). */
  readonly allocates?: { readonly role: AllocatedRole; readonly withCheck?: 'sets' | 'narrows' };
}

const T = TaskNames;
const S = StageScreens;

/** The stage table, in id order (look-up by task name takes the first match, so the order matters). */
// prettier-ignore
export const popupsConfig = [
  { id: 1, key: 'allotGridWorker', btnName: '分配网格员', taskName: T.onlineApply, bgc: '#24D2D3', pageUrl: S.action, single: 'allotGridUser', batch: 'allotGridUserBatch', allocates: { role: 'grid' } },
  { id: 2, key: 'gridVerify', btnName: '网格员核实', taskName: T.gridVerify, bgc: '#ffa94c', pageUrl: S.action, single: 'gridUserVerify', verifies: 'address' },
  { id: 3, key: 'streetVerify', btnName: '街道核实', taskName: T.streetVerify, bgc: '#ffa94c', pageUrl: S.action, single: 'streetVerify', batch: 'streetVerifyBatch' },
  { id: 4, key: 'startNotice', btnName: '公示', taskName: T.notice, bgc: '#ffa94c', pageUrl: S.action, single: 'remouldPublicity', batch: 'remouldPublicityBatch', dates: 'notice' },
  { id: 5, key: 'endNotice', btnName: '结束公示', taskName: T.notice, bgc: '#ffa94c', pageUrl: S.action, single: 'publicityEarlyTermination', batch: 'publicityEarlyTerminationBatch' },
  { id: 6, key: 'districtAudit', btnName: '区级审核', taskName: T.districtAudit, bgc: '#ffa94c', pageUrl: S.action, single: 'districtLevelAudit', batch: 'districtLevelAuditBatch' },
  { id: 7, key: 'allotAssessCompany', btnName: '分配第三方', taskName: T.allotAssessCompany, bgc: '#73a0fa', pageUrl: S.action, single: 'allotThirdParty', batch: 'allotThirdPartyBatch', allocates: { role: 'estimate_admin', withCheck: 'sets' } },
  { id: 8, key: 'allotAssessor', btnName: '分配评估人员', taskName: T.allotAssessor, bgc: '#73a0fa', pageUrl: S.action, single: 'allotAssessUser', batch: 'allotAssessUserBatch', allocates: { role: 'estimate', withCheck: 'narrows' } },
  { id: 9, key: 'homeAssess', btnName: '入户评估', taskName: T.homeAssess, bgc: '#73a0fa', pageUrl: S.assess, single: 'commitEstimateProcess', ownScreen: true },
  { id: 10, key: 'communityConfirm', btnName: '社区确认', taskName: T.communityConfirm, bgc: '#73a0fa', pageUrl: S.action, single: 'communityOk', batch: 'communityOkBatch', signs: true },
  { id: 11, key: 'districtConfirmPlan', btnName: '方案确认', taskName: T.districtConfirmPlan, bgc: '#73a0fa', pageUrl: S.action, single: 'areaOk', batch: 'areaOkBatch' },
  { id: 12, key: 'allotBuildCompany', btnName: '分配施工单位', taskName: T.allotBuildCompany, bgc: '#52c0f4', pageUrl: S.action, single: 'allotBuildUnit', batch: 'allotBuildUnitBatch', allocates: { role: 'construction_admin' } },
  { id: 13, key: 'allotBuilder', btnName: '分配施工人员', taskName: T.allotBuilder, bgc: '#52c0f4', pageUrl: S.action, single: 'allotBuildStaff', batch: 'allotBuildStaffBatch', allocates: { role: 'construction' } },
  { id: 14, key: 'construction', btnName: '施工登记', taskName: T.construction, bgc: '#52c0f4', pageUrl: S.construct, single: 'commitConstruction', ownScreen: true },
  { id: 15, key: 'allotCheckCompany', btnName: '分配验收单位', taskName: T.allotCheckCompany, bgc: '#fec03d', pageUrl: S.action, single: 'allotCheckAcceptUnit', batch: 'allotCheckAcceptUnitBatch', allocates: { role: 'check_admin' } },
  { id: 16, key: 'allotInspector', btnName: '分配验收人员', taskName: T.allotInspector, bgc: '#fec03d', pageUrl: S.action, single: 'allotCheckAcceptStaff', batch: 'allotCheckAcceptStaffBatch', allocates: { role: 'check' } },
  { id: 17, key: 'thirdPartyCheck', btnName: '第三方验收', taskName: T.thirdPartyCheck, bgc: '#fec03d', pageUrl: S.checkAccept, single: 'thirdPartyCheckAccept', ownScreen: true },
  { id: 18, key: 'communityCheck', btnName: '社区验收', taskName: T.communityCheck, bgc: '#fec03d', pageUrl: S.action, single: 'communityCheckAccept', batch: 'communityCheckAcceptBatch', signs: true, dates: 'checkAccept' },
  { id: 19, key: 'streetCheck', btnName: '街道验收', taskName: T.streetCheck, bgc: '#fec03d', pageUrl: S.action, single: 'streetCheckAccept', batch: 'streetCheckAcceptBatch', signs: true, dates: 'checkAccept' },
  { id: 20, key: 'districtCheck', btnName: '区级验收', taskName: T.districtCheck, bgc: '#fec03d', pageUrl: S.action, single: 'areaCheckAccept', batch: 'areaCheckAcceptBatch', signs: true, dates: 'checkAccept' },
  { id: 21, key: 'completed', btnName: '', taskName: T.completed, bgc: '#51d351', pageUrl: '' },
  { id: 22, key: 'suspended', btnName: '中止', taskName: T.suspended, bgc: '#ff5c00', pageUrl: S.suspend },
] as const satisfies readonly StageRow[];

export type StageId = (typeof popupsConfig)[number]['id'];

type StageRows = (typeof popupsConfig)[number];
/** Stage numbers by name, read off the table: `Stage.construction` is 14. */
export const Stage = Object.fromEntries(popupsConfig.map((row) => [row.key, row.id])) as {
  readonly [R in StageRows as R['key']]: R['id'];
};
export type StageKey = keyof typeof Stage;

/** The operations that carry out a stage on one case, and their batch twins. */
export type StageOperation = Extract<(typeof popupsConfig)[number], { single: unknown }>['single'];
/** The single-case operations of the stage dialog: every stage but those with screens of their own. */
export type DialogStageOperation = Exclude<StageOperation, OwnScreenOperation>;
/** The operations that complete a stage from a screen of its own (assessment, construction, acceptance). */
export type OwnScreenOperation = Extract<(typeof popupsConfig)[number], { ownScreen: true }>['single'];

/** Whether a stage operation belongs to the stage dialog. */
export function isDialogOperation(name: StageOperation): name is DialogStageOperation {
  return !popupsConfig.some((row) => 'ownScreen' in row && row.single === name);
}
export type StageBatchOperation = Extract<(typeof popupsConfig)[number], { batch: unknown }>['batch'];

/** Header colour of a case card whose task has no stage. */
export const defaultStageColour = '#fec03d';

export const WorkflowMessages = {
  /** A stage button, or batch button, with no row behind it. */
  configError: '配置异常',
  /** "批量操作" with nothing ticked. */
  noSelection: '请勾选要操作的记录',
} as const;

const byId = new Map<number, StageRow>(popupsConfig.map((row) => [row.id, row]));

/** The row whose `id` is the given number, or none. */
export function stageById(id: number | undefined): StageRow | undefined {
  return id === undefined ? undefined : byId.get(id);
}

function firstByTaskName(taskName: string): StageRow | undefined {
  return popupsConfig.find((row) => row.taskName === taskName);
}

/**
 * Instance states that override the task name, first match wins. The notice keeps its task
 * "公示" while it runs, so only the status tells the worker that the action now ends it.
 */
const statusOverrides: readonly {
  readonly applies: (taskName: string, instanceStatus: number) => boolean;
  readonly id: StageId;
  readonly displayName: string;
}[] = [
  {
    applies: (_, s) => s === InstanceStatus.suspended,
    id: Stage.suspended,
    displayName: DisplayTaskNames.suspended,
  },
  {
    applies: (t, s) => t === TaskNames.notice && s === InstanceStatus.noticeRunning,
    id: Stage.endNotice,
    displayName: DisplayTaskNames.noticeRunning,
  },
  {
    applies: (_, s) => s === InstanceStatus.completed,
    id: Stage.completed,
    displayName: DisplayTaskNames.completed,
  },
];

export interface CaseStage {
  /** The case's stage row; absent when its task matches no row and no state overrides it. */
  row?: StageRow;
  /** The task name the case shows. */
  taskName: string;
}

/** The stage of a case at task `taskName` in state `instanceStatus`. */
export function stageOf(taskName: string, instanceStatus: number): CaseStage {
  const override = statusOverrides.find((o) => o.applies(taskName, instanceStatus));
  if (override) return { row: byId.get(override.id), taskName: override.displayName };
  return { row: firstByTaskName(taskName), taskName };
}

/**
 * A listed case with its stage: `btnId`, `btnName` and `bgc` from its row, the display task name,
 * and unticked. A case without a stage carries none of the three, so its card keeps the default
 * colour and its button reports `WorkflowMessages.configError`.
 */
export function withStage<R extends RemouldRecord>(record: R): R & ListedRemouldRecord {
  const { row, taskName } = stageOf(record.taskName, record.instanceStatus);
  const { btnId: _id, btnName: _name, bgc: _bgc, ...rest } = record as R & Partial<ListedRemouldRecord>;
  const staged = { ...rest, taskName, isCheck: false } as R & ListedRemouldRecord;
  return row ? { ...staged, btnId: row.id, btnName: row.btnName, bgc: row.bgc } : staged;
}

/** A case as a batch selection entry. */
export function reformReqOf(record: RemouldRecord): ReformReq {
  const { identityCard, instanceStatus, taskName, instanceId, taskId } = record;
  return { identityCard, instanceStatus, taskName, instanceId, taskId };
}

/** The catalogue operation that acts on a stage in batch; none for single-case stages. */
export function stageBatchOperation(id: number): OperationName | undefined {
  return stageById(id)?.batch;
}

/** Buttons of the task list's batch sheet, in order: suspension first, then every batch-capable stage. */
export const batchSheet: readonly { readonly id: StageId; readonly label: string }[] = [
  { id: Stage.suspended, label: '中止' },
  ...popupsConfig
    .filter((row) => 'batch' in row)
    // The sheet words the plan confirmation the other way round.
    .map((row) => ({ id: row.id, label: row.id === Stage.districtConfirmPlan ? '确认方案' : row.btnName })),
];

/** "包含验收工作": code in `value`, text in `label`. */
export const yesorno = [
  { value: 1, label: '是' },
  { value: 2, label: '否' },
] as const;

/** Have / have not: code in `label`, text in `name`. */
export const haveNot = [
  { label: '1', name: '有' },
  { label: '0', name: '无' },
] as const;

/** Care levels, the codes of the home assessment's care-level choice: code in `label`, text in `name`. */
export const movementArr = [
  { label: '0', name: '自理' },
  { label: '1', name: '看护' },
  { label: '2', name: '半护' },
  { label: '3', name: '全护' },
] as const;
