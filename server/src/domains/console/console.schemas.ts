// Request schemas of the console's operations; limits and messages come from the contract, so the
// forms say the same next to each field.
import {
  articleLimits,
  isYuan,
  pageLimits,
  placeLimits,
  productLimits,
  serviceLimits,
  workerLimits,
  workerRoles,
  type WorkerRole,
} from '@brevanta/contract';
import { z } from 'zod';
import { pageQuery, requiredText } from '../../lib/schemas.js';

/**
 * Spread into each list query. The size may arrive as text: '50' becomes 50 and a missing one 20,
 * while an empty string becomes 0 and is refused by the minimum of 1.
 */
const page = {
  pageNum: pageQuery.pageNum,
  pageSize: z.coerce.number().int().min(1).max(pageLimits.maxPageSize).default(20),
};

/**
 * The cast only tells the types that the list has at least one role, which `z.enum` asks for; it
 * checks nothing when run.
 */
const role = z.enum(workerRoles as [WorkerRole, ...WorkerRole[]], { error: '请选择角色' });
/**
 * Trimmed before it is measured, so outer spaces do not count. Blank input passes as an empty
 * string, which the routes turn into no filter.
 */
const keyword = z.string().trim().max(pageLimits.maxKeyword).optional();
/**
 * For record numbers: length is checked and nothing else, so an unknown number passes here and is
 * left to the service.
 */
const code = z.string().trim().max(64);

/**
 * Checks that both are filled in and not overlong, without the rules for new accounts, so a
 * malformed name is not told apart from a wrong one at this point.
 */
export const signInBody = z.object({
  userName: requiredText('请输入账号', 64),
  password: requiredText('请输入密码', 64),
});

/**
 * The limits for a new password apply to the new one alone. It is not trimmed: spaces at its ends
 * count towards the length and stay part of it.
 */
export const passwordBody = z.object({
  oldPassword: requiredText('请输入原密码', 64),
  newPassword: z
    .string()
    .min(workerLimits.password.min, { error: workerLimits.password.message })
    .max(workerLimits.password.max, { error: workerLimits.password.message }),
});

/**
 * Leaving `disabled` out lists both kinds of account; false is a choice of its own.
 */
export const workerQuery = z.object({
  ...page,
  keyword,
  role: role.optional(),
  departmentNo: code.optional(),
  disabled: z.boolean().optional(),
});

/**
 * Shared by creating and editing, so both hold to the same rules. The error given to `z.string`
 * answers a missing value, and the later ones answer a value that breaks a limit.
 */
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

/**
 * Takes the rule from `passwordBody`, so a first password and a changed one have the same limits.
 * Editing has no password field.
 */
export const workerCreate = z.object({ ...fields, password: passwordBody.shape.newPassword });

/**
 * The version is the one the console last read. It lets the write be refused when someone else has
 * changed the record since.
 */
const ref = {
  workerNo: requiredText('缺少账号编号', 64),
  version: z.number({ error: '缺少记录版本' }).int().min(0),
};

export const workerUpdate = z.object({ ...fields, ...ref });
/**
 * For operations that need to know just which record is meant and at which version.
 */
export const recordRef = z.object(ref);

/**
 * Each end of a period may be left out, which leaves the log open on that side.
 */
const day = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, { error: '日期格式应为 YYYY-MM-DD' })
  .optional();

/**
 * `from` and `to` are local days, both included; `listAudit` turns them into times.
 */
export const auditQuery = z.object({
  ...page,
  actor: keyword,
  kind: z.string().trim().max(20).optional(),
  recordNo: code.optional(),
  from: day,
  to: day,
});

/**
 * Optional text with an upper limit, measured after trimming. Its users add an empty default, so a
 * field left out is stored as empty text rather than refused.
 */
const text = (max: number, message: string) => z.string().trim().max(max, { error: message });

export const serviceQuery = z.object({
  ...page,
  keyword,
  projectNo: code.optional(),
  companyNo: code.optional(),
  enabled: z.boolean().optional(),
});

const L = serviceLimits;
/**
 * One entry in a list of pictures. Blank entries are refused here, whereas a single picture field
 * such as `thumbnailUrl` may be empty.
 */
const picture = z.string().trim().min(1).max(500);

/**
 * Field limits come first, then three rules between fields, each with a `path` that puts its
 * message beside the field to correct. A location limit switched on with the default range of 0 is
 * refused, yet the same 0 passes while the limit is off. Likewise, requiring pictures means
 * choosing a step other than 0. The last rule asks for a version once a number is given, so that
 * an edit cannot skip the check for changes made meanwhile.
 */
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
    allowException: z.boolean().default(true),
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

/**
 * Both number and version are required here, unlike in `serviceSave`: only a service that exists
 * can be put on or off sale.
 */
export const serviceSale = z.object({
  serviceConfigNo: requiredText('缺少服务编号', 64),
  version: z.number({ error: '缺少记录版本' }).int().min(0),
  enabled: z.boolean(),
});

const P = placeLimits;

/**
 * -1 and 0 are types as well, so code that reads this query must test `type` against undefined,
 * not for truth.
 */
export const placeQuery = z.object({
  ...page,
  keyword,
  type: z.number().int().optional(),
  regionNo: code.optional(),
  published: z.boolean().optional(),
});

/**
 * A whole number or null. A field left out becomes null, which keeps "not stated" apart from a
 * stated 0.
 */
const count = (max: number, message: string) =>
  z
    .number({ error: message })
    .int({ error: message })
    .min(0, { error: message })
    .max(max, { error: message })
    .nullable()
    .default(null);

/**
 * Optional details fall back to empty text, null or an empty list, while name, type, community and
 * position must be given. `foundTime` and `phone` accept an empty string as well as a well-formed
 * value, so a form can send them blank. `archArea` may have decimals, unlike the bed counts. An
 * edit needs its version, as for services.
 */
export const placeSave = z
  .object({
    placeNo: code.optional(),
    version: z.number().int().min(0).optional(),
    type: z.union([z.literal(-1), z.literal(0), z.literal(1), z.literal(2), z.literal(7)], {
      error: '请选择场所类型',
    }),
    name: z
      .string({ error: '请输入名称' })
      .trim()
      .min(P.name.min, { error: P.name.message })
      .max(P.name.max, { error: P.name.message }),
    manageMode: text(P.text.max, `运营方式${P.text.message}`).default(''),
    level: text(P.text.max, `等级${P.text.message}`).default(''),
    foundTime: z
      .string()
      .regex(/^(\d{4}-\d{2}-\d{2})?$/, { error: '成立时间格式应为 YYYY-MM-DD' })
      .default(''),
    phone: z
      .string()
      .trim()
      .refine((v) => v === '' || P.phone.pattern.test(v), { error: P.phone.message })
      .default(''),
    communityNo: requiredText('请选择所在社区', 64),
    detailAddress: text(P.address.max, P.address.message).default(''),
    latitude: z
      .number({ error: '请在地图上选择位置' })
      .min(P.latitude.min, { error: P.latitude.message })
      .max(P.latitude.max, { error: P.latitude.message }),
    longitude: z
      .number({ error: '请在地图上选择位置' })
      .min(P.longitude.min, { error: P.longitude.message })
      .max(P.longitude.max, { error: P.longitude.message }),
    pictures: z.array(picture).max(P.pictures.max, { error: P.pictures.message }).default([]),
    sort: z.number().int().min(0).max(100_000).default(0),
    extPictures: z.array(picture).max(P.pictures.max, { error: P.pictures.message }).default([]),
    allBedNum: count(P.beds.max, P.beds.message),
    dayBedNum: count(P.beds.max, P.beds.message),
    archArea: z
      .number({ error: P.area.message })
      .min(0, { error: P.area.message })
      .max(P.area.max, { error: P.area.message })
      .nullable()
      .default(null),
    brief: text(P.brief.max, P.brief.message).default(''),
    services: text(P.brief.max, P.brief.message).default(''),
  })
  .refine((s) => s.placeNo == null || s.version != null, { error: '缺少记录版本', path: ['version'] });

/**
 * `published` has no default, so a request that leaves it out is refused instead of being taken as
 * a withdrawal.
 */
export const placePublish = z.object({
  placeNo: requiredText('缺少场所编号', 64),
  version: z.number({ error: '缺少记录版本' }).int().min(0),
  published: z.boolean(),
});

const A = articleLimits;
/**
 * Null, also the default, leaves that end of the band open: a minimum of 80 with no maximum means
 * 80 and over.
 */
const age = z
  .number({ error: A.age.message })
  .int({ error: A.age.message })
  .min(A.age.min, { error: A.age.message })
  .max(A.age.max, { error: A.age.message })
  .nullable()
  .default(null);
/**
 * One list for both the filter and the form, so an article cannot be saved under a kind the filter
 * does not know.
 */
const kind = z.enum(['policy', 'news', 'notice'], { error: '请选择类别' });

/**
 * Leaving out `kind` lists policies, news and notices together.
 */
export const articleQuery = z.object({
  ...page,
  kind: kind.optional(),
  keyword,
  published: z.boolean().optional(),
});

/**
 * The band is compared only when both ends are given: 80 to 80 passes, 90 to 80 is refused beside
 * the maximum, and 90 with no maximum passes. The content's limit counts the HTML as sent, tags
 * included, because `saveArticle` sanitises it later. The region is checked only for being filled
 * in; whether it exists and has a fitting level needs the database and is left to `saveArticle`.
 */
export const articleSave = z
  .object({
    policyNo: code.optional(),
    version: z.number().int().min(0).optional(),
    kind,
    title: z
      .string({ error: '请输入标题' })
      .trim()
      .min(A.title.min, { error: A.title.message })
      .max(A.title.max, { error: A.title.message }),
    regionNo: requiredText('请选择适用区域', 64),
    frontCover: z.string().trim().max(500).default(''),
    content: z.string({ error: '请输入正文' }).max(A.content.max, { error: A.content.message }),
    minAge: age,
    maxAge: age,
  })
  .refine((a) => a.minAge == null || a.maxAge == null || a.minAge <= a.maxAge, {
    error: '最小年龄不能大于最大年龄',
    path: ['maxAge'],
  })
  .refine((a) => a.policyNo == null || a.version != null, { error: '缺少记录版本', path: ['version'] });

/**
 * Zod drops keys that are not listed, so the console may send back a whole article with
 * `published` changed; edits to its text sent this way are not saved.
 */
export const articlePublish = z.object({
  policyNo: requiredText('缺少文章编号', 64),
  version: z.number({ error: '缺少记录版本' }).int().min(0),
  published: z.boolean(),
});

const R = productLimits;

/**
 * `enabled` left out lists products in either state.
 */
export const productQuery = z.object({
  ...page,
  projectNo: code.optional(),
  keyword,
  enabled: z.boolean().optional(),
});

/**
 * The unit is required because a price means little without it; size and parameters may stay
 * empty. Name, price and pictures have limits of their own in the contract, apart from those of
 * services.
 */
export const productSave = z
  .object({
    configNo: code.optional(),
    version: z.number().int().min(0).optional(),
    projectNo: requiredText('请选择改造项目', 64),
    productName: z
      .string({ error: '请输入产品名称' })
      .trim()
      .min(R.name.min, { error: R.name.message })
      .max(R.name.max, { error: R.name.message }),
    price: z
      .number({ error: '请输入单价' })
      .min(R.price.min, { error: R.price.message })
      .max(R.price.max, { error: R.price.message })
      .refine(isYuan, { error: R.price.message }),
    unit: requiredText('请输入单位', R.text.max),
    size: text(R.text.max, `规格${R.text.message}`).default(''),
    param: text(R.param.max, R.param.message).default(''),
    attach: z.array(picture).max(R.pictures.max, { error: R.pictures.message }).default([]),
    sort: z.number().int().min(0).max(100_000).default(0),
  })
  .refine((p) => p.configNo == null || p.version != null, { error: '缺少记录版本', path: ['version'] });

/**
 * Switching a product on or off sends no other fields, so it cannot overwrite its price or name.
 */
export const productEnable = z.object({
  configNo: requiredText('缺少产品编号', 64),
  version: z.number({ error: '缺少记录版本' }).int().min(0),
  enabled: z.boolean(),
});

/**
 * Project names share the limits and the message of product names, so changing those in the
 * contract changes both forms.
 */
export const productProjectSave = z
  .object({
    configNo: code.optional(),
    version: z.number().int().min(0).optional(),
    projectType: requiredText('请选择项目类型', 64),
    projectName: z
      .string({ error: '请输入项目名称' })
      .trim()
      .min(R.name.min, { error: R.name.message })
      .max(R.name.max, { error: R.name.message }),
    sort: z.number().int().min(0).max(100_000).default(0),
  })
  .refine((p) => p.configNo == null || p.version != null, { error: '缺少记录版本', path: ['version'] });
