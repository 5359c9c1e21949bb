// Small building blocks of the request schemas that domains share.
import { z } from 'zod';

/** Text that may be absent; trimmed. */
export const optionalText = (max = 200) => z.string().trim().max(max).optional();

/** Required text: missing or blank gives `emptyMessage` (what the screen's own rule would say). */
export const requiredText = (emptyMessage: string, max = 200) =>
  z
    .string({ error: (iss) => (iss.input === undefined || iss.input === null ? emptyMessage : undefined) })
    .trim()
    .min(1, { error: emptyMessage })
    .max(max);

/** A page request; the app sends numbers, but digits in text are accepted too. */
export const pageQuery = {
  pageNum: z.coerce.number().int().min(1).max(100_000).default(1),
  pageSize: z.coerce.number().int().min(1).max(200).default(20),
  /** Where the previous page ended; one that does not fit the request is ignored. */
  next: z.string().max(400).optional().catch(undefined),
};
