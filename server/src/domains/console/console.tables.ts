// Table types of the console (migrations 0019_console, 0028_console_search).
import type { Selectable } from 'kysely';

/** Append-only: triggers refuse any update or delete. */
export interface AuditLogTable {
  /** Time-ordered: the time in ms, then random. */
  id: string;
  at: string;
  actor_no: string;
  actor_name: string;
  address: string;
  kind: string;
  record_no: string;
  action: string;
  /** JSON of the changed fields before and after; null for a new or a read-only record. */
  before: string | null;
  after: string | null;
}

/** A counter per kind of cached data, raised in the transaction that changes the data. */
export interface DataVersionTable {
  name: string;
  version: number;
}

/** One piece (a character or two in a row) of a worker's name or account name, in the list's order. */
export interface WorkerNameGramTable {
  gram: string;
  created_at: string;
  worker_no: string;
}

/** One piece of a service's name, in the catalogue's order. */
export interface ServiceNameGramTable {
  gram: string;
  project_no: string;
  sort: number;
  service_config_no: string;
}

/** How many rows each piece has on a list: `worker|<piece>`, `service|<piece>`. */
export interface ConsoleCountTable {
  key: string;
  n: number;
}

export interface ConsoleTables {
  audit_log: AuditLogTable;
  data_version: DataVersionTable;
  worker_name_gram: WorkerNameGramTable;
  service_name_gram: ServiceNameGramTable;
  console_count: ConsoleCountTable;
}

export type AuditLogRow = Selectable<AuditLogTable>;
