/*
 * Describes the request bodies of the phone's and the console's visit operations, with the message
 * shown when a field is refused. Numbers in list queries are coerced and given defaults, while
 * positions must arrive as real numbers.
 */
import { VisitMessages } from '@brevanta/contract';
import { z } from 'zod';
import { optionalText, requiredText } from '../../lib/schemas.js';

const badPosition = { error: VisitMessages.badPosition };
/**
 * Lets a blank accuracy pass as not given; 0 is kept as a real value.
 */
const blankAsMissing = (v: unknown) => (v === '' || v === null ? undefined : v);

export const homePositionBody = z.object({
  userNo: requiredText('请选择老人', 64),
  latitude: z.number(badPosition).min(-90, badPosition).max(90, badPosition),
  longitude: z.number(badPosition).min(-180, badPosition).max(180, badPosition),
  accuracy: z.preprocess(blankAsMissing, z.number(badPosition).min(0, badPosition).optional()),
});

/**
 * Here done covers approved and rejected alike, since exceptionPage selects whatever is not
 * pending.
 */
export const reviewListBody = z.object({
  pageNum: z.coerce.number().int().min(1).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(20),
  state: z.enum(['pending', 'done']).default('pending'),
});

const day = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, { error: '日期格式应为 YYYY-MM-DD' })
  .optional();

/**
 * Without a state the console lists exceptions in all states, whereas the phone's list falls back
 * to pending.
 */
export const consoleReviewListBody = z.object({
  pageNum: z.coerce.number().int().min(1).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(20),
  state: z.enum(['pending', 'approved', 'rejected'], { error: '审核状态无效' }).optional(),
  from: day,
  to: day,
  companyNo: z.string().trim().max(64).optional(),
});

/**
 * Shared by phone and console, so both accept the same decision.
 */
export const reviewBody = z.object({
  id: requiredText('参数错误：id 不能为空', 64),
  approve: z.boolean({ error: '请选择通过或驳回' }),
  comment: optionalText(500),
});

export const serviceNoticeBody = z.object({
  bindIdentityCard: requiredText('参数错误：bindIdentityCard 不能为空', 32),
  on: z.boolean({ error: '参数错误：on 应为 true 或 false' }),
});
