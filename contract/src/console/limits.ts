// Field limits the console's forms show next to each field and the server enforces the same way.
import { mobilePattern } from '../rules/geo.js';

export const EDITED_BY_OTHERS = '该记录已被他人修改，请刷新后重试';

export const workerLimits = {
  realName: { min: 2, max: 20, message: '姓名应为 2 到 20 个字' },
  /** Letters, digits and "_", starting with a letter: an account name people can type. */
  userName: {
    pattern: /^[A-Za-z][A-Za-z0-9_]{2,31}$/,
    message: '账号应为 3 到 32 位字母、数字或下划线，以字母开头',
  },
  phone: { pattern: mobilePattern, message: '请输入正确的手机号' },
  password: { min: 8, max: 64, message: '密码长度应为 8 到 64 位' },
} as const;

export const pageLimits = { maxPageSize: 100, maxKeyword: 50 } as const;
