/*
 * Types what each operation of the third-party acceptance sends and gets back, as one part of the
 * combined `Wire` map. Lookups by identifier send a bare id, the others an object.
 */
import type {
  AcceptanceItem,
  AcceptanceItemDetail,
  CaseAcceptance,
  CheckAcceptUnitInfo,
  ItemJudgement,
} from '../records/plan.js';
import type { ReformId } from '../records/reform.js';
import type { NoData } from './common.js';
import type { UnbuiltById } from './unbuilt.js';

/** The third-party acceptance (`Stage.thirdPartyCheck`'s own screen) and its forms. */
export interface AcceptanceWire {
  getCheckAcceptScheme: { request: { instanceId: ReformId }; reply: AcceptanceItem[] };
  getCheckAcceptSchemeDetails: { request: ReformId; reply: AcceptanceItemDetail };
  checkAcceptOne: { request: ItemJudgement; reply: NoData };
  thirdPartyCheckAccept: { request: CaseAcceptance; reply: NoData };
  /**
   * Its reply is `unknown`, so a caller must narrow it before use.
   */
  getCheckAcceptProjectForm: UnbuiltById;
  getCheckAcceptUnitInfo: { request: ReformId; reply: CheckAcceptUnitInfo };
}
