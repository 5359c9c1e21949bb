// Request schemas of the console's operations; limits and messages come from the contract, so the
// forms say the same next to each field.
import {
  isYuan,
  pageLimits,
  serviceLimits,
  workerLimits,
  workerRoles,
  type WorkerRole,
} from '@brevanta/contract';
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

const text = (max: number, message: string) => z.string().trim().max(max, { error: message });

export const serviceQuery = z.object({
  ...page,
  keyword,
  projectNo: code.optional(),
  companyNo: code.optional(),
  enabled: z.boolean().optional(),
});

const L = serviceLimits;
const picture = z.string().trim().min(1).max(500);

export const serviceSave = z
  .object({
    serviceConfigNo: code.optional(),
    version: z.number().int().min(0).optional(),
    projectNo: requiredText('请选择服务项目', 64),
    companyNo: requiredText('请选择服务单位', 64),
    name: z
      .string({ error: '请输入服务名称' })
      .trim()
      .min(L.name.min, { error: L.name.message })
      .max(L.name.max, { error: L.name.message }),
    thumbnailUrl: z.string().trim().max(500).default(''),
    scrollImgUrls: z.array(picture).max(L.pictures.max, { error: L.pictures.message }).default([]),
    serviceTypeName: text(L.text.max, `服务类型${L.text.message}`).default(''),
    price: z
      .number({ error: '请输入价格' })
      .min(L.price.min, { error: L.price.message })
      .max(L.price.max, { error: L.price.message })
      .refine(isYuan, { error: L.price.message }),
    settlementWay: z.union([z.literal(0), z.literal(1)], { error: '请选择结算方式' }),
    regionNo: requiredText('请选择服务区域', 64),
    chargeWay: text(L.text.max, `收费方式${L.text.message}`).default(''),
    grabbedOrder: text(L.text.max, `服务时长${L.text.message}`).default(''),
    keyWord: text(L.keyWord.max, `关键词${L.keyWord.message}`).default(''),
    serviceDesc: text(L.desc.max, L.desc.message).default(''),
    pictureLimit: z.boolean().default(false),
    pictureSource: z.union([z.literal(0), z.literal(1)]).default(1),
    pictureUploadNode: z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3)]).default(0),
    locationLimit: z.boolean().default(false),
    locationRange: z
      .number()
      .int({ error: L.locationRange.message })
      .min(0)
      .max(L.locationRange.max, { error: L.locationRange.message })
      .default(0),
    sort: z.number().int().min(0).max(100_000).default(0),
  })
  .refine((s) => !s.locationLimit || s.locationRange >= L.locationRange.min, {
    error: L.locationRange.message,
    path: ['locationRange'],
  })
  .refine((s) => !s.pictureLimit || s.pictureUploadNode > 0, {
    error: '请选择拍照环节',
    path: ['pictureUploadNode'],
  })
  .refine((s) => s.serviceConfigNo == null || s.version != null, {
    error: '缺少记录版本',
    path: ['version'],
  });

export const serviceSale = z.object({
  serviceConfigNo: requiredText('缺少服务编号', 64),
  version: z.number({ error: '缺少记录版本' }).int().min(0),
  enabled: z.boolean(),
});
