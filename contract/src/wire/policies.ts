import type { Unbuilt, UnbuiltById } from './unbuilt.js';

export interface PoliciesWire {
  policyList: Unbuilt;
  policyDetails: UnbuiltById;
  policyAddUser: Unbuilt;
}
