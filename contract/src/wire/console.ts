import type { Page } from '../envelope.js';
import type { ConsoleOperationName } from '../operations.js';
import type {
  AuditEntry,
  AuditQuery,
  ConsoleAdmin,
  ConsoleLoginData,
  ConsoleOptions,
  ConsoleWorker,
  RecordRef,
  WorkerCreate,
  WorkerQuery,
  WorkerUpdate,
} from '../records/console.js';
import type {
  ElderImport,
  ElderImportRow,
  ElderImportRowQuery,
  RegisterQuery,
  RegisterRecord,
  RegisterUpdate,
} from '../records/elders.js';
import type { FigureQuery, Figures } from '../records/figures.js';
import type { NoBody, NoData } from './common.js';

export interface ConsoleWire {
  consoleLogin: { request: { userName: string; password: string }; reply: ConsoleLoginData };
  consoleLogout: { request: NoBody; reply: NoData };
  consoleMe: { request: NoBody; reply: ConsoleAdmin };
  consolePassword: { request: { oldPassword: string; newPassword: string }; reply: ConsoleAdmin | null };
  consoleOptions: { request: NoBody; reply: ConsoleOptions };
  workerList: { request: WorkerQuery; reply: Page<ConsoleWorker> };
  workerCreate: { request: WorkerCreate; reply: ConsoleWorker };
  workerUpdate: { request: WorkerUpdate; reply: ConsoleWorker };
  workerDisable: { request: RecordRef; reply: ConsoleWorker };
  workerEnable: { request: RecordRef; reply: ConsoleWorker };
  /** Replies the one-time password, shown once. */
  workerResetPassword: { request: RecordRef; reply: { password: string; worker: ConsoleWorker } };
  workerUnlock: { request: RecordRef; reply: ConsoleWorker };
  auditList: { request: AuditQuery; reply: Page<AuditEntry> };
  elderList: { request: RegisterQuery; reply: Page<RegisterRecord> };
  elderUpdate: { request: RegisterUpdate; reply: RegisterRecord };
  elderImportStatus: { request: { importId: string }; reply: ElderImport };
  elderImportRows: { request: ElderImportRowQuery; reply: Page<ElderImportRow> };
  elderImportConfirm: { request: { importId: string }; reply: ElderImport };
  figures: { request: FigureQuery; reply: Figures };
}

export type ConsoleRequestOf<K extends ConsoleOperationName> = ConsoleWire[K]['request'];
export type ConsoleReplyOf<K extends ConsoleOperationName> = ConsoleWire[K]['reply'];
