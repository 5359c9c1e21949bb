/*
 * Parses the bodies of the directory's list and map requests into typed filters. Blank values
 * become undefined and digits sent as text become numbers before zod checks them, and
 * `positionRule` then looks at both coordinates together. The list body adds paging to the filters
 * it shares with the map body.
 */
import { z } from 'zod';
import { optionalText, pageQuery } from '../../lib/schemas.js';

/** Absent, null and "" all mean "not given". */
const blankToUndefined = (v: unknown) => (v === null || v === '' ? undefined : v);

/** A number, or its digits as text (the map sends positions as text). */
const numeric = (message: string) =>
  z.preprocess(
    (v) => {
      const b = blankToUndefined(v);
      // Only plain decimals are converted: " 30.27 " becomes 30.27, while "1e5" or "+3" stays text
      // and is refused with the field's message.
      if (typeof b === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(b)) return Number(b);
      return b;
    },
    z.number({ error: (iss) => (iss.input === undefined ? undefined : message) }).optional(),
  );

const position = {
  longitude: numeric('参数错误：longitude 应为数字'),
  latitude: numeric('参数错误：latitude 应为数字'),
};

const filters = {
  ...position,
  regionNo: z.preprocess(blankToUndefined, z.string().trim().max(12).optional()),
  name: z.preprocess(blankToUndefined, optionalText(50)),
  type: z.preprocess(
    (v) => {
      const b = blankToUndefined(v);
      return typeof b === 'string' && /^\s*-?\d{1,3}\s*$/.test(b) ? Number(b) : b;
    },
    z
      .number({ error: '参数错误：type 应为机构类型编号' })
      .int({ error: '参数错误：type 应为机构类型编号' })
      .optional(),
  ),
};

const positionRule = <T extends { longitude?: number; latitude?: number }>(o: T, ctx: z.RefinementCtx) => {
  const { longitude: lng, latitude: lat } = o;
  // True when exactly one coordinate is missing; a body with neither is valid and means a list
  // without distances.
  if ((lng === undefined) !== (lat === undefined)) {
    ctx.addIssue({ code: 'custom', message: '参数错误：经度和纬度应同时提供', path: [] });
  } else if (lng !== undefined && lat !== undefined && (Math.abs(lng) > 180 || Math.abs(lat) > 90)) {
    ctx.addIssue({ code: 'custom', message: '参数错误：位置超出经纬度范围', path: [] });
  }
};

/**
 * The pipe puts a ceiling of 100 on top of the shared page size rule.
 */
export const listBody = z
  .object({ ...pageQuery, pageSize: pageQuery.pageSize.pipe(z.number().max(100)), ...filters })
  .superRefine(positionRule);

export const mapBody = z.object(filters).superRefine(positionRule);

export type ListBody = z.output<typeof listBody>;
export type MapBody = z.output<typeof mapBody>;
