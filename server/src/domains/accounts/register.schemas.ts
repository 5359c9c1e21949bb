/*
 * Body shapes for registration, checking presence before the service applies its rules.
 */
import { z } from 'zod';
import { requiredText } from '../../lib/schemas.js';

const phone = requiredText('请输入手机号', 20);

export const registerCodeBody = z.object({ phone });

export const registerBody = z.object({
  name: requiredText('请输入姓名', 50),
  identityCard: requiredText('请输入身份证号', 32),
  phone,
  code: requiredText('请输入验证码', 12),
  password: requiredText('请输入密码', 128),
  confirmPassword: requiredText('请输入确认密码', 128),
});
