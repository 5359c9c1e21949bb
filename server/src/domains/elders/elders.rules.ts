// The rules one row of an imported register must pass: pure, so the import, the edit form and the
// tests share them.
import { mobilePattern } from '@brevanta/contract';
import { isValidIdCard } from '../../lib/idcard.js';

export type ColumnKey =
  | 'name'
  | 'identityCard'
  | 'birthDate'
  | 'phone'
  | 'street'
  | 'community'
  | 'address'
  | 'longitude'
  | 'latitude'
  | 'income'
  | 'body';

export interface Column {
  key: ColumnKey;
  title: string;
  required: boolean;
  example: string;
  width: number;
}

/** The template's columns, in order; the header row names them. */
export const registerColumns: readonly Column[] = [
  { key: 'name', title: '姓名', required: true, example: '张秀英', width: 10 },
  { key: 'identityCard', title: '身份证号', required: true, example: '11010519491231002X', width: 22 },
  { key: 'birthDate', title: '出生日期', required: false, example: '1949-12-31', width: 12 },
  { key: 'phone', title: '手机号', required: false, example: '13800138000', width: 14 },
  { key: 'street', title: '街道', required: false, example: '湖滨街道', width: 12 },
  { key: 'community', title: '社区', required: true, example: '柳浪社区', width: 12 },
  { key: 'address', title: '居住地址', required: false, example: '柳浪小区 3 栋 2 单元 501', width: 28 },
  { key: 'longitude', title: '经度', required: false, example: '120.1551', width: 10 },
  { key: 'latitude', title: '纬度', required: false, example: '30.2741', width: 10 },
  { key: 'income', title: '收入情况', required: false, example: '低保', width: 12 },
  { key: 'body', title: '身体状况', required: false, example: '失能', width: 12 },
];

export const columnTitle = (key: ColumnKey) => registerColumns.find((c) => c.key === key)!.title;

export const RowReasons = {
  idCheckDigit: '身份证号校验位不正确',
  idFormat: '身份证号应为 18 位',
  idBirth: '身份证号中的出生日期不正确',
  idScientific: '身份证号被转成了科学计数法，请将该列设为文本格式后重新填写',
  birthMismatch: '出生日期与身份证号不符',
  birthInvalid: '出生日期格式应为 YYYY-MM-DD',
  phone: '手机号格式不正确',
  community: '社区不存在',
  formula: '不能使用公式，请填写数值',
  control: '含有不可见的控制字符',
  required: '不能为空',
  tooLong: (max: number) => `不能超过 ${max} 个字`,
  position: '经纬度应同时填写，且位于中国境内',
  duplicate: (row: number) => `与第 ${row} 行重复`,
} as const;

/** A cell as a reader hands it over: text, a number, a date, or a formula. */
export type Cell = string | number | boolean | Date | { formula: string } | null | undefined;

export type RawRow = Partial<Record<ColumnKey, Cell>>;

export interface Problem {
  field: string;
  reason: string;
}

/** A checked row, as the register keeps it. */
export interface ElderFields {
  name: string;
  identityCard: string;
  sex: '0' | '1';
  birthDate: string;
  phone: string;
  communityNo: string;
  streetNo: string;
  districtNo: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
  income: string;
  body: string;
}

export interface Community {
  communityNo: string;
  communityName: string;
  streetNo: string;
  streetName: string;
  districtNo: string;
  /** Region codes, province first, and their names joined, as the register keeps a home. */
  codes: string[];
  regionText: string;
}

export interface RowContext {
  /** Communities of the district by name (several where two streets share a name). */
  communities: ReadonlyMap<string, readonly Community[]>;
  /** Today, "YYYY-MM-DD". */
  today: string;
}

// C0 and C1 controls, and the marks that reorder text on screen.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

const CONTROLS = new RegExp(CONTROL.source, 'g');

/** A refused cell as the report may show it: without the characters that hide or reorder text. */
export const visibleText = (text: string): string => text.replace(CONTROLS, '');

const LIMITS: Partial<Record<ColumnKey, number>> = {
  name: 20,
  street: 30,
  community: 30,
  address: 100,
  income: 20,
  body: 20,
};

function dayOf(d: Date): string {
  return d.toISOString().slice(0, 10);
}

function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return dayOf(d) === text;
}

/** A cell's text, or why it cannot be read. Numbers keep their digits; dates read as days. */
export function cellText(cell: Cell): { text: string } | { reason: string } {
  if (cell === null || cell === undefined) return { text: '' };
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? { text: '' } : { text: dayOf(cell) };
  if (typeof cell === 'object') return { reason: RowReasons.formula };
  const text = typeof cell === 'string' ? cell : String(cell);
  if (CONTROL.test(text.replace(/^[\r\n\t ]+|[\r\n\t ]+$/g, ''))) return { reason: RowReasons.control };
  return { text: text.trim() };
}

/** The birth day an ID number carries, or null when it is no calendar day. */
export function birthOfId(id: string): string | null {
  const day = `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`;
  return isDay(day) ? day : null;
}

function checkId(cell: Cell, today: string): { id: string } | { reason: string } {
  // a spreadsheet keeps at most 15 digits of a number: an ID typed as one has lost its last digits
  if (typeof cell === 'number') return { reason: RowReasons.idScientific };
  const read = cellText(cell);
  if ('reason' in read) return read;
  const id = read.text.toUpperCase();
  if (/^\d(\.\d+)?E\+?\d+$/.test(id)) return { reason: RowReasons.idScientific };
  if (!/^\d{17}[\dX]$/.test(id)) return { reason: RowReasons.idFormat };
  if (!isValidIdCard(id)) return { reason: RowReasons.idCheckDigit };
  const birth = birthOfId(id);
  if (!birth || birth > today) return { reason: RowReasons.idBirth };
  return { id };
}

function coordinate(text: string, min: number, max: number): number | null {
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/** Checks one row; every problem is reported, so a row can be mended in one go. */
export function checkRow(
  raw: RawRow,
  ctx: RowContext,
): { ok: true; value: ElderFields } | { ok: false; problems: Problem[] } {
  const problems: Problem[] = [];
  const text: Partial<Record<ColumnKey, string>> = {};
  for (const col of registerColumns) {
    if (col.key === 'identityCard') continue;
    const read = cellText(raw[col.key]);
    if ('reason' in read) {
      problems.push({ field: col.title, reason: read.reason });
      continue;
    }
    const limit = LIMITS[col.key];
    if (col.required && !read.text) problems.push({ field: col.title, reason: RowReasons.required });
    else if (limit && [...read.text].length > limit) {
      problems.push({ field: col.title, reason: RowReasons.tooLong(limit) });
    } else text[col.key] = read.text;
  }

  let id = '';
  const idCell = raw.identityCard;
  if (idCell === null || idCell === undefined || idCell === '') {
    problems.push({ field: '身份证号', reason: RowReasons.required });
  } else {
    const checked = checkId(idCell, ctx.today);
    if ('reason' in checked) problems.push({ field: '身份证号', reason: checked.reason });
    else id = checked.id;
  }

  const birth = id ? birthOfId(id)! : '';
  if (text.birthDate) {
    if (!isDay(text.birthDate)) problems.push({ field: '出生日期', reason: RowReasons.birthInvalid });
    else if (id && text.birthDate !== birth) {
      problems.push({ field: '出生日期', reason: RowReasons.birthMismatch });
    }
  }

  if (text.phone && !mobilePattern.test(text.phone)) {
    problems.push({ field: '手机号', reason: RowReasons.phone });
  }

  let community: Community | undefined;
  if (text.community) {
    const named = ctx.communities.get(text.community) ?? [];
    const inStreet = text.street ? named.filter((c) => c.streetName === text.street) : named;
    // two streets with a community of one name: the street column tells them apart
    if (inStreet.length === 1) community = inStreet[0];
    else problems.push({ field: '社区', reason: RowReasons.community });
  }

  let longitude: number | null = null;
  let latitude: number | null = null;
  if (text.longitude !== undefined && text.latitude !== undefined && (text.longitude || text.latitude)) {
    longitude = coordinate(text.longitude, 73.5, 135.1);
    latitude = coordinate(text.latitude, 3.8, 53.6);
    if (longitude === null || latitude === null) {
      problems.push({ field: '经度/纬度', reason: RowReasons.position });
    }
  }

  if (problems.length) return { ok: false, problems };
  return {
    ok: true,
    value: {
      name: text.name!,
      identityCard: id,
      sex: Number(id[16]) % 2 === 1 ? '1' : '0',
      birthDate: birth,
      phone: text.phone ?? '',
      communityNo: community!.communityNo,
      streetNo: community!.streetNo,
      districtNo: community!.districtNo,
      address: text.address ?? '',
      longitude,
      latitude,
      income: text.income ?? '',
      body: text.body ?? '',
    },
  };
}

/** The fields an import compares with the register: the same values mean no change. */
export function sameFields(a: ElderFields, b: ElderFields): boolean {
  return (Object.keys(a) as (keyof ElderFields)[]).every((k) => a[k] === b[k]);
}
