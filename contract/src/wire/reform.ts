import type { ListQuery, Page } from '../envelope.js';
import type {
  ApplyInfo,
  BatchOutcome,
  CompanyChoice,
  DepartmentInfo,
  ElderRecord,
  FlowRecord,
  GridOperatorChoice,
  NoticeDates,
  ReformId,
  RemouldApplication,
  OwnRemouldRecord,
  RemouldRecord,
  ResidentialAddress,
  StaffChoice,
  StageAction,
  StageBatchAction,
  SuspendBatchRequest,
  SuspendRequest,
} from '../records/reform.js';
import type { NoBody, NoData } from './common.js';

type Single = { request: StageAction; reply: NoData };
type Batch = { request: StageBatchAction; reply: BatchOutcome };
type OfCase = { instanceId: ReformId };

/** The workflow: stage actions, suspension, the lists, filing and what the stage dialog reads. */
export interface ReformWire {
  allotGridUser: Single;
  allotGridUserBatch: Batch;
  /** No batch twin: the same operation takes one case or a selection. */
  gridUserVerify: { request: Partial<StageAction> & Partial<StageBatchAction>; reply: NoData | BatchOutcome };
  streetVerify: Single;
  streetVerifyBatch: Batch;
  remouldPublicity: Single;
  remouldPublicityBatch: Batch;
  publicityEarlyTermination: Single;
  publicityEarlyTerminationBatch: Batch;
  districtLevelAudit: Single;
  districtLevelAuditBatch: Batch;
  allotThirdParty: Single;
  allotThirdPartyBatch: Batch;
  allotAssessUser: Single;
  allotAssessUserBatch: Batch;
  communityOk: Single;
  communityOkBatch: Batch;
  areaOk: Single;
  areaOkBatch: Batch;
  allotBuildUnit: Single;
  allotBuildUnitBatch: Batch;
  allotBuildStaff: Single;
  allotBuildStaffBatch: Batch;
  allotCheckAcceptUnit: Single;
  allotCheckAcceptUnitBatch: Batch;
  allotCheckAcceptStaff: Single;
  allotCheckAcceptStaffBatch: Batch;
  communityCheckAccept: Single;
  communityCheckAcceptBatch: Batch;
  streetCheckAccept: Single;
  streetCheckAcceptBatch: Batch;
  areaCheckAccept: Single;
  areaCheckAcceptBatch: Batch;

  suspendFlowRecord: { request: SuspendRequest; reply: NoData };
  suspendFlowRecordBatch: { request: SuspendBatchRequest; reply: BatchOutcome };

  myTodoList: { request: ListQuery; reply: Page<RemouldRecord> };
  /** The signed-in user's own cases, open ones first, then newest first. */
  myApplyList: { request: NoBody; reply: OwnRemouldRecord[] };
  myAlreadyList: { request: ListQuery; reply: Page<RemouldRecord> };
  getOldList: { request: ListQuery; reply: Page<ElderRecord> };

  fitOldRemouldAdd: { request: RemouldApplication; reply: { instanceId: string } };
  fitOldRemouldAddOld: { request: RemouldApplication; reply: { instanceId: string } };

  getUserDepartmentInfo: { request: NoBody; reply: DepartmentInfo };
  getGridOperator: { request: NoBody; reply: GridOperatorChoice[] };
  /**
   * Serves the assessment and the acceptance companies alike. Named for a case (`instanceId`), it
   * holds only the acceptance companies that case may get.
   */
  getThirdPartyAssessmentUnit: { request: { instanceId?: ReformId }; reply: CompanyChoice[] };
  getBuildUnit: { request: NoBody; reply: CompanyChoice[] };
  getThirdPartyAssessmentStaff: { request: NoBody; reply: StaffChoice[] };
  getBuildStaff: { request: NoBody; reply: StaffChoice[] };
  getCheckAcceptStaff: { request: NoBody; reply: StaffChoice[] };

  getResidentialAddress: { request: OfCase; reply: ResidentialAddress };
  getBeginEndTime: { request: ReformId; reply: NoticeDates };
  /** 1 the assessment company also does the acceptance, 2 not (also when never said). */
  getAssessCheckAcceptInfoIf: { request: ReformId; reply: 1 | 2 };
  getFitoldFlowRecord: { request: OfCase; reply: FlowRecord[] };
  getApplyInfo: { request: ReformId; reply: ApplyInfo };
}
