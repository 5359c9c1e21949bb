// Rules of the registration form that the server decides, apart from storage.
import { inYears } from '../../lib/time.js';
import { isValidIdCard } from '../../lib/idcard.js';
import { mobilePattern } from '@brevanta/contract';
import { passwordProblem } from './passwords.js';

export const RegisterMessages = {
  badPhone: '请输入正确的手机号',
  badIdCard: '身份证号格式不正确',
  badCheckDigit: '身份证号校验位不正确',
  passwordsDiffer: '两次输入的密码不一致',
  phoneTaken: '该手机号已注册',
  idCardTaken: '该身份证号已注册',
  registered: '注册成功',
} as const;

/** ID card numbers are compared in one form: no spaces, a capital check letter. */
export function normalizeIdCard(text: string): string {
  return text.trim().toUpperCase();
}

function isBirthDate(yyyymmdd: string): boolean {
  const y = Number(yyyymmdd.slice(0, 4));
  const m = Number(yyyymmdd.slice(4, 6));
  const d = Number(yyyymmdd.slice(6, 8));
  if (!inYears(y) || m < 1 || m > 12 || d < 1) return false;
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** Why a (normalised) 18-character ID card number is not acceptable, or null. */
export function idCardProblem(id: string): string | null {
  if (!/^\d{17}[\dX]$/.test(id) || !isBirthDate(id.slice(6, 14))) return RegisterMessages.badIdCard;
  return isValidIdCard(id) ? null : RegisterMessages.badCheckDigit;
}

export interface RegistrationForm {
  identityCard: string;
  phone: string;
  password: string;
  confirmPassword: string;
}

/** The first problem of a registration form that needs no look-up, or null. */
export function registrationProblem(form: RegistrationForm): string | null {
  if (!mobilePattern.test(form.phone)) return RegisterMessages.badPhone;
  const idProblem = idCardProblem(form.identityCard);
  if (idProblem) return idProblem;
  if (form.password !== form.confirmPassword) return RegisterMessages.passwordsDiffer;
  return passwordProblem(form.password);
}
