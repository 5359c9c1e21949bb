/*
 * Validates picker requests and fills in defaults, so an omitted `types` arrives as an empty list,
 * which the service reads as every kind.
 */
import { z } from 'zod';
import { optionalText } from '../../lib/schemas.js';

const kinds = z
  .array(z.union([z.literal(1), z.literal(2)], { error: '参数错误：types 应为 1（被服务人）或 2（执行人）' }))
  .max(4)
  .default([]);

export const chooseUserByWebBody = z.object({
  types: kinds,
  name: optionalText(50).default(''),
});

export const chooseUserBody = chooseUserByWebBody.extend({
  tenantNo: optionalText(64).default(''),
});
