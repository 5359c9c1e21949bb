// Who works in the console, and which department each worker role belongs to.
import type { WorkerRole } from '../records/accounts.js';

export const roleNames: Readonly<Record<WorkerRole, string>> = {
  community: '社区工作人员',
  grid: '网格员',
  street: '街道工作人员',
  district: '区级工作人员',
  estimate_admin: '评估公司管理员',
  estimate: '评估员',
  construction_admin: '施工单位管理员',
  construction: '施工人员',
  check_admin: '验收单位管理员',
  check: '验收人员',
  service_admin: '服务调度员',
  service: '服务人员',
  district_admin: '区级管理员',
};

export const workerRoles = Object.keys(roleNames) as WorkerRole[];

/** What a role's department is: a region of a level, or a company of a type. */
export type RoleScope =
  | { kind: 'region'; level: 3 | 4 | 5 }
  | { kind: 'company'; companyType: 'estimate' | 'construction' | 'check' | 'service' };

export const roleScopes: Readonly<Record<WorkerRole, RoleScope>> = {
  community: { kind: 'region', level: 5 },
  grid: { kind: 'region', level: 5 },
  street: { kind: 'region', level: 4 },
  district: { kind: 'region', level: 3 },
  district_admin: { kind: 'region', level: 3 },
  estimate_admin: { kind: 'company', companyType: 'estimate' },
  estimate: { kind: 'company', companyType: 'estimate' },
  construction_admin: { kind: 'company', companyType: 'construction' },
  construction: { kind: 'company', companyType: 'construction' },
  check_admin: { kind: 'company', companyType: 'check' },
  check: { kind: 'company', companyType: 'check' },
  service_admin: { kind: 'company', companyType: 'service' },
  service: { kind: 'company', companyType: 'service' },
};

/** The managers of a company: in the console they keep their own company's staff. */
export const companyManagerRoles = [
  'estimate_admin',
  'construction_admin',
  'check_admin',
  'service_admin',
] as const;

export type ConsoleRole = 'district_admin' | (typeof companyManagerRoles)[number];

export const consoleRoles: readonly ConsoleRole[] = ['district_admin', ...companyManagerRoles];

export function isConsoleRole(role: WorkerRole): role is ConsoleRole {
  return (consoleRoles as readonly string[]).includes(role);
}

/** The roles a console role may give: the district's administrator any, a manager its company's. */
export function assignableRoles(role: ConsoleRole): WorkerRole[] {
  if (role === 'district_admin') return workerRoles;
  const type = (roleScopes[role] as { companyType: string }).companyType;
  return workerRoles.filter((r) => {
    const s = roleScopes[r];
    return s.kind === 'company' && s.companyType === type;
  });
}

/** The scope words a form shows for a role's department. */
export function scopeLabel(role: WorkerRole): string {
  const s = roleScopes[role];
  if (s.kind === 'company') return '所属单位';
  return s.level === 5 ? '所属社区' : s.level === 4 ? '所属街道' : '所属区县';
}

/** The console's menu, by the console role that sees each entry. */
export const consoleMenu: readonly { path: string; title: string; roles: readonly ConsoleRole[] }[] = [
  { path: '/workers', title: '账号管理', roles: consoleRoles },
  { path: '/services', title: '服务项目', roles: ['district_admin'] },
  { path: '/places', title: '服务场所', roles: ['district_admin'] },
  { path: '/policies', title: '政策资讯', roles: ['district_admin'] },
  { path: '/products', title: '改造产品', roles: ['district_admin'] },
  { path: '/elders', title: '老人档案', roles: ['district_admin'] },
  { path: '/figures', title: '数据看板', roles: consoleRoles },
  { path: '/visits', title: '异常审核', roles: ['district_admin', 'service_admin'] },
  { path: '/audit', title: '操作日志', roles: consoleRoles },
];
