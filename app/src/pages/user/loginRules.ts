// Rules of the sign-in screen, kept apart from the screen so they can be tested on their own.
import { mobilePattern, type BodyOperation } from '@brevanta/contract';
import type { LoginMode } from '@/utils/session';
export type UserLoginMode = 'phone' | 'account';

export interface LoginForm {
  userName: string;
  password: string;
  phone: string;
  code: string;
}

export function isValidPhone(value: unknown): boolean {
  return typeof value === 'string' && mobilePattern.test(value);
}

/** "获取验证码", or the seconds left, two digits under ten: "09秒重新获取", "60秒重新获取". */
export function codeButtonText(second: number): string {
  if (!(second > 0)) return '获取验证码';
  return (second < 10 ? '0' + second : String(second)) + '秒重新获取';
}

export function loginOperation(
  mode: LoginMode,
  userMode: UserLoginMode,
): Extract<BodyOperation, 'accountLogin' | 'phoneLogin' | 'phoneAndPwdLogin'> {
  if (mode === 'worker') return 'accountLogin';
  return userMode === 'phone' ? 'phoneLogin' : 'phoneAndPwdLogin';
}
