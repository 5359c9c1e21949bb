// The elder register as the console keeps it: the records, and the import of a district's file.

/** One elder of the register. */
export interface RegisterRecord {
  oldNo: string;
  name: string;
  /** Masked (first 6 and last 4 shown) for anyone but the district. */
  identityCard: string;
  sex: '0' | '1';
  birthDate: string;
  phone: string;
  communityNo: string;
  communityName: string;
  streetName: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
  income: string;
  body: string;
  /** Has an account on the phone. */
  linked: boolean;
  version: number;
}

export interface RegisterQuery {
  pageNum?: number;
  pageSize?: number;
  name?: string;
  identityCard?: string;
  phone?: string;
  /** A community, or a street with its communities. */
  regionNo?: string;
}

export interface RegisterUpdate {
  oldNo: string;
  version: number;
  name: string;
  phone: string;
  communityNo: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
  income: string;
  body: string;
}

/** `interrupted`: applying broke off after some batches; confirming again goes on from there. */
export type ElderImportState =
  'reading' | 'checked' | 'applying' | 'interrupted' | 'done' | 'failed' | 'stopped';

/** An import job: the dry run's figures, then how far applying it has come. */
export interface ElderImport {
  importId: string;
  fileName: string;
  state: ElderImportState;
  rowsRead: number;
  added: number;
  changed: number;
  unchanged: number;
  refused: number;
  /** Rows in the register so far. */
  applied: number;
  /** Why the job failed or stopped. */
  message: string;
  createdAt: string;
}

/** One row of the dry run's report. */
export interface ElderImportRow {
  rowNo: number;
  outcome: 'add' | 'change' | 'same' | 'refuse';
  identityCard: string;
  name: string;
  problems: { field: string; reason: string }[];
}

export interface ElderImportRowQuery {
  importId: string;
  pageNum?: number;
  pageSize?: number;
  outcome?: ElderImportRow['outcome'];
}

export const elderOutcomeNames: Readonly<Record<ElderImportRow['outcome'], string>> = {
  add: '新增',
  change: '更新',
  same: '无变化',
  refuse: '拒绝',
};

/** Largest register file accepted. */
export const ELDER_FILE_MAX_BYTES = 50 * 1024 * 1024;
