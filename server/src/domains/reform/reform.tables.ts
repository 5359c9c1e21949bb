// Table types of the workflow (migration 0002_reform) and its list search (0005_list_search).
import type { Generated, Selectable } from 'kysely';

/** The elder register. Code lists are JSON arrays of region codes, province first. */
export interface OldInfoTable {
  old_no: string;
  name: string;
  identity_card: string;
  /** "1" male, "0" female. */
  sex: string;
  phone: string;
  birth_date: string;
  avatar_url: string;
  house_codes: string;
  house_address: string;
  house_detail: string;
  live_codes: string;
  live_address: string;
  live_detail: string;
  /** Where the elder lives, for the workers' scope. */
  community_no: string;
  street_no: string;
  district_no: string;
  /** The home's own position (GCJ-02), set by community staff on a visit; null until then. */
  home_latitude: number | null;
  home_longitude: number | null;
  created_at: string;
  /** Raised by every console edit (migration 0022). */
  version: Generated<number>;
  longitude: Generated<number | null>;
  latitude: Generated<number | null>;
  /** Circumstances the policy matching reads: income band, state of health. */
  income: Generated<string>;
  body: Generated<string>;
}

/** A case with its current task; the region codes are those of the home to be modified. */
export interface ReformInstanceTable {
  instance_id: string;
  old_no: string;
  open_old_no: string | null;
  name: string;
  identity_card: string;
  sex: string;
  phone: string;
  avatar_url: string;
  province_no: string;
  city_no: string;
  district_no: string;
  street_no: string;
  community_no: string;
  /** Region names of the home, as one text. */
  reform_detail_address: string;
  reform_detail: string;
  estimate_company_no: string | null;
  construction_company_no: string | null;
  check_company_no: string | null;
  /** "包含验收工作": 1 yes, 2 no, null not said. */
  estimate_with_check: number | null;
  instance_status: number;
  /** The open task; once the case is closed, its last one. */
  task_id: string;
  task_name: string;
  holder_key: string | null;
  task_created_at: string;
  notice_begin: string | null;
  notice_end: string | null;
  version: Generated<number>;
  /** "worker:<no>" or "user:<no>". */
  filed_by: string;
  /** The relative who filed the case for the elder, as "王建国（儿子）"; null when filed otherwise. */
  agent_text: string | null;
  apply_time: string;
  updated_at: string;
}

/** One node of a case's history; open while `end_time` is null. */
export interface ReformTaskTable {
  task_id: string;
  instance_id: string;
  seq: number;
  stage: number | null;
  task_name: string;
  role: string | null;
  assignee: string | null;
  /** Who holds the open task, as the flow record shows it: the named worker or the department. */
  holder_name: Generated<string>;
  created_at: string;
  end_time: string | null;
  handler_no: string | null;
  handler_name: string | null;
  comment: Generated<string>;
  /** pass, reject, notice, expired, suspended, completed. */
  outcome: string | null;
  notice_begin: string | null;
  notice_end: string | null;
  /** JSON object of what the action carried besides its comment (signature, dates, pictures). */
  details: Generated<string>;
}

export interface ReformApplyTable {
  instance_id: string;
  category: string;
  live: string;
  house: string;
  house_owner: string;
  house_num: string;
  house_codes: string;
  house_address: string;
  house_detail: string;
  live_codes: string;
  live_address: string;
  live_detail: string;
  disability_urls: string;
  low_income_urls: string;
  family: string;
  reform_content: string;
  reform_time: string;
  sign_person: string;
}

/** A worker completed a task of a case (the done list); `last_at` is the latest time. */
export interface ReformHandledTable {
  worker_no: string;
  instance_id: string;
  last_at: string;
  /** The elder's name, copied from the case. */
  name: string;
}

/** A list's length: "todo:<holder key>" or "done:<worker no>". */
export interface ReformCountTable {
  key: string;
  n: number;
}

/** A list's rows on one day of its sort time (the time's first ten characters), under the list's key. */
export interface ReformDayCountTable {
  key: string;
  day: string;
  n: number;
}

/** One character of a name on the to-do list (migration 0005_list_search), in the list's order. */
export interface ReformTodoCharTable {
  holder_key: string;
  ch: string;
  task_created_at: string;
  instance_id: string;
  name: string;
}

/** One character of a name on a worker's done list, in the list's order. */
export interface ReformDoneCharTable {
  worker_no: string;
  ch: string;
  last_at: string;
  instance_id: string;
  name: string;
}

export interface ReformTables {
  old_info: OldInfoTable;
  reform_instance: ReformInstanceTable;
  reform_task: ReformTaskTable;
  reform_apply: ReformApplyTable;
  reform_handled: ReformHandledTable;
  reform_count: ReformCountTable;
  reform_day_count: ReformDayCountTable;
  reform_todo_char: ReformTodoCharTable;
  reform_done_char: ReformDoneCharTable;
  reform_name_pos: { p: number };
}

export type OldInfoRow = Selectable<OldInfoTable>;
export type InstanceRow = Selectable<ReformInstanceTable>;
export type TaskRow = Selectable<ReformTaskTable>;
export type ApplyRow = Selectable<ReformApplyTable>;
