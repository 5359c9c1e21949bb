// Table types of the bindings between relatives (migration 0003_family).
import type { Selectable } from 'kysely';

/** pending: asked, waiting for the other side; bound: agreed; the rest are closed and may be reopened. */
export type BindState = 'pending' | 'bound' | 'rejected' | 'withdrawn' | 'removed';

export interface FamilyBindTable {
  /** The two account numbers in sorted order, joined by "|": one row per pair, whoever asked. */
  pair_key: string;
  applicant_no: string;
  target_no: string;
  /** 1 子女, 2 配偶, 3 亲属, 4 其他, as the applicant chose it. */
  relation: number;
  state: BindState;
  requested_at: string;
  decided_at: string | null;
  updated_at: string;
}

/** A user who asked for text messages about the visits of an elder bound to them. */
export interface ServiceNoticeTable {
  user_no: string;
  old_no: string;
  created_at: string;
}

export interface FamilyTables {
  family_bind: FamilyBindTable;
  service_notice: ServiceNoticeTable;
}
export type BindRow = Selectable<FamilyBindTable>;
