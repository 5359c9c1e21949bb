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

// ---- what every text of a request is cleaned of -----------------------------------------------

/** Texts typed on several lines (addresses, comments, remarks): line breaks there are kept. */
const multilineTexts = z.registry<{ multiline: true }>();

/** Marks a text schema as multi-line; mark the finished schema (optional() and the like may follow). */
export function multiline<S extends z.ZodType>(schema: S): S {
  multilineTexts.add(schema, { multiline: true });
  return schema;
}

// Direction overrides, embeddings, isolates and marks turn a text around on screen and in documents.
const bidi = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// C0 controls but tab and the line breaks, DEL and C1 controls: nothing a person types.
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const controls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/**
 * A text as stored: without control characters and direction overrides; line breaks (CR LF, CR,
 * U+2028, U+2029) become "\n" in a multi-line text and, like tabs, a space in any other.
 */
export function cleanText(text: string, manyLines: boolean): string {
  const t = text
    .replace(bidi, '')
    .replace(controls, '')
    .replace(/\r\n?|[\u2028\u2029]/g, '\n');
  return manyLines ? t.replace(/\t/g, ' ') : t.replace(/[\t\n]/g, ' ');
}

type Def = {
  type: string;
  innerType?: z.ZodType;
  in?: z.ZodType;
  out?: z.ZodType;
  options?: z.ZodType[];
  element?: z.ZodType;
  shape?: Record<string, z.ZodType>;
  getter?: () => z.ZodType;
};
const defOf = (schema: z.ZodType) => schema._zod.def as unknown as Def;

/** The schema a value meets under the wrappers (optional, default, pipe …), and whether it is multi-line. */
function unwrap(schema: z.ZodType | undefined, value: unknown): { schema?: z.ZodType; manyLines: boolean } {
  let manyLines = false;
  for (let s = schema, depth = 0; s && depth < 32; depth++) {
    if (multilineTexts.has(s)) manyLines = true;
    const def = defOf(s);
    switch (def.type) {
      case 'optional':
      case 'nullable':
      case 'default':
      case 'prefault':
      case 'nonoptional':
      case 'readonly':
      case 'catch':
        s = def.innerType;
        continue;
      case 'pipe':
        // a preprocess pipes a transform into the schema that judges the value
        s = defOf(def.in!).type === 'transform' ? def.out : def.in;
        continue;
      case 'lazy':
        s = def.getter!();
        continue;
      case 'union': {
        const kind = Array.isArray(value) ? 'array' : typeof value === 'object' ? 'object' : 'string';
        s = def.options!.find((o) => {
          const base = unwrap(o, value).schema;
          return base !== undefined && defOf(base).type === kind;
        });
        if (s && unwrap(s, value).manyLines) manyLines = true;
        continue;
      }
      default:
        return { schema: s, manyLines };
    }
  }
  return { manyLines };
}

/**
 * Every text of a request body cleaned by `cleanText`, multi-line where its schema says so. Runs
 * before the schema, so no field, however it is declared, stores what a person cannot type.
 */
export function cleanTexts(schema: z.ZodType | undefined, value: unknown): unknown {
  const { schema: base, manyLines } = unwrap(schema, value);
  if (typeof value === 'string') return cleanText(value, manyLines);
  if (value === null || typeof value !== 'object') return value;
  const def = base ? defOf(base) : undefined;
  if (Array.isArray(value)) {
    return value.map((v) => cleanTexts(def?.type === 'array' ? def.element : undefined, v));
  }
  const shape = def?.type === 'object' ? def.shape : undefined;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      cleanTexts(shape && Object.hasOwn(shape, k) ? shape[k] : undefined, v),
    ]),
  );
}
