// Rules of the registration form, apart from the screen.
import type { RegisterRequest } from '@brevanta/contract';
import type { FieldRule } from 'vant';

export type RegisterField = keyof RegisterRequest;

export const emptyRegisterForm = (): RegisterRequest => ({
  name: '',
  identityCard: '',
  phone: '',
  code: '',
  password: '',
  confirmPassword: '',
});

const required = (message: string, trigger: FieldRule['trigger']): FieldRule[] => [
  { required: true, message, trigger },
];

/** Every rule is tested on submission too; the trigger adds when else it is. */
export const registerRules: Record<RegisterField, FieldRule[]> = {
  name: required('请输入姓名', ['onBlur', 'onChange']),
  identityCard: required('请输入身份证号', ['onBlur', 'onChange']),
  phone: required('请输入手机号', ['onBlur', 'onChange']),
  code: required('请输入验证码', 'onBlur'),
  password: required('请输入密码', 'onBlur'),
  confirmPassword: required('请输入确认密码', 'onBlur'),
};

/** The name keeps what was typed; every other field loses spaces at both ends while typing. */
export function registerFormatter(field: RegisterField): ((value: string) => string) | undefined {
  return field === 'name' ? undefined : (value) => value.trim();
}
