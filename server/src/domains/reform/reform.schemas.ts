// Request bodies of the workflow's operations. Ids arrive as text or number; what the client says
// about a case's task or state (`taskName`, `instanceStatus`) is dropped here and never read.
import { z } from 'zod';
import { optionalText, pageQuery, requiredText } from '../../lib/schemas.js';

/** An instance or task id, text or number on the wire, text here. */
const reformId = z
  .union([z.string(), z.number()])
  .transform((v) => String(v).trim())
  .pipe(z.string().min(1).max(64));

/** A chosen person's `accountNo` or company's `companyTypeNo`. */
const choice = z
  .union([z.string(), z.number()])
  .nullish()
  .transform((v) => (v == null ? undefined : String(v).trim()))
  .pipe(z.string().max(64).optional());

/** An uploaded picture's address: our own files or an http(s) address, nothing that runs. */
const pictureUrl = z
  .string()
  .trim()
  .max(500)
  .refine((v) => v === '' || /^(https?:\/\/|\/)/i.test(v), { error: '图片地址不正确' });

const nullableText = (max: number) =>
  z
    .string()
    .nullish()
    .transform((v) => (v ?? '').trim())
    .pipe(z.string().max(max));

/** "包含验收工作": 1, 2, or empty text for a cleared choice (null here). */
const check = z
  .union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2'), z.literal(''), z.null()])
  .optional()
  .transform((v) => (v === undefined ? undefined : v === '' || v === null ? null : Number(v)));

/** 1 pass, 2 reject; anything else is left to the process rule, which names what is missing. */
const reviewType = z
  .union([z.number(), z.string()])
  .nullish()
  .transform((v) => (v == null || v === '' ? undefined : Number(v)));

const actionFields = {
  comment: z.string().trim().max(500).nullish(),
  assignee: choice,
  companyTypeNo: choice,
  check,
  type: reviewType,
  reformAddress: z.array(z.string().trim().max(20)).max(5).nullish(),
  reformDetailAddress: z.string().max(200).nullish(),
  reformDetail: z.string().trim().max(200).nullish(),
  noticeBeginTime: z.string().trim().max(20).nullish(),
  noticeEndTime: z.string().trim().max(20).nullish(),
  sign: pictureUrl.nullish(),
  checkAcceptTime: z.string().trim().max(20).nullish(),
};

const reqItem = z.object({ instanceId: reformId, taskId: reformId });
const reqList = z.array(reqItem).max(200);

export const stageActionBody = z.object({ instanceId: reformId, taskId: reformId, ...actionFields });
export const stageBatchBody = z.object({ reformReqList: reqList, ...actionFields });
/** The grid worker's check has no batch twin: the same operation takes either form. */
export const singleOrBatchBody = z.object({
  instanceId: reformId.optional(),
  taskId: reformId.optional(),
  reformReqList: reqList.optional(),
  ...actionFields,
});

export type ActionFields = Partial<z.output<z.ZodObject<typeof actionFields>>>;

export const suspendBody = z.object({
  instanceId: reformId,
  endTime: optionalText(20),
  comment: requiredText('请输入', 500),
  urlList: z.array(pictureUrl).max(10, { error: '附件最多 10 张' }).nullish(),
});

export const suspendBatchBody = z.object({
  instanceIdList: z.array(reformId).max(200),
  endTime: optionalText(20),
  comment: requiredText('请输入', 500),
  urlList: z.array(pictureUrl).max(10, { error: '附件最多 10 张' }).nullish(),
});

export const listBody = z.object({ ...pageQuery, name: nullableText(50) });

export const instanceBody = z.object({ instanceId: reformId });
/** A company list, for one case when the acceptance company is chosen for it. */
export const companyListBody = z.object({ instanceId: reformId.optional() });

const codeList = z.array(z.string().trim().max(20)).max(5).nullish();
const pictures = z.array(pictureUrl).max(10, { error: '图片最多 10 张' }).nullish();

export const applicationBody = z.object({
  isOld: nullableText(4),
  userNo: nullableText(64),
  name: nullableText(50),
  phone: nullableText(20),
  sex: nullableText(2),
  identityCard: nullableText(18),
  elderIdentityCard: nullableText(18),
  houseCodeList: codeList,
  houseRegisterAddress: nullableText(200),
  houseRegisterDetail: nullableText(200),
  liveCodeList: codeList,
  liveAddress: nullableText(200),
  liveDetail: nullableText(200),
  category: nullableText(200),
  live: nullableText(20),
  house: nullableText(20),
  houseOwner: nullableText(50),
  houseNum: nullableText(10).refine((v) => /^[\d.]*$/.test(v), { error: '家庭人数应为数字' }),
  disabilityUrl: pictures,
  lowIncomeUrl: pictures,
  familyReqList: z
    .array(z.object({ name: nullableText(50), phone: nullableText(20), relation: nullableText(20) }))
    .max(10)
    .nullish(),
  reformContent: nullableText(1000),
  reformTime: nullableText(20),
  signPerson: pictureUrl.nullish(),
  houseRegisterProvince: nullableText(20),
  houseRegisterCity: nullableText(20),
  houseRegisterRegion: nullableText(20),
  houseRegisterStreet: nullableText(20),
  houseRegisterCommunity: nullableText(20),
  liveProvince: nullableText(20),
  liveCity: nullableText(20),
  liveRegion: nullableText(20),
  liveStreet: nullableText(20),
  liveCommunity: nullableText(20),
});

export type ApplicationBody = z.output<typeof applicationBody>;
