// Request schemas of the console's operations; limits and messages come from the contract, so the
// forms say the same next to each field.
import { pageLimits, workerLimits, workerRoles, type WorkerRole } from '@brevanta/contract';
import { z } from 'zod';
import { pageQuery, requiredText } from '../../lib/schemas.js';

const page = {
  pageNum: pageQuery.pageNum,
  pageSize: z.coerce.number().int().min(1).max(pageLimits.maxPageSize).default(20),
};

const role = z.enum(workerRoles as [WorkerRole, ...WorkerRole[]], { error: '请选择角色' });
const keyword = z.string().trim().max(pageLimits.maxKeyword).optional();
const code = z.string().trim().max(64);

export const signInBody = z.object({
  userName: requiredText('请输入账号', 64),
  password: requiredText('请输入密码', 64),
});

export const passwordBody = z.object({
  oldPassword: requiredText('请输入原密码', 64),
  newPassword: z
    .string()
    .min(workerLimits.password.min, { error: workerLimits.password.message })
    .max(workerLimits.password.max, { error: workerLimits.password.message }),
});

export const workerQuery = z.object({
  ...page,
  keyword,
  role: role.optional(),
  departmentNo: code.optional(),
  disabled: z.boolean().optional(),
});

const fields = {
  userName: z
    .string({ error: '请输入账号' })
    .trim()
    .regex(workerLimits.userName.pattern, { error: workerLimits.userName.message }),
  realName: z
    .string({ error: '请输入姓名' })
    .trim()
    .min(workerLimits.realName.min, { error: workerLimits.realName.message })
    .max(workerLimits.realName.max, { error: workerLimits.realName.message }),
  phone: z
    .string({ error: '请输入手机号' })
    .trim()
    .regex(workerLimits.phone.pattern, { error: workerLimits.phone.message }),
  role,
  departmentNo: requiredText('请选择所属部门', 64),
};

export const workerCreate = z.object({ ...fields, password: passwordBody.shape.newPassword });

const ref = {
  workerNo: requiredText('缺少账号编号', 64),
  version: z.number({ error: '缺少记录版本' }).int().min(0),
};

export const workerUpdate = z.object({ ...fields, ...ref });
export const recordRef = z.object(ref);

const day = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, { error: '日期格式应为 YYYY-MM-DD' })
  .optional();

export const auditQuery = z.object({
  ...page,
  actor: keyword,
  kind: z.string().trim().max(20).optional(),
  recordNo: code.optional(),
  from: day,
  to: day,
});
