/*
 * Checks the bodies for requesting a binding and for answering one; relation and status must be
 * numbers from the list, so "1" as text fails.
 */
import { z } from 'zod';
import { requiredText } from '../../lib/schemas.js';

export const bindBody = z.object({
  name: requiredText('请输入姓名', 50),
  bindIdentityCard: requiredText('请输入身份证号', 32),
  relation: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)], {
    error: '请选择与亲友的关系',
  }),
});

export const dealBindBody = z.object({
  applyIdentityCard: requiredText('参数错误：applyIdentityCard 不能为空', 32),
  status: z.union([z.literal(1), z.literal(2)], { error: '参数错误：status 应为 1（同意）或 2（驳回）' }),
});
