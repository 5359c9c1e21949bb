// Table types of policy guidance (migration 0010_places).
import type { Generated, Insertable, Selectable } from 'kysely';

export interface PolicyTable {
  policy_no: string;
  title: string;
  region_no: Generated<string>;
  /** ISO UTC. */
  publish_at: string;
  front_cover: Generated<string>;
  /** HTML, sanitised when stored. */
  content: string;
  /** 1 published, 0 draft. */
  state: number;
  min_age: number | null;
  max_age: number | null;
  /** Raised by every console edit (migration 0019). */
  version: Generated<number>;
  /** policy, news or notice (migration 0019); the app's policy lists read policies only. */
  kind: Generated<string>;
}

/**
 * Questions left unanswered are held as "", as no column here allows null.
 */
export interface PolicyEnquiryTable {
  id: string;
  account_kind: 'user' | 'worker';
  account_no: string;
  name: string;
  /** "YYYY-MM-DD". */
  birthdate: string;
  identity_card: string;
  phone: string;
  live_province: string;
  live_city: string;
  live_region: string;
  live_street: string;
  live_community: string;
  live_detail: string;
  income: string;
  body: string;
  created_at: string;
}

/**
 * The keys are the table names that queries pass to Kysely.
 */
export interface PoliciesTables {
  policy: PolicyTable;
  policy_enquiry: PolicyEnquiryTable;
}

export type PolicyRow = Selectable<PolicyTable>;
export type NewPolicy = Insertable<PolicyTable>;
export type NewPolicyEnquiry = Insertable<PolicyEnquiryTable>;
