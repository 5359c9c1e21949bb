/*
 * Checks the bodies of the enquiry and the policy list and holds the messages shown to the user.
 * Both bodies require a birthdate under one shared rule, and the service takes its input types
 * from the schemas' output.
 */
import { z } from 'zod';
import { optionalText, pageQuery, requiredText } from '../../lib/schemas.js';
import { inYears, TimeMessages, YEARS } from '../../lib/time.js';
import { parseDay } from './policies.rules.js';

export const PolicyMessages = {
  name: '请输入姓名',
  birthdate: '请选择出生日期',
  badBirthdate: '出生日期格式不正确',
  futureBirthdate: '出生日期不能晚于今天',
  notFound: '政策不存在',
  newsNotFound: '该资讯不存在或已撤回',
} as const;

export const incomeChoices = ['<3273', '3273-4200', '>4200'] as const;
export const bodyChoices = ['能力完好', '轻度失能', '中度失能', '重度失能'] as const;

/**
 * 19 characters fit "1950-03-01 08:30:00", the longest form parseDay reads. For text that is no
 * day, the second check falls back to YEARS.first, so it has a year to test.
 */
const birthdate = requiredText(PolicyMessages.birthdate, 19)
  .refine((t) => parseDay(t) !== null, { error: PolicyMessages.badBirthdate })
  .refine((t) => inYears(parseDay(t)?.year ?? YEARS.first), { error: TimeMessages.dayOutOfYears });

/** One of the form's choices; "" clears it. */
const choice = (field: string, values: readonly string[]) =>
  z
    .string()
    .trim()
    .refine((v) => v === '' || values.includes(v), { error: `参数错误：${field} 取值不正确` })
    .optional();

export const enquiryBody = z.object({
  name: requiredText(PolicyMessages.name, 50),
  birthdate,
  identityCard: optionalText(32),
  phone: optionalText(20),
  liveProvince: optionalText(50),
  liveCity: optionalText(50),
  liveRegion: optionalText(50),
  liveStreet: optionalText(50),
  liveCommunity: optionalText(50),
  liveDetail: optionalText(200),
  income: choice('income', incomeChoices),
  body: choice('body', bodyChoices),
});

/**
 * A null name counts as no search, since optionalText is given undefined in its place.
 */
export const listBody = z.object({
  ...pageQuery,
  name: z.preprocess((v) => (v === null ? undefined : v), optionalText(50)),
  // `state` is not read: only published policies are ever listed, whatever is asked
  birthdate,
});

export type EnquiryBody = z.output<typeof enquiryBody>;
export type PolicyListBody = z.output<typeof listBody>;
