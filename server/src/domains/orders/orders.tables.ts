// Table types of service orders (migration 0011_orders).
import type { Generated, Insertable, Selectable } from 'kysely';

export interface ServiceProjectTable {
  project_no: string;
  project_name: string;
  sort: number;
}

export interface ServiceConfigTable {
  service_config_no: string;
  project_no: string;
  /** The provider (a service company); its workers carry the orders out. */
  company_no: string;
  name: string;
  thumbnail_url: string;
  /** JSON list of picture addresses. */
  scroll_img_urls: string;
  service_type_name: string;
  price: number;
  /** 0 government subsidy, 1 self-paid. */
  settlement_way: number | null;
  /** The area served: a district, street or community code. */
  region_no: string;
  charge_way: string;
  grabbed_order: string;
  key_word: string;
  service_desc: string;
  picture_limit: number;
  picture_source: number;
  picture_upload_node: number;
  location_limit: number;
  location_range: number;
  /** 1: outside the range the worker may record an exception for review; 0: a plain refusal. */
  allow_exception: Generated<number>;
  enabled: number;
  sort: number;
  created_at: string;
  /** Raised by every console edit (migration 0019). */
  version: Generated<number>;
}

export interface ServiceOrderTable {
  service_no: string;
  service_config_no: string;
  company_no: string;
  service_name: string;
  service_img_url: string;
  /** The served person, in the elder register. */
  old_no: string;
  user_name: string;
  user_phone: string;
  identity_card: string;
  service_address: string;
  /** The service point's own position (GCJ-02): the home's, or confirmed on a map at booking. */
  latitude: number | null;
  longitude: number | null;
  service_time: string;
  service_status: string;
  /** The tab of the status on the worker's list (1 预约, 2 待办, 3 已办) and the user's (1 当前, 2 历史). */
  worker_tab: number;
  user_tab: number;
  executor_no: string | null;
  /** cycle, old, guardian or pc. */
  reservation_source: string;
  placed_by_kind: 'user' | 'worker';
  placed_by_no: string;
  start_time: string | null;
  end_time: string | null;
  service_duration: number | null;
  service_explain: string | null;
  evaluation: number | null;
  evaluation_content: string | null;
  stop_reason: string | null;
  /** JSON lists of picture addresses. */
  start_imgs: string;
  end_imgs: string;
  start_longitude: number | null;
  start_latitude: number | null;
  start_accuracy: number | null;
  start_distance: number | null;
  end_longitude: number | null;
  end_latitude: number | null;
  end_accuracy: number | null;
  end_distance: number | null;
  /** null: nothing to review; else the state of the order's exceptions. */
  review_state: ReviewState | null;
  /** When the order was found not started past its grace period. */
  missed_at: string | null;
  /** The latest queued step whose device time was not believed: its flag, that time and its arrival. */
  time_flag: string | null;
  time_flag_device: string | null;
  time_flag_arrived: string | null;
  created_at: string;
  updated_at: string;
}

export type ReviewState = 'pending' | 'approved' | 'rejected';

/** A start or completion recorded as an exception, or a visit too short to be true. */
export interface VisitExceptionTable {
  id: string;
  service_no: string;
  company_no: string;
  action: '开始' | '完成';
  /** A value of the dictionary "visit_exception_reason", or "short" for a visit too short. */
  reason_code: string;
  note: string;
  /** JSON list of picture addresses. */
  photos: string;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  distance: number | null;
  worker_no: string;
  created_at: string;
  state: ReviewState;
  reviewer_no: string | null;
  review_comment: string | null;
  reviewed_at: string | null;
}

export interface ServiceOrderLogTable {
  id: string;
  service_no: string;
  created_at: string;
  from_status: string | null;
  to_status: string;
  actor_kind: 'user' | 'worker';
  actor_no: string;
  content: string;
  /** When the step was taken on the device (created_at is its arrival); null when not told. */
  acted_at: string | null;
  /** Why the device's time was not kept: future, before_previous or too_old. */
  time_flag: string | null;
}

export interface ServiceOrderCountTable {
  key: string;
  n: number;
}

/**
 * The orders of a provider's or a worker's tab made on one day (UTC), under the tab's count key, and
 * in one month, under that key marked `m|`.
 */
export interface ServiceOrderDayCountTable {
  key: string;
  /** `YYYY-MM-DD` (a month: `YYYY-MM`), the start of the orders' `created_at`. */
  day: string;
  n: number;
}

export interface ServiceOrderCharTable {
  /** `c|provider|tab` or `e|executor|tab`, as the kept counts name the lists. */
  scope_key: string;
  ch: string;
  created_at: string;
  service_no: string;
  executor_no: string | null;
  user_name: string;
}

export interface HardshipAccountTable {
  identity_card: string;
  name: string;
  balance: number;
  updated_at: string;
}

export interface OrdersTables {
  service_project: ServiceProjectTable;
  service_config: ServiceConfigTable;
  service_order: ServiceOrderTable;
  service_order_log: ServiceOrderLogTable;
  service_order_count: ServiceOrderCountTable;
  service_order_day_count: ServiceOrderDayCountTable;
  service_order_char: ServiceOrderCharTable;
  hardship_account: HardshipAccountTable;
  visit_exception: VisitExceptionTable;
}

export type ServiceConfigRow = Selectable<ServiceConfigTable>;
export type ServiceOrderRow = Selectable<ServiceOrderTable>;
export type NewServiceOrder = Insertable<ServiceOrderTable>;
export type NewServiceConfig = Insertable<ServiceConfigTable>;
export type VisitExceptionRow = Selectable<VisitExceptionTable>;
