/*
 * Types the policy operations: a paged list, one policy read by a string identifier, and filing an
 * enquiry, which answers with no data.
 */
import type { Page } from '../envelope.js';
import type { PolicyEnquiry, PolicyListQuery, PolicyRecord } from '../records/policies.js';
import type { NoData } from './common.js';

export interface PoliciesWire {
  policyList: { request: PolicyListQuery; reply: Page<PolicyRecord> };
  policyDetails: { request: string; reply: PolicyRecord };
  policyAddUser: { request: PolicyEnquiry; reply: NoData };
}
