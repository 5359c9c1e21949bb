// Field limits the console's forms show next to each field and the server enforces the same way.
import { mobilePattern } from '../rules/mobile.js';

export const EDITED_BY_OTHERS = '该记录已被他人修改，请刷新后重试';

export const workerLimits = {
  realName: { min: 2, max: 20, message: '姓名应为 2 到 20 个字' },
  /** Letters, digits and "_", starting with a letter: an account name people can type. */
  userName: {
    pattern: /^[A-Za-z][A-Za-z0-9_]{2,31}$/,
    message: '账号应为 3 到 32 位字母、数字或下划线，以字母开头',
  },
  phone: { pattern: mobilePattern, message: '请输入正确的手机号' },
  password: { min: 8, max: 64, message: '密码长度应为 8 到 64 位' },
} as const;

export const serviceLimits = {
  name: { min: 2, max: 40, message: '服务名称应为 2 到 40 个字' },
  /** Yuan, at most two decimals. */
  price: { min: 0, max: 100_000, message: '价格应为 0 到 100000 元，最多两位小数' },
  text: { max: 20, message: '最多 20 个字' },
  keyWord: { max: 100, message: '最多 100 个字' },
  desc: { max: 2000, message: '服务介绍最多 2000 个字' },
  pictures: { max: 9, message: '最多 9 张图片' },
  /** Metres from the service address within which start and completion are allowed. */
  locationRange: { min: 50, max: 5000, message: '定位范围应为 50 到 5000 米' },
} as const;

/** Whether an amount in yuan has at most two decimals. */
export function isYuan(amount: number): boolean {
  return Number.isFinite(amount) && Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;
}

export const placeLimits = {
  name: { min: 2, max: 50, message: '名称应为 2 到 50 个字' },
  text: { max: 20, message: '最多 20 个字' },
  phone: { pattern: /^[0-9-]{7,20}$/, message: '请输入正确的联系电话' },
  address: { max: 100, message: '详细地址最多 100 个字' },
  brief: { max: 2000, message: '介绍最多 2000 个字' },
  pictures: { max: 9, message: '最多 9 张图片' },
  beds: { max: 100_000, message: '床位数应为 0 到 100000 的整数' },
  area: { max: 10_000_000, message: '建筑面积应为 0 到 10000000 平方米' },
  /** Inside China, roughly: the map cannot place it elsewhere. */
  latitude: { min: 18, max: 54, message: '位置应在中国境内，请在地图上重新选择' },
  longitude: { min: 73, max: 135, message: '位置应在中国境内，请在地图上重新选择' },
} as const;

export const articleLimits = {
  title: { min: 2, max: 100, message: '标题应为 2 到 100 个字' },
  /** The stored HTML, pictures' addresses included. */
  content: { max: 200_000, message: '正文过长，请删减后再保存' },
  age: { min: 0, max: 150, message: '年龄应为 0 到 150 的整数' },
} as const;

export const articleKinds = { policy: '政策', news: '资讯', notice: '公告' } as const;
export type ArticleKind = keyof typeof articleKinds;

export const productLimits = {
  name: { min: 2, max: 50, message: '名称应为 2 到 50 个字' },
  text: { max: 50, message: '最多 50 个字' },
  param: { max: 500, message: '参数最多 500 个字' },
  price: { min: 0, max: 1_000_000, message: '单价应为 0 到 1000000 元，最多两位小数' },
  pictures: { max: 9, message: '最多 9 张图片' },
} as const;

export const pageLimits = { maxPageSize: 100, maxKeyword: 50 } as const;
