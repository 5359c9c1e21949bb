// Table types of the device catalogue (migration 0012) and of what a case's assessment,
// construction and acceptance record (migration 0013).
import type { Generated, Selectable } from 'kysely';

export interface ProductProjectTable {
  config_no: string;
  /** Item value of the dictionary "reform_project_type". */
  project_type: string;
  project_name: string;
  sort: number;
  /** Raised by every console edit (migration 0019). */
  version: Generated<number>;
}

export interface ProductTable {
  config_no: string;
  project_no: string;
  product_name: string;
  price_fen: number;
  unit: string;
  size: string;
  param: string;
  /** JSON list of picture addresses. */
  attach: string;
  sort: number;
  /** Raised by every console edit (migration 0019). */
  version: Generated<number>;
  /** 0 once withdrawn: assessors no longer pick it; plans that hold it keep it. */
  enabled: Generated<number>;
}

/** The unified social credit code and pictures a company's documents show. */
export interface CompanyCredentialTable {
  company_no: string;
  social_credit_code: string;
  pictures: string;
}

export interface EstimateTable {
  instance_id: string;
  family_compose: string;
  language_obstacle: string;
  eye_obstacle: string;
  hear_obstacle: string;
  think_obstacle: string;
  move_way: string;
  estimate_time: string;
  disability_location: string;
  daily_action: string;
  eat_action: string;
  dress_action: string;
  defecate_action: string;
  comb_action: string;
  bathe_action: string;
  old_sign: string;
  old_family_sign: string;
  estimate_person_sign: string;
  government_perk_fen: number | null;
  owner_pay_fen: number | null;
  attach: string;
  estimator_no: string | null;
  /** Set when the plan summary was last saved; the commit needs it. */
  summary_saved_at: string | null;
  updated_at: string;
}

export interface PlanItemTable {
  item_no: string;
  instance_id: string;
  seq: number;
  product_no: string;
  product_name: string;
  project_name: string;
  project_type: string;
  unit: string;
  size: string;
  param: string;
  attach: string;
  num: number;
  price_fen: number;
  total_fen: number;
  location: string;
  remark: string;
  /** "待处理", "已处理" or "取消方案". */
  build_status: Generated<string>;
  cancel_comment: Generated<string>;
  cancel_by: Generated<string>;
  old_pics: Generated<string>;
  new_pics: Generated<string>;
  /** 0 pending, 1 passed, 2 failed. */
  check_status: Generated<number>;
  check_comment: Generated<string>;
  check_pics: Generated<string>;
  checked_by: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface ConstructionTable {
  instance_id: string;
  contract_time: string;
  begin_time: string;
  end_time: string;
  contract_urls: string;
  updated_at: string;
}

export interface CheckTable {
  instance_id: string;
  third_check_time: string;
  third_check_comment: string;
  third_sign: string;
  home_check_time: string;
  home_check_comment: string;
  home_sign: string;
  /** 1 passed, 2 rejected. */
  result: number;
  checker_no: string;
  updated_at: string;
}

export interface PlanTables {
  reform_product_project: ProductProjectTable;
  reform_product: ProductTable;
  company_credential: CompanyCredentialTable;
  reform_estimate: EstimateTable;
  reform_plan_item: PlanItemTable;
  reform_construction: ConstructionTable;
  reform_check: CheckTable;
}

export type ProductRow = Selectable<ProductTable>;
export type EstimateRow = Selectable<EstimateTable>;
export type PlanItemRow = Selectable<PlanItemTable>;
export type ConstructionRow = Selectable<ConstructionTable>;
export type CheckRow = Selectable<CheckTable>;
