/*
 * Describes the `chooseRegion` body: two optional codes, trimmed before their length is checked.
 */
import { z } from 'zod';

export const chooseRegionBody = z.object({
  parentNo: z.string().trim().max(20).optional(),
  regionNo: z.string().trim().max(20).optional(),
});
