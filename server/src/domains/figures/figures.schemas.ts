/*
 * Checks the figures query: an optional region and a range of days.
 */
import { z } from 'zod';

const day = z
  .string({ error: '请选择日期' })
  .regex(/^\d{4}-\d{2}-\d{2}$/, { error: '日期格式应为 YYYY-MM-DD' });

/**
 * Zero-padded days sort as text in date order; equal days ask for a single day.
 */
export const figureQuery = z
  .object({ regionNo: z.string().trim().max(64).optional(), from: day, to: day })
  .refine((q) => q.from <= q.to, { error: '开始日期不能晚于结束日期' });
