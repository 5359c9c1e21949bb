// Signing in to the console, the admin's own record and password, and the choices its forms offer.
import {
  assignableRoles,
  isConsoleRole,
  type ConsoleAdmin,
  type ConsoleLoginData,
  type ConsoleOptions,
  type DepartmentOption,
} from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { WorkerRow } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import type { ConsoleActor } from '../../http/console.js';
import type { WorkerAccount } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import { departmentName, findWorkerByNo } from '../accounts/accounts.repository.js';
import { checkWorkerPassword } from '../accounts/accounts.service.js';
import { hashPassword } from '../accounts/passwords.js';
import { issueToken, revokeAllTokens, revokeToken } from '../accounts/tokens.js';
import { allRegions } from '../regions/regions.repository.js';
import { writeAudit } from './audit.repository.js';
import * as repo from './console.repository.js';
import { productProjects } from './products.service.js';

export const NOT_FOR_CONSOLE = '该账号无权登录管理端';

async function adminOf(app: AppContext, w: WorkerRow): Promise<ConsoleAdmin | null> {
  if (!isConsoleRole(w.role as never)) return null;
  return {
    userNo: w.worker_no,
    userName: w.user_name,
    realName: w.real_name,
    role: w.role as ConsoleAdmin['role'],
    departmentNo: w.department_no,
    departmentName: await departmentName(app.db, w.department_no),
  };
}

/**
 * The app's sign-in rules, throttle and lock-out, for the console: a console role gets in; any worker
 * whose password was reset gets in only to change it.
 */
export async function consoleSignIn(
  app: AppContext,
  userName: string,
  password: string,
  address: string,
): Promise<ConsoleLoginData> {
  const w = await checkWorkerPassword(app, userName, password, address);
  const admin = await adminOf(app, w);
  if (!admin && !w.must_change_password) throw refuse.forbidden(NOT_FOR_CONSOLE);
  const token = await issueToken(app, 'worker', w.worker_no);
  return {
    token,
    admin: w.must_change_password ? null : admin,
    mustChangePassword: !!w.must_change_password,
  };
}

export async function consoleMe(app: AppContext, actor: WorkerAccount): Promise<ConsoleAdmin> {
  const w = await findWorkerByNo(app.db, actor.userNo);
  const admin = w && (await adminOf(app, w));
  if (!admin) throw refuse.forbidden(NOT_FOR_CONSOLE);
  return admin;
}

export async function signOut(app: AppContext, actor: WorkerAccount): Promise<void> {
  await revokeToken(app, actor.tokenHash);
}

/**
 * A new password for the signed-in worker. Other sessions end; this one stays. Replies the admin
 * record for a console role, null for a worker who only came to change a reset password.
 */
export async function changePassword(
  app: AppContext,
  actor: WorkerAccount & { address: string },
  oldPassword: string,
  newPassword: string,
): Promise<ConsoleAdmin | null> {
  // the throttle guards the old password too: a session left open is no way to guess it
  const w = await checkWorkerPassword(app, actor.userName, oldPassword, actor.address);
  if (oldPassword === newPassword) throw refuse.invalid('新密码不能与原密码相同');
  const hash = await hashPassword(newPassword, actor.address);
  return inTransaction(app.db, async (trx) => {
    const now = app.clock.now();
    await repo.setOwnPassword(trx, w.worker_no, hash, now);
    const scoped = { ...app, db: trx };
    await revokeAllTokens(scoped, 'worker', w.worker_no);
    await repo.keepSession(trx, actor.tokenHash);
    await writeAudit(trx, actor, now, {
      kind: 'worker',
      recordNo: w.worker_no,
      action: 'changePassword',
    });
    const admin = await adminOf(scoped, w);
    if (!admin) await revokeToken(scoped, actor.tokenHash);
    return admin;
  });
}

export async function options(app: AppContext, actor: ConsoleActor): Promise<ConsoleOptions> {
  const departments: DepartmentOption[] = [];
  const company = actor.role === 'district_admin' ? undefined : actor.departmentNo;
  if (!company) {
    for (const r of await allRegions(app.db)) {
      if (r.level >= 3) {
        departments.push({
          no: r.region_no,
          name: r.region_name,
          kind: r.level as 3 | 4 | 5,
          parentNo: r.parent_no,
        });
      }
    }
  }
  for (const c of await repo.companyChoices(app.db, company)) {
    departments.push({
      no: c.company_no,
      name: c.company_name,
      kind: c.company_type as DepartmentOption['kind'],
      parentNo: null,
    });
  }
  const serviceProjects = company
    ? []
    : (await repo.serviceProjects(app.db)).map((p) => ({ no: p.project_no, name: p.project_name }));
  const catalogue = company ? { projects: [], types: [] } : await productProjects(app.db);
  return {
    departments,
    roles: assignableRoles(actor.role),
    serviceProjects,
    productProjects: catalogue.projects,
    productProjectTypes: catalogue.types,
  };
}
