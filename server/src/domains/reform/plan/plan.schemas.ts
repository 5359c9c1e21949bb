// Request bodies of the assessment, device, construction and acceptance operations. Amounts and
// quantities are kept as sent and judged by the plan rules, which give the worker's message.
import { z } from 'zod';
import { multiline, pageQuery } from '../../../lib/schemas.js';
import { dayProblem } from '../../../lib/time.js';

/** An instance, task or item id, text or number on the wire, text here. */
export const planId = z
  .union([z.string(), z.number()])
  .transform((v) => String(v).trim())
  .pipe(z.string().min(1).max(64));

/**
 * Missing values become an empty string and numbers become text, so later code has only strings to
 * handle. Trimming comes before the length check, so surrounding spaces don't count towards `max`.
 */
const text = (max: number) =>
  z
    .union([z.string(), z.number()])
    .nullish()
    .transform((v) => (v == null ? '' : String(v).trim()))
    .pipe(z.string().max(max));

/**
 * An empty answer passes, so a half-filled form can be saved. The value goes through `text(4)`
 * first, so a choice longer than four characters could never match.
 */
const oneOf = (values: readonly string[], message: string) =>
  text(4).refine((v) => v === '' || values.includes(v), { error: message });

/**
 * An empty date passes too; bodies that require one add their own check, as `caseCheckBody` does.
 */
const day = text(10).superRefine((v, ctx) => {
  const problem = v === '' ? null : dayProblem(v, '日期格式应为 YYYY-MM-DD');
  if (problem) ctx.addIssue({ code: 'custom', message: problem });
});

/** A money amount or quantity as sent; the plan rules say whether it is one. */
const amount = z.union([z.string().max(20), z.number()]).nullish();

/**
 * The limit counts entries as sent, blanks and repeats included, whereas `checkPictures` drops
 * those before it counts.
 */
const pictures = z.array(z.string().max(500)).max(10, { error: '图片最多 10 张' }).nullish();
const picture = z.string().trim().max(500).nullish();

const obstacle = (what: string) => oneOf(['0', '1'], `${what}应为有或无`);
const level = (what: string) => oneOf(['0', '1', '2', '3'], `${what}应为自理、看护、半护或全护`);

/**
 * Only `instanceId` is required: the other fields accept an empty value. `moveWay` holds several
 * codes in one string, so its pattern allows word characters and commas but no spaces between
 * them, as in "1,2".
 */
export const assessmentBody = z.object({
  instanceId: planId,
  familyCompose: text(20),
  languageObstacle: obstacle('语言障碍'),
  eyeObstacle: obstacle('视力障碍'),
  hearObstacle: obstacle('听力障碍'),
  thinkObstacle: obstacle('认知障碍'),
  moveWay: text(100).refine((v) => /^[\w,]*$/.test(v), { error: '移动方式不正确' }),
  estimateTime: day,
  disabilityLocation: text(20),
  dailyAction: level('起居动作'),
  eatAction: level('用餐动作'),
  dressAction: level('更衣动作'),
  defecateAction: level('排便动作'),
  combAction: level('梳理动作'),
  batheAction: level('洗浴动作'),
});

export const summaryBody = z.object({
  instanceId: planId,
  governmentPerk: amount,
  ownerPay: amount,
  oldSign: picture,
  oldFamilySign: picture,
  estimatePersonSign: picture,
  attach: pictures,
});

export const commitEstimateBody = z.object({ taskId: planId });

export const instanceListBody = z.object({ instanceId: planId, ...pageQuery });

/**
 * Without a page size the caller gets up to 500 projects, which is also the most it may ask for.
 */
export const projectListBody = z.object({
  projectType: text(20),
  pageNum: pageQuery.pageNum,
  pageSize: z.coerce.number().int().min(1).max(500).default(500),
});

/**
 * `no` decides what a save means: with it an existing item is changed, without it a new one is
 * added. `reformProductItemNo` may be empty here because only a new item needs it, and `saveItem`
 * checks that.
 */
export const planItemBody = z.object({
  instanceId: planId,
  no: planId.nullish(),
  reformProductItemNo: text(64),
  num: amount,
  price: amount,
  location: text(20),
  remark: multiline(text(200)),
});

export const constructionBody = z.object({
  instanceId: planId,
  contractTime: day,
  beginTime: day,
  endTime: day,
  contractUrlList: pictures,
});

export const constructionListBody = z.object({ instanceId: planId, name: text(50) });

export const itemPicturesBody = z.object({
  reformInstanceEstimateItemNo: planId,
  oldPicList: pictures,
  newPicList: pictures,
});

/**
 * A reason is compulsory. The text is trimmed before the check, so one made only of spaces is
 * refused as well.
 */
export const cancelItemBody = z.object({
  reformInstanceEstimateItemNo: planId,
  comment: multiline(text(500).refine((v) => v !== '', { error: '请填写意见' })),
});

export const taskBody = z.object({ instanceId: planId, taskId: planId });

export const checkListBody = z.object({ instanceId: planId });

/**
 * Takes 1 or "1" for a pass and 2 or "2" for a rejection. Null and an empty string become
 * undefined and text such as "abc" becomes NaN; the final check refuses both, so a verdict can't
 * be left out despite `nullish`.
 */
const reviewType = z
  .union([z.number(), z.string()])
  .nullish()
  .transform((v) => (v == null || v === '' ? undefined : Number(v)))
  .refine((v) => v === 1 || v === 2, { error: '请选择通过或驳回' });

export const checkOneBody = z.object({
  reformInstanceEstimateItemNo: planId,
  type: reviewType,
  comment: multiline(text(500)),
  picList: pictures,
});

/**
 * Both acceptance dates are compulsory whichever verdict is given, while comments and signatures
 * may be empty at this point.
 */
export const caseCheckBody = z.object({
  instanceId: planId,
  taskId: planId,
  type: reviewType,
  thirdCheckTime: day.refine((v) => v !== '', { error: '请选择第三方验收时间' }),
  thirdCheckComment: multiline(text(500)),
  thirdSign: picture,
  homeCheckTime: day.refine((v) => v !== '', { error: '请选择家庭代表验收时间' }),
  homeCheckComment: multiline(text(500)),
  homeSign: picture,
});
