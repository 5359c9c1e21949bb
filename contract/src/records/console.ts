import type { WorkerRole } from './accounts.js';
import type { ConsoleRole } from '../console/roles.js';

/** Who is signed in to the console. */
export interface ConsoleAdmin {
  userNo: string;
  userName: string;
  realName: string;
  role: ConsoleRole;
  departmentNo: string;
  departmentName: string;
}

/** Reply `data` of `consoleLogin`: the token, and either the admin or a password that must change first. */
export interface ConsoleLoginData {
  token: string;
  admin: ConsoleAdmin | null;
  /** Set after a reset: the worker must choose a new password before anything else. */
  mustChangePassword: boolean;
}

/** One worker account as the console lists and edits it. */
export interface ConsoleWorker {
  workerNo: string;
  userName: string;
  realName: string;
  phone: string;
  role: WorkerRole;
  departmentNo: string;
  departmentName: string;
  /** The street a community worker's community lies in, or the street of a street worker. */
  streetNo: string;
  disabled: boolean;
  /** Locked out after failed sign-ins: until when, or null. */
  lockedUntil: string | null;
  mustChangePassword: boolean;
  createdAt: string;
  updatedAt: string;
  /** Sent back with an edit; a save made over someone else's is refused. */
  version: number;
}

export interface WorkerQuery {
  pageNum?: number;
  pageSize?: number;
  /** Name or account, contained. */
  keyword?: string;
  role?: WorkerRole;
  /** A community, a street (its communities too), or a company. */
  departmentNo?: string;
  disabled?: boolean;
}

export interface WorkerFields {
  userName: string;
  realName: string;
  phone: string;
  role: WorkerRole;
  departmentNo: string;
}

export interface WorkerCreate extends WorkerFields {
  password: string;
}

export interface WorkerUpdate extends WorkerFields {
  workerNo: string;
  version: number;
}

export interface RecordRef {
  workerNo: string;
  version: number;
}

/** A choice of department the forms and filters offer. */
export interface DepartmentOption {
  no: string;
  name: string;
  /** region level 3/4/5, or a company type. */
  kind: 3 | 4 | 5 | 'estimate' | 'construction' | 'check' | 'service';
  parentNo: string | null;
}

export interface ConsoleOptions {
  departments: DepartmentOption[];
  /** The roles this admin may give. */
  roles: WorkerRole[];
}

/** One entry of the audit log. */
export interface AuditEntry {
  id: number;
  at: string;
  actorNo: string;
  actorName: string;
  address: string;
  /** worker, service, place, policy, product, session. */
  kind: string;
  recordNo: string;
  action: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export interface AuditQuery {
  pageNum?: number;
  pageSize?: number;
  /** The actor's name or account, contained. */
  actor?: string;
  kind?: string;
  recordNo?: string;
  /** Dates "YYYY-MM-DD", both ends included. */
  from?: string;
  to?: string;
}
