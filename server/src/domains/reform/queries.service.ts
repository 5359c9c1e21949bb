// What the workflow screens read besides the lists: the choice lists of the stage dialog and one
// case's address, history and application. Each answers for the signed-in account only.
import { departmentName, workersOf } from '../accounts/accounts.repository.js';
import { companiesOf } from '../companies/companies.repository.js';
import type {
  ApplyInfo,
  CompanyChoice,
  DepartmentInfo,
  FlowRecord,
  GridOperatorChoice,
  ResidentialAddress,
  StaffChoice,
  WorkerRole,
} from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Account, WorkerAccount } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import { findApply } from './application/application.repository.js';
import * as repo from './reform.repository.js';
import { toApplyInfo, toFlowRecord } from './records.js';
import { type InstanceRow } from './reform.tables.js';
import { ReformText } from './case.transaction.js';
import { caseScope, caseWay, reaches, workerRef } from './scope.js';

export async function departmentInfo(app: AppContext, account: WorkerAccount): Promise<DepartmentInfo> {
  return {
    departmentNo: account.departmentNo,
    name: await departmentName(app.db, account.departmentNo),
  };
}

/** Grid workers of the community worker's own community. */
export async function gridOperators(app: AppContext, account: WorkerAccount): Promise<GridOperatorChoice[]> {
  const rows = await workersOf(app.db, 'grid', account.departmentNo);
  return rows.map((w) => ({ accountName: w.real_name, accountNo: w.worker_no }));
}

/** Companies of the given types working in the worker's region. */
export async function companies(
  app: AppContext,
  account: WorkerAccount,
  types: string[],
): Promise<CompanyChoice[]> {
  const rows = await companiesOf(app.db, types, account.departmentNo);
  return rows.map((c) => ({
    companyName: c.company_name,
    companyTypeNo: c.company_no,
    companyType: c.company_type,
  }));
}

/**
 * The acceptance companies a case may get: its assessment company alone when that also does the
 * acceptance, otherwise the acceptance companies of the worker's region.
 */
export async function checkCompanies(
  app: AppContext,
  account: WorkerAccount,
  instanceId: string,
): Promise<CompanyChoice[]> {
  const kase = await readableCase(app, account, instanceId);
  if (!caseWay(kase).assessorChecks) return companies(app, account, ['check']);
  const own = await companies(app, account, ['estimate']);
  return own.filter((c) => c.companyTypeNo === kase.estimate_company_no);
}

/** Staff of `role` in the manager's own company. */
export async function staff(
  app: AppContext,
  account: WorkerAccount,
  role: WorkerRole,
): Promise<StaffChoice[]> {
  const rows = await workersOf(app.db, role, account.departmentNo);
  return rows.map((w) => ({ name: w.real_name, accountNo: w.worker_no }));
}

/** A case the account may look at: a worker whose department reaches it, or the elder herself. */
export async function readableCase(
  app: AppContext,
  account: Account,
  instanceId: string,
): Promise<InstanceRow> {
  const kase = await repo.findInstance(app.db, instanceId);
  if (!kase) throw refuse.notFound(ReformText.notFound);
  const allowed =
    account.kind === 'worker'
      ? reaches(workerRef(account), caseScope(kase))
      : (!!account.oldNo && account.oldNo === kase.old_no) || kase.filed_by === `user:${account.userNo}`;
  if (!allowed) throw refuse.forbidden();
  return kase;
}

export async function residentialAddress(
  app: AppContext,
  account: Account,
  instanceId: string,
): Promise<ResidentialAddress> {
  const kase = await readableCase(app, account, instanceId);
  return {
    reformProvince: kase.province_no,
    reformCity: kase.city_no,
    reformRegion: kase.district_no,
    reformStreet: kase.street_no,
    reformCommunity: kase.community_no,
    reformDetailAddress: kase.reform_detail_address,
    reformDetail: kase.reform_detail,
  };
}

/** Whether the assessment company also does the acceptance: 1 yes, 2 no (also when never said). */
export async function assessIncludesCheck(
  app: AppContext,
  account: Account,
  instanceId: string,
): Promise<1 | 2> {
  const kase = await readableCase(app, account, instanceId);
  return kase.estimate_with_check === 1 ? 1 : 2;
}

export async function flowRecords(
  app: AppContext,
  account: Account,
  instanceId: string,
): Promise<FlowRecord[]> {
  const kase = await readableCase(app, account, instanceId);
  const tasks = await repo.tasksOf(app.db, kase.instance_id);
  const records = tasks.map((t) => toFlowRecord(t, app.config.tzName));
  // the first node says who filed the application on the elder's behalf
  const first = records[0];
  if (first && kase.agent_text) {
    const agent = `代办人：${kase.agent_text}`;
    first.comment = first.comment ? `${first.comment}（${agent}）` : agent;
  }
  return records;
}

export async function applyInfo(app: AppContext, account: Account, instanceId: string): Promise<ApplyInfo> {
  const kase = await readableCase(app, account, instanceId);
  return toApplyInfo(kase, await findApply(app.db, kase.instance_id));
}
