// The policy form's record and the request it becomes.
import type { PolicyEnquiry } from '@brevanta/contract';
import dayjs from 'dayjs';

export const defaultCover = '/static/image/policyDefault.png';

/** The enquiry as it is filled: every field may still be empty, the date of birth a plain date. */
export type PolicyForm = Partial<PolicyEnquiry>;

export const incomeOptions = ['<3273', '3273-4200', '>4200'].map((v) => ({ label: v, value: v }));
export const bodyOptions = ['能力完好', '轻度失能', '中度失能', '重度失能'].map((v) => ({
  label: v,
  value: v,
}));

const regionFields = ['liveProvince', 'liveCity', 'liveRegion', 'liveStreet', 'liveCommunity'] as const;

/** The names the region picker chose, from the top, onto the five address fields; levels not chosen stay unset. */
export function withRegion(form: PolicyForm, names: string[]): PolicyForm {
  const next = { ...form };
  regionFields.forEach((field, i) => {
    if (names[i]) next[field] = names[i];
    else delete next[field];
  });
  return next;
}

/** Most who ask are elders: the birth-date picker opens this many years back. */
export const birthPickerYearsBack = 70;

/** Where the birth-date picker opens, and the latest date it offers (yesterday), in seconds. */
export function birthPickerRange(now: Date = new Date()): { opensAt: number; latest: number } {
  const today = dayjs(now).startOf('day');
  return {
    opensAt: today.subtract(birthPickerYearsBack, 'year').unix(),
    latest: today.subtract(1, 'day').unix(),
  };
}

export const birthdateInFuture = '出生日期须早于今天';

/** A date of birth must lie before today; an empty one is the required rule's to report. */
export function birthdateBeforeToday(value: unknown, now: Date = new Date()): boolean {
  if (typeof value !== 'string' || value.trim() === '') return true;
  const day = dayjs(value.trim().slice(0, 10), 'YYYY-MM-DD');
  return day.isValid() && day.isBefore(dayjs(now).startOf('day'));
}

/** The request: fields never filled are left out, the date of birth gets midnight. */
export function enquiryRequest(form: PolicyForm): PolicyEnquiry {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(form)) if (v !== undefined && v !== null) out[k] = String(v);
  out.birthdate = `${form.birthdate ?? ''} 00:00:00`;
  return out as unknown as PolicyEnquiry;
}

export const coverOf = (frontCover: unknown) =>
  typeof frontCover === 'string' && frontCover !== '' ? frontCover : defaultCover;
