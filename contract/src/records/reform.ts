/** Ids of process instances and tasks travel as the backend sends them, text or number. */
export type ReformId = string | number;

/** One case of the home-modification workflow, as the to-do and done lists deliver it. */
export interface RemouldRecord {
  instanceId: ReformId;
  /** The instance's current task; single-case actions name it. */
  taskId: ReformId;
  /** Name of the current task, matched against `popupsConfig`. */
  taskName: string;
  /** See `InstanceStatus`; 4 notice running, 5 completed, 7 suspended. */
  instanceStatus: number;
  name: string;
  identityCard: string;
  /** "男" or "女". */
  sex: string;
  phone: string;
  avatarUrl: string;
  applyTime: string;
  reformAddress: string;
}

/** One of the elder's own cases: a suspended one also says which task it stopped at. */
export interface OwnRemouldRecord extends RemouldRecord {
  /** The task that was open when the case was suspended; absent unless suspended. */
  suspendedTaskName?: string;
}

/** What the task list adds to a case when its page arrives (see `withStage`). */
export interface StageFields {
  /** `id` of the case's stage row; absent when its task matches no row. */
  btnId?: number;
  btnName?: string;
  bgc?: string;
  isCheck: boolean;
}

export type ListedRemouldRecord = RemouldRecord & StageFields;

/** One entry of a batch selection, `reformReqList`, as the task list builds it. */
export interface ReformReq {
  identityCard: string;
  instanceStatus: number;
  taskName: string;
  instanceId: ReformId;
  taskId: ReformId;
}

/**
 * An entry of `reformReqList` as a batch request carries it: the selection without `identityCard`.
 * The server reads the case and its task only; the task name and state are what the list showed.
 */
export type ReformReqItem = Pick<ReformReq, 'instanceId' | 'taskId'> &
  Partial<Pick<ReformReq, 'instanceStatus' | 'taskName'>>;

/** Fields a stage action may carry besides the case (which fields a stage reads: see its operation). */
export interface StageActionFields {
  comment?: string;
  /** `accountNo` of the person the next task goes to. */
  assignee?: string;
  /** `companyTypeNo` of the company the next task goes to. */
  companyTypeNo?: string;
  /** "包含验收工作": 1 yes, 2 no, empty text cleared. */
  check?: number | '';
  /** 1 pass, 2 reject. */
  type?: number;
  /** Region codes of the home, province first (grid-worker verification). */
  reformAddress?: string[];
  reformDetailAddress?: string;
  reformDetail?: string;
  noticeBeginTime?: string;
  noticeEndTime?: string;
  /** Address of the uploaded signature image. */
  sign?: string;
  checkAcceptTime?: string;
}

/** A single-case stage action. */
export interface StageAction extends StageActionFields {
  instanceId: ReformId;
  taskId: ReformId;
}

/** The same action for a batch selection. */
export interface StageBatchAction extends StageActionFields {
  reformReqList: ReformReqItem[];
}

/** `data` of a batch reply: what failed, by case (the message sums it up for the worker). */
export interface BatchOutcome {
  succeeded: number;
  failed: { instanceId: ReformId; name: string; message: string }[];
}

export interface SuspendRequest {
  instanceId: ReformId;
  /** Suspension date, "YYYY-MM-DD". */
  endTime?: string;
  comment: string;
  urlList?: string[];
}

export interface SuspendBatchRequest extends Omit<SuspendRequest, 'instanceId'> {
  instanceIdList: ReformId[];
}

/** `getUserDepartmentInfo`: the signed-in worker's department. */
export interface DepartmentInfo {
  departmentNo: string;
  name: string;
}

/** `getGridOperator` entry. */
export interface GridOperatorChoice {
  accountName: string;
  accountNo: string;
}

/** Entry of the company lists (`getThirdPartyAssessmentUnit`, `getBuildUnit`). */
export interface CompanyChoice {
  companyName: string;
  companyTypeNo: string;
  /** estimate, construction or check: one list serves the assessment and acceptance stages. */
  companyType: string;
}

/** Entry of the staff lists (`getThirdPartyAssessmentStaff`, `getBuildStaff`, `getCheckAcceptStaff`). */
export interface StaffChoice {
  name: string;
  accountNo: string;
}

/** `getResidentialAddress`: the home to be modified as the backend holds it. */
export interface ResidentialAddress {
  reformProvince: string;
  reformCity: string;
  reformRegion: string;
  reformStreet: string;
  reformCommunity: string;
  reformDetailAddress: string;
  reformDetail: string;
}

/** `getBeginEndTime`: the notice period, "YYYY-MM-DD" each; absent before a notice was set. */
export interface NoticeDates {
  noticeBeginTime?: string;
  noticeEndTime?: string;
}

/** One node of a case's history (`getFitoldFlowRecord`), oldest first. */
export interface FlowRecord {
  /** Task name. */
  name: string;
  /** "YYYY-MM-DD HH:mm:ss"; absent while the node is open. */
  endTime?: string;
  assigneeName: string;
  comment: string;
  noticeBeginTime?: string;
  noticeEndTime?: string;
}

/** An elder of the register (`getOldList`); `userNo` is the register number. */
export interface ElderRecord {
  userNo: string;
  name: string;
  identityCard: string;
  phone: string;
  /** "1" male, "0" female, as the application form's choice. */
  sex: string;
  avatarUrl: string;
  houseCodeList: string[];
  houseRegisterAddress: string;
  houseRegisterDetail: string;
  liveCodeList: string[];
  liveAddress: string;
  liveDetail: string;
}

export interface FamilyMember {
  name: string;
  phone: string;
  relation: string;
}

/** A new application (`fitOldRemouldAdd`, `fitOldRemouldAddOld`); every field optional on the wire. */
export interface RemouldApplication {
  isOld?: string;
  userNo?: string;
  name?: string;
  phone?: string;
  sex?: string;
  identityCard?: string;
  /** Elderly-user mode: the ID card of a bound elder a relative files for; absent for oneself. */
  elderIdentityCard?: string;
  houseCodeList?: string[];
  houseRegisterAddress?: string;
  houseRegisterDetail?: string;
  liveCodeList?: string[];
  liveAddress?: string;
  liveDetail?: string;
  category?: string;
  live?: string;
  house?: string;
  houseOwner?: string;
  houseNum?: string;
  disabilityUrl?: string[];
  lowIncomeUrl?: string[];
  familyReqList?: FamilyMember[];
  reformContent?: string;
  reformTime?: string;
  signPerson?: string;
  houseRegisterProvince?: string;
  houseRegisterCity?: string;
  houseRegisterRegion?: string;
  houseRegisterStreet?: string;
  houseRegisterCommunity?: string;
  liveProvince?: string;
  liveCity?: string;
  liveRegion?: string;
  liveStreet?: string;
  liveCommunity?: string;
}

/** `getApplyInfo`: the application as filed. */
export interface ApplyInfo {
  instanceId: ReformId;
  name: string;
  identityCard: string;
  /** 1 male, 2 female. */
  sex: number;
  phone: string;
  avatarUrl: string;
  reformAddress: string;
  houseRegisterAddress: string;
  liveAddress: string;
  category: string;
  live: string;
  house: string;
  houseOwner: string;
  houseNum: string;
  disabilityUrl: string[];
  lowIncomeUrl: string[];
  familyList: FamilyMember[];
  reformContent: string;
  reformTime: string;
  signPerson: string;
}
