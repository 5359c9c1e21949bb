/*
 * Body shapes of the sign-in operations, with the texts a client sees when a required field is
 * missing.
 */
import { z } from 'zod';
import { requiredText } from '../../lib/schemas.js';

const phone = requiredText('请输入手机号', 20);
const password = requiredText('请输入密码', 128);

export const accountLoginBody = z.object({ userName: requiredText('请输入登录账户', 64), password });
export const phoneLoginBody = z.object({ phone, code: requiredText('请输入验证码', 12) });
export const phonePasswordLoginBody = z.object({ phone, password });
export const securityCodeBody = z.object({ phone });
/**
 * Both fields may be left out; they are bounded in length but choose nothing.
 */
export const getUserInfoBody = z.object({
  phone: z.string().max(20).optional(),
  regionNo: z.string().max(20).optional(),
});
