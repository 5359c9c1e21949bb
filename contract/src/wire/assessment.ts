import type { Unbuilt, UnbuiltById } from './unbuilt.js';

/** The home assessment (stage 9's own screen). */
export interface AssessmentWire {
  saveOldEstimate: Unbuilt;
  queryOldEstimate: UnbuiltById;
  querySignEstimate: UnbuiltById;
  saveSignEstimate: Unbuilt;
  commitEstimateProcess: Unbuilt;
  getAssessInfo: UnbuiltById;
}
