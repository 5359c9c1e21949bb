// Who may act on a case: how far each role reaches, whether a worker holds an open task, and who
// may suspend a case.
import {
  InstanceStatus,
  Messages,
  TaskNames,
  type OperationName,
  type TaskName,
  type WorkerRole,
} from '@brevanta/contract';

/** Departments that hold a step as a whole: any of their staff in the home's region. */
export type DepartmentRole = 'community' | 'street' | 'district';

/** The open task a case is at, as the service keeps it. */
export interface OpenTask {
  role: WorkerRole;
  /** `accountNo` of the one worker who holds it; none when anyone of `role` in scope may. */
  assignee?: string | null;
}

export interface CaseEnd {
  kind: 'end';
  taskName: typeof TaskNames.completed | typeof TaskNames.suspended;
  instanceStatus: typeof InstanceStatus.completed | typeof InstanceStatus.suspended;
}

/** A rule's verdict: the value, or the Chinese message the worker sees. */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

export const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
export const fail = <T>(message: string): Checked<T> => ({ ok: false, message });

export const ReformMessages = {
  /** The task was completed (or the case moved) since the worker's list was loaded. */
  taskClosed: '该任务已处理，请刷新',
  caseClosed: '该改造已完成或已中止',
  reviewType: '请选择通过或驳回',
} as const;

/** The case fields a worker's `departmentNo` is compared with. */
export type ScopeKey =
  | 'communityNo'
  | 'streetNo'
  | 'districtNo'
  | 'estimateCompanyNo'
  | 'constructionCompanyNo'
  | 'checkCompanyNo';

export type CompanyKey = Extract<ScopeKey, `${string}CompanyNo`>;

/** Where a case stands: the home's region codes and the companies chosen for it so far. */
export interface CaseScope {
  communityNo: string;
  streetNo: string;
  districtNo: string;
  estimateCompanyNo?: string | null;
  constructionCompanyNo?: string | null;
  checkCompanyNo?: string | null;
}

/**
 * How far each role reaches: the case field its department must match, and whether it holds
 * a task only when named on it. Service staff take no part in the process.
 */
export const roleReach: Readonly<Record<WorkerRole, { scope: ScopeKey; byName: boolean } | null>> = {
  community: { scope: 'communityNo', byName: false },
  grid: { scope: 'communityNo', byName: true },
  street: { scope: 'streetNo', byName: false },
  district: { scope: 'districtNo', byName: false },
  estimate_admin: { scope: 'estimateCompanyNo', byName: false },
  estimate: { scope: 'estimateCompanyNo', byName: true },
  construction_admin: { scope: 'constructionCompanyNo', byName: false },
  construction: { scope: 'constructionCompanyNo', byName: true },
  check_admin: { scope: 'checkCompanyNo', byName: false },
  check: { scope: 'checkCompanyNo', byName: true },
  service_admin: null,
  service: null,
  district_admin: null,
};

export interface WorkerRef {
  accountNo: string;
  role: WorkerRole;
  departmentNo: string;
}

/** Whether `worker` may act on `task` of a case standing at `scope`. */
export function mayHold(worker: WorkerRef, task: OpenTask, scope: CaseScope): boolean {
  const reach = roleReach[worker.role];
  if (!reach || worker.role !== task.role) return false;
  const department = scope[reach.scope];
  if (!department || department !== worker.departmentNo) return false;
  if (task.assignee) return task.assignee === worker.accountNo;
  return !reach.byName;
}

/** Suspension ends a case from any open step; staff of the home's departments may do it. */
export const suspension: {
  readonly taskName: TaskName;
  readonly roles: ReadonlySet<WorkerRole>;
  readonly operations: { readonly single: OperationName; readonly batch: OperationName };
} = {
  taskName: TaskNames.suspended,
  roles: new Set<DepartmentRole>(['community', 'street', 'district']),
  operations: { single: 'suspendFlowRecord', batch: 'suspendFlowRecordBatch' },
};

const isClosed = (instanceStatus: number): boolean =>
  instanceStatus === InstanceStatus.completed || instanceStatus === InstanceStatus.suspended;

/** Whether `worker` may suspend a case in state `instanceStatus` standing at `scope`. */
export function suspend(worker: WorkerRef, instanceStatus: number, scope: CaseScope): Checked<CaseEnd> {
  if (!suspension.roles.has(worker.role) || !mayHold(worker, { role: worker.role }, scope)) {
    return fail(Messages.forbidden);
  }
  if (isClosed(instanceStatus)) return fail(ReformMessages.caseClosed);
  return ok({ kind: 'end', taskName: TaskNames.suspended, instanceStatus: InstanceStatus.suspended });
}
