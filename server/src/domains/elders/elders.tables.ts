// Table types of the register import (migration 0022_elder_register).
import type { Generated } from 'kysely';

export interface ElderImportTable {
  id: string;
  actor_no: string;
  actor_name: string;
  address: string;
  file_name: string;
  /** reading, checked, applying, done, failed, stopped. */
  state: string;
  rows_read: Generated<number>;
  added: Generated<number>;
  changed: Generated<number>;
  unchanged: Generated<number>;
  refused: Generated<number>;
  /** The last row number whose batch is in the register. */
  applied_row: Generated<number>;
  applied: Generated<number>;
  message: Generated<string>;
  created_at: string;
  /** Written with every batch; an old one means the job lost its process. */
  heartbeat_at: string;
}

export interface ElderImportRowTable {
  import_id: string;
  row_no: number;
  /** add, change, same or refuse. */
  outcome: string;
  identity_card: string;
  name: string;
  /** JSON list of { field, reason } of a refused row. */
  problems: string | null;
  /** JSON of the checked fields of a good row. */
  fields: string | null;
}

export interface EldersTables {
  elder_import: ElderImportTable;
  elder_import_row: ElderImportRowTable;
}
