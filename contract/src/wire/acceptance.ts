import type { Unbuilt, UnbuiltById } from './unbuilt.js';

/** The third-party acceptance (stage 17's own screen) and its forms. */
export interface AcceptanceWire {
  getCheckAcceptScheme: Unbuilt;
  getCheckAcceptSchemeDetails: UnbuiltById;
  checkAcceptOne: Unbuilt;
  thirdPartyCheckAccept: Unbuilt;
  getCheckAcceptProjectForm: UnbuiltById;
  getCheckAcceptUnitInfo: UnbuiltById;
}
