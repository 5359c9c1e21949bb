// Request schemas of the register's console operations.
import { pageLimits } from '@brevanta/contract';
import { z } from 'zod';
import { pageQuery, requiredText } from '../../lib/schemas.js';

/**
 * Both list schemas spread this in. A page size sent as "50" is coerced to the number 50, a
 * missing one becomes 20, and 0 or a value above the shared maximum is rejected.
 */
const page = {
  pageNum: pageQuery.pageNum,
  next: pageQuery.next,
  pageSize: z.coerce.number().int().min(1).max(pageLimits.maxPageSize).default(20),
};
/**
 * Trims before measuring, so surrounding spaces do not count towards max.
 */
const text = (max: number) => z.string().trim().max(max).optional();

export const elderQuery = z.object({
  ...page,
  name: text(pageLimits.maxKeyword),
  identityCard: text(18),
  phone: text(11),
  regionNo: text(64),
});

export const importRef = z.object({ importId: requiredText('缺少导入任务', 64) });

export const importRows = z.object({
  ...page,
  importId: importRef.shape.importId,
  outcome: z.enum(['add', 'change', 'same', 'refuse']).optional(),
});

/**
 * Null means no position and passes, but a missing key does not. Whether the pair is complete is
 * checked in updateElder.
 */
const coordinate = (min: number, max: number) =>
  z
    .number()
    .min(min, { error: '经纬度应位于中国境内' })
    .max(max, { error: '经纬度应位于中国境内' })
    .nullable();

// eslint-disable-next-line no-control-regex -- refusing control characters is the point
const plain = /^[^\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]*$/;
/**
 * Trimming comes first, so a trailing tab or newline is dropped and only one left inside the text
 * is refused. An empty string passes, hence the extra min(1) on name.
 */
const field = (max: number, message: string) =>
  z.string().trim().max(max, { error: message }).regex(plain, { error: '含有不可见的控制字符' });

export const elderUpdate = z.object({
  oldNo: requiredText('缺少档案编号', 64),
  version: z.number({ error: '缺少记录版本' }).int().min(0),
  name: field(20, '姓名不能超过 20 个字').min(1, { error: '请输入姓名' }),
  phone: field(11, '手机号格式不正确'),
  communityNo: requiredText('请选择社区', 64),
  address: field(100, '居住地址不能超过 100 个字'),
  longitude: coordinate(73.5, 135.1),
  latitude: coordinate(3.8, 53.6),
  income: field(20, '收入情况不能超过 20 个字'),
  body: field(20, '身体状况不能超过 20 个字'),
});
