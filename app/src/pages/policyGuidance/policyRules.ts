// The policy form's record and the request it becomes.
import type { PolicyEnquiry } from '@brevanta/contract';

export const defaultCover = '/static/image/policyDefault.png';

/** The form as it is filled: the date of birth stays a plain date. */
export interface PolicyForm {
  name?: string;
  identityCard?: string;
  birthdate?: string;
  phone?: string;
  liveProvince?: string;
  liveCity?: string;
  liveRegion?: string;
  liveStreet?: string;
  liveCommunity?: string;
  liveDetail?: string;
  income?: string;
  body?: string;
}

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

/** The request: fields never filled are left out, the date of birth gets midnight. */
export function enquiryRequest(form: PolicyForm): PolicyEnquiry {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(form)) if (v !== undefined && v !== null) out[k] = String(v);
  out.birthdate = `${form.birthdate ?? ''} 00:00:00`;
  return out as unknown as PolicyEnquiry;
}

export const coverOf = (frontCover: unknown) =>
  typeof frontCover === 'string' && frontCover !== '' ? frontCover : defaultCover;
