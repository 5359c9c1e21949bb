// Reading an uploaded register row by row, never whole: .xlsx through exceljs's streaming reader,
// .csv through csv-parse, in UTF-8 or GBK as offices export it.
import { createReadStream } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { parse } from 'csv-parse';
import iconv from 'iconv-lite';
import { refuse } from '../../lib/refusal.js';
import { registerColumns, type Cell, type ColumnKey, type RawRow } from './elders.rules.js';

export const FileMessages = {
  notSheet: '文件不是 .xlsx 或 .csv 表格，请使用模板填写后上传',
  oldXls: '不支持 .xls 格式，请在表格软件中另存为 .xlsx 后上传',
  empty: '文件中没有数据行',
  wrongTemplate: (missing: string[]) => `表头不符合模板，缺少列：${missing.join('、')}，请下载模板填写`,
  unreadable: '文件已损坏或格式不正确，无法读取',
  unpackedTooLarge: '文件解压后过大，请分批导入',
} as const;

/** What an .xlsx may unpack to: in all, and in shared strings, which are held while the rows are read. */
const UNPACKED_MAX = 1024 ** 3;
const STRINGS_MAX = 256 * 1024 ** 2;

/**
 * Why an .xlsx must not be unpacked, from the sizes its zip directory declares: a few kilobytes can
 * unpack to gigabytes. Null when it may be read (a zip the reader cannot make sense of it refuses).
 */
async function unpackProblem(handle: FileHandle): Promise<string | null> {
  const { size } = await handle.stat();
  const tail = Buffer.alloc(Math.min(size, 22 + 0xffff));
  await handle.read(tail, 0, tail.length, size - tail.length);
  const end = tail.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0 || end + 22 > tail.length) return null;
  const count = tail.readUInt16LE(end + 10);
  const dirSize = tail.readUInt32LE(end + 12);
  const dirAt = tail.readUInt32LE(end + 16);
  // ZIP64 is for archives beyond 4 GB: no register is
  if (count === 0xffff || dirAt === 0xffffffff) return FileMessages.unpackedTooLarge;
  if (dirSize > 1024 * 1024 || dirAt + dirSize > size) return FileMessages.unreadable;
  const dir = Buffer.alloc(dirSize);
  await handle.read(dir, 0, dirSize, dirAt);
  let total = 0;
  for (let p = 0, i = 0; i < count && p + 46 <= dir.length; i++) {
    if (dir.readUInt32LE(p) !== 0x02014b50) return FileMessages.unreadable;
    const unpacked = dir.readUInt32LE(p + 24);
    const nameLength = dir.readUInt16LE(p + 28);
    const name = dir.toString('utf8', p + 46, p + 46 + nameLength);
    if (unpacked === 0xffffffff) return FileMessages.unpackedTooLarge;
    if (/sharedStrings\.xml$/i.test(name) && unpacked > STRINGS_MAX) return FileMessages.unpackedTooLarge;
    total += unpacked;
    p += 46 + nameLength + dir.readUInt16LE(p + 30) + dir.readUInt16LE(p + 32);
  }
  return total > UNPACKED_MAX ? FileMessages.unpackedTooLarge : null;
}

export type FileFormat = 'xlsx' | 'csv-utf8' | 'csv-gbk';

/** What a file is, from its first bytes: a zip is an .xlsx, text is a CSV; anything else is refused. */
export async function detectFormat(path: string): Promise<FileFormat> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(64 * 1024);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    const bytes = head.subarray(0, bytesRead);
    if (bytesRead === 0) throw refuse.invalid(FileMessages.empty);
    if (bytes.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]))) {
      const problem = await unpackProblem(handle);
      if (problem) throw refuse.invalid(problem);
      return 'xlsx';
    }
    if (bytes.subarray(0, 4).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0]))) {
      throw refuse.invalid(FileMessages.oldXls);
    }
    if (bytes.includes(0)) throw refuse.invalid(FileMessages.notSheet);
    if (bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))) return 'csv-utf8';
    // a multi-byte character may be cut at the end of what was read
    const whole = bytesRead < head.length ? bytes : bytes.subarray(0, bytesRead - 4);
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(whole);
      return 'csv-utf8';
    } catch {
      return 'csv-gbk';
    }
  } finally {
    await handle.close();
  }
}

/** One cell of exceljs as the rules take it. */
function excelCell(value: unknown): Cell {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || value instanceof Date) return value as Cell;
  const v = value as Record<string, unknown>;
  if ('formula' in v || 'sharedFormula' in v) return { formula: String(v.formula ?? v.sharedFormula) };
  if (Array.isArray(v.richText)) return (v.richText as { text: string }[]).map((r) => r.text).join('');
  if (typeof v.text === 'string') return v.text;
  if ('error' in v) return '';
  return String(value);
}

async function* xlsxRows(path: string): AsyncGenerator<{ rowNo: number; cells: Cell[] }> {
  const { default: ExcelJS } = await import('exceljs');
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(path, {
    sharedStrings: 'cache',
    hyperlinks: 'ignore',
    styles: 'cache',
    worksheets: 'emit',
    entries: 'emit',
  });
  for await (const sheet of reader) {
    for await (const row of sheet) {
      const values = (row as unknown as { values: unknown[] }).values;
      const cells: Cell[] = [];
      for (let i = 1; i < values.length; i++) cells.push(excelCell(values[i]));
      yield { rowNo: (row as unknown as { number: number }).number, cells };
    }
    return; // the first sheet is the register
  }
}

async function* csvRows(path: string, gbk: boolean): AsyncGenerator<{ rowNo: number; cells: Cell[] }> {
  const source = createReadStream(path);
  const text = gbk ? source.pipe(iconv.decodeStream('gbk')) : source;
  const parser = text.pipe(parse({ bom: true, relax_column_count: true, skip_empty_lines: false }));
  let rowNo = 0;
  for await (const record of parser as AsyncIterable<string[]>) {
    rowNo++;
    yield { rowNo, cells: record };
  }
}

const isBlank = (cells: Cell[]) => cells.every((c) => c === null || c === undefined || c === '');

/**
 * The data rows of a register file with their row numbers as the spreadsheet shows them. The first
 * non-blank row is the header: every required column must be there, in any order.
 */
export async function* registerRows(
  path: string,
  format: FileFormat,
): AsyncGenerator<{ rowNo: number; raw: RawRow }> {
  const rows = format === 'xlsx' ? xlsxRows(path) : csvRows(path, format === 'csv-gbk');
  let columns: [number, ColumnKey][] | null = null;
  try {
    for await (const { rowNo, cells } of rows) {
      if (isBlank(cells)) continue;
      if (!columns) {
        const titles = cells.map((c) => (typeof c === 'string' ? c.trim().replace(/^\*/, '') : ''));
        columns = [];
        for (const col of registerColumns) {
          const at = titles.indexOf(col.title);
          if (at >= 0) columns.push([at, col.key]);
        }
        const missing = registerColumns
          .filter((c) => c.required && !columns!.some(([, k]) => k === c.key))
          .map((c) => c.title);
        if (missing.length) throw refuse.invalid(FileMessages.wrongTemplate(missing));
        continue;
      }
      const raw: RawRow = {};
      for (const [at, key] of columns) raw[key] = cells[at];
      yield { rowNo, raw };
    }
  } catch (err) {
    if (err instanceof Error && err.name === 'Refusal') throw err;
    throw refuse.invalid(FileMessages.unreadable);
  }
  if (!columns) throw refuse.invalid(FileMessages.empty);
}
