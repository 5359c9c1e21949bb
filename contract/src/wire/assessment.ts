import type { ReformId } from '../records/reform.js';
import type {
  AssessInfo,
  AssessmentRecord,
  AssessmentSave,
  PlanSummary,
  PlanSummarySave,
} from '../records/plan.js';
import type { NoData } from './common.js';

/** The home assessment (`Stage.homeAssess`'s own screen). */
export interface AssessmentWire {
  saveOldEstimate: { request: AssessmentSave; reply: NoData };
  queryOldEstimate: { request: ReformId; reply: AssessmentRecord };
  querySignEstimate: { request: ReformId; reply: PlanSummary };
  /** Saves the money and signatures; answers the summary as stored, with the server's total. */
  saveSignEstimate: { request: PlanSummarySave; reply: PlanSummary };
  commitEstimateProcess: { request: { taskId: ReformId }; reply: NoData };
  getAssessInfo: { request: ReformId; reply: AssessInfo };
}
