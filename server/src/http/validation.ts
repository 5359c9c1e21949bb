// Request bodies are checked by zod schemas; a failure becomes status 1 with a Chinese message
// naming the field ("参数错误：phone 应为文本"). Messages a schema sets itself are used as they stand.
// Before the schema, every text is cleaned of control characters and direction overrides.
import { z } from 'zod';
import { cleanTexts } from '../lib/schemas.js';

/**
 * Keyed by the type names zod puts in an issue's expected field; a type not listed here is shown
 * under zod's own name.
 */
const typeNames: Record<string, string> = {
  string: '文本',
  number: '数字',
  int: '整数',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
  bigint: '整数',
  date: '日期',
};

/**
 * Numbers become list indexes and other keys are joined with dots: ['reformReqList', 0,
 * 'instanceId'] gives "reformReqList[0].instanceId".
 */
function fieldName(path: readonly PropertyKey[]): string {
  let out = '';
  for (const key of path) {
    if (typeof key === 'number') out += `[${key}]`;
    else out += (out ? '.' : '') + String(key);
  }
  return out;
}

function describe(issue: z.core.$ZodRawIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      // A missing field and an explicit null read the same to the caller: a value is required.
      if (issue.input === undefined || issue.input === null) return '不能为空';
      return `应为${typeNames[issue.expected] ?? issue.expected}`;
    case 'too_small':
      if (issue.origin === 'string') {
        // A minimum of 1 reads as "must not be empty"; a minimum of 6 gives "长度不能少于 6 个字符".
        return Number(issue.minimum) <= 1 ? '不能为空' : `长度不能少于 ${issue.minimum} 个字符`;
      }
      if (issue.origin === 'array') return `至少应有 ${issue.minimum} 项`;
      return `不能小于 ${issue.minimum}`;
    case 'too_big':
      if (issue.origin === 'string') return `长度不能超过 ${issue.maximum} 个字符`;
      if (issue.origin === 'array') return `最多只能有 ${issue.maximum} 项`;
      return `不能大于 ${issue.maximum}`;
    case 'invalid_format':
      return '格式不正确';
    case 'invalid_value':
      return '取值不正确';
    case 'not_multiple_of':
      return '取值不正确';
    default:
      return '不正确';
  }
}

const errorMap: z.core.$ZodErrorMap = (issue) => {
  const path = issue.path ?? [];
  // An empty path means the body itself failed, as when [1, 2] is posted to an object schema, so
  // there is no field to name.
  if (path.length === 0) {
    return issue.code === 'invalid_type'
      ? '参数错误：请求内容应为 JSON 对象'
      : `参数错误：请求内容${describe(issue)}`;
  }
  return `参数错误：${fieldName(path)} ${describe(issue)}`;
};

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

export function check<S extends z.ZodType>(schema: S, input: unknown): Checked<z.output<S>> {
  const result = schema.safeParse(cleanTexts(schema, input), { error: errorMap });
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, message: result.error.issues[0]?.message ?? '参数错误' };
}
