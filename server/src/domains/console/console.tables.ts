// Table types of the console (migration 0019_console).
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

export interface ConsoleTables {
  audit_log: AuditLogTable;
  data_version: DataVersionTable;
}

export type AuditLogRow = Selectable<AuditLogTable>;
