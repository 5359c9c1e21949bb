// Whose a case is: the keys under which the to-do list finds an open task, and how far a worker's
// department reaches. The same rules as `mayHold`, shaped for an indexed look-up.
import type { WorkerRole } from '@brevanta/contract';
import type { WorkerAccount } from '../../lib/account.js';
import type { CaseWay } from './process.js';
import { roleReach, type CaseScope, type WorkerRef } from './reach.js';
import type { InstanceRow } from './reform.tables.js';

export function workerRef(account: WorkerAccount): WorkerRef {
  return { accountNo: account.userNo, role: account.role, departmentNo: account.departmentNo };
}

type ScopeColumns =
  | 'community_no'
  | 'street_no'
  | 'district_no'
  | 'estimate_company_no'
  | 'construction_company_no'
  | 'check_company_no';

export function caseScope(row: Pick<InstanceRow, ScopeColumns>): CaseScope {
  return {
    communityNo: row.community_no,
    streetNo: row.street_no,
    districtNo: row.district_no,
    estimateCompanyNo: row.estimate_company_no,
    constructionCompanyNo: row.construction_company_no,
    checkCompanyNo: row.check_company_no,
  };
}

/** What the case itself says about who holds its steps. */
export function caseWay(row: Pick<InstanceRow, 'estimate_with_check'>): CaseWay {
  return { assessorChecks: row.estimate_with_check === 1 };
}

/** The department value a task held by `role` is tied to on a case; empty when there is none yet. */
export function scopeValue(role: WorkerRole, scope: CaseScope): string {
  const reach = roleReach[role];
  return (reach && scope[reach.scope]) || '';
}

/**
 * The key of an open task: role and department, and the one worker when it is held by name.
 * Null when nobody could hold it (no department yet).
 */
export function holderKey(role: WorkerRole, scope: CaseScope, assignee?: string | null): string | null {
  const department = scopeValue(role, scope);
  if (!department) return null;
  return assignee ? `${role}|${department}|${assignee}` : `${role}|${department}`;
}

/** The keys of every open task `worker` may act on. */
export function keysOf(worker: WorkerRef): string[] {
  const reach = roleReach[worker.role];
  if (!reach || !worker.departmentNo) return [];
  const own = `${worker.role}|${worker.departmentNo}|${worker.accountNo}`;
  return reach.byName ? [own] : [`${worker.role}|${worker.departmentNo}`, own];
}

/** Whether the worker's department reaches the case at all (what it may see of it). */
export function reaches(worker: WorkerRef, scope: CaseScope): boolean {
  const department = scopeValue(worker.role, scope);
  return !!department && department === worker.departmentNo;
}
