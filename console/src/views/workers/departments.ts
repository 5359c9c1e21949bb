// The department choices of the worker screens, from the options the server gives.
import { roleScopes, type DepartmentOption, type WorkerRole } from '@brevanta/contract';

/** The departments a role may belong to. */
export function departmentsFor(role: WorkerRole | '', all: DepartmentOption[]): DepartmentOption[] {
  if (!role) return [];
  const scope = roleScopes[role];
  return all.filter((d) => (scope.kind === 'region' ? d.kind === scope.level : d.kind === scope.companyType));
}

export interface FilterNode {
  value: string;
  label: string;
  children?: FilterNode[];
}

/** The filter's tree: streets with their communities, then the companies. */
export function filterTree(all: DepartmentOption[]): FilterNode[] {
  const streets = all
    .filter((d) => d.kind === 4)
    .map((s) => ({
      value: s.no,
      label: s.name,
      children: all
        .filter((c) => c.kind === 5 && c.parentNo === s.no)
        .map((c) => ({ value: c.no, label: c.name })),
    }));
  const companies = all
    .filter((d) => typeof d.kind === 'string')
    .map((c) => ({ value: c.no, label: c.name }));
  const out: FilterNode[] = [];
  if (streets.length) out.push({ value: '__streets', label: '街道与社区', children: streets });
  if (companies.length) out.push({ value: '__companies', label: '服务单位', children: companies });
  return out;
}

/** Which field a refusal of the server belongs next to. */
export function fieldOfMessage(message: string): 'userName' | 'departmentNo' | 'role' | 'phone' | null {
  if (message.includes('账号')) return 'userName';
  if (message.includes('所属')) return 'departmentNo';
  if (message.includes('角色')) return 'role';
  if (message.includes('手机号')) return 'phone';
  return null;
}
