// How the audit log names kinds of record and actions.
export const kindNames: Record<string, string> = {
  worker: '账号',
  service: '服务项目',
  place: '服务场所',
  policy: '政策资讯',
  product: '改造产品',
  elder: '老人档案',
  visit_exception: '异常打卡',
};

export const actionNames: Record<string, string> = {
  create: '新增',
  update: '修改',
  disable: '停用',
  enable: '启用',
  resetPassword: '重置密码',
  changePassword: '修改密码',
  unlock: '解除锁定',
  publish: '发布',
  withdraw: '撤回',
  import: '导入',
  approve: '审核通过',
  reject: '审核驳回',
};

/** One "field: value" line per changed field. */
export function showFields(fields: Record<string, unknown> | null): string {
  if (!fields) return '';
  return Object.entries(fields)
    .map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)
    .join('\n');
}
