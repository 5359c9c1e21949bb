// What the Excel 97 writer leaves out and a printed list needs: page set-up (orientation, fitting to
// the page width, margins), rows repeated on every page, and columns as wide as what they hold. The
// workbook is written as usual and these records are then put into its stream where Excel reads them.
import * as CFB from 'cfb';

export interface PrintLayout {
  landscape: boolean;
  /** Pages across; the pages down follow from the content. */
  fitWidth: number;
  /** Rows repeated at the top of every page, first and last, counted from 0. */
  titleRows: [number, number];
  /** Margins in inches. */
  margins: { left: number; right: number; top: number; bottom: number };
  /** Centred across the page. */
  centred: boolean;
  /** Cell lines printed, so the list reads as a table on paper. */
  gridlines: boolean;
}

const R = {
  eof: 0x000a,
  externSheet: 0x0017,
  lbl: 0x0018,
  leftMargin: 0x0026,
  rightMargin: 0x0027,
  topMargin: 0x0028,
  bottomMargin: 0x0029,
  printGrid: 0x002b,
  guts: 0x0080,
  wsBool: 0x0081,
  hCenter: 0x0083,
  vCenter: 0x0084,
  boundSheet: 0x0085,
  setup: 0x00a1,
  sst: 0x00fc,
  extSst: 0x00ff,
  supBook: 0x01ae,
} as const;

export interface BiffRecord {
  type: number;
  data: Buffer;
}

/** The records of a workbook stream, in order. */
export function readRecords(stream: Buffer): BiffRecord[] {
  const out: BiffRecord[] = [];
  for (let o = 0; o + 4 <= stream.length;) {
    const type = stream.readUInt16LE(o);
    const len = stream.readUInt16LE(o + 2);
    out.push({ type, data: stream.subarray(o + 4, o + 4 + len) });
    o += 4 + len;
  }
  return out;
}

const record = (type: number, data: Buffer): BiffRecord => ({ type, data });
const u16 = (...values: number[]) => {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16LE(v, i * 2));
  return b;
};
const num = (v: number) => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(v);
  return b;
};
const size = (records: BiffRecord[]) => records.reduce((n, r) => n + 4 + r.data.length, 0);

function pack(records: BiffRecord[]): Buffer {
  const out = Buffer.alloc(size(records));
  let o = 0;
  for (const r of records) {
    out.writeUInt16LE(r.type, o);
    out.writeUInt16LE(r.data.length, o + 2);
    r.data.copy(out, o + 4);
    o += 4 + r.data.length;
  }
  return out;
}

/** The built-in name "Print_Titles" of the first sheet: its rows `first`..`last`, every column. */
function printTitles(sheetCount: number, [first, last]: [number, number]): BiffRecord[] {
  const area = Buffer.concat([Buffer.from([0x3b]), u16(0, first, last, 0, 0xff)]);
  const head = Buffer.alloc(14);
  head.writeUInt16LE(0x0020, 0); // built-in
  head.writeUInt8(0, 2); // no shortcut key
  head.writeUInt8(1, 3); // the name is one code
  head.writeUInt16LE(area.length, 4);
  head.writeUInt16LE(1, 8); // belongs to sheet 1
  return [
    record(R.supBook, u16(sheetCount, 0x0401)), // this workbook's own sheets
    record(R.externSheet, u16(1, 0, 0, 0)),
    record(R.lbl, Buffer.concat([head, Buffer.from([0x00, 0x07]), area])),
  ];
}

function pageSetup(layout: PrintLayout): BiffRecord[] {
  const setup = Buffer.alloc(34);
  setup.writeUInt16LE(9, 0); // A4
  setup.writeUInt16LE(100, 2);
  setup.writeUInt16LE(1, 4);
  setup.writeUInt16LE(layout.fitWidth, 6);
  setup.writeUInt16LE(0, 8); // as many pages down as it takes
  setup.writeUInt16LE(layout.landscape ? 0 : 0x0002, 10);
  setup.writeUInt16LE(600, 12);
  setup.writeUInt16LE(600, 14);
  setup.writeDoubleLE(0.3, 16);
  setup.writeDoubleLE(0.3, 24);
  setup.writeUInt16LE(1, 32);
  const m = layout.margins;
  return [
    record(R.leftMargin, num(m.left)),
    record(R.rightMargin, num(m.right)),
    record(R.topMargin, num(m.top)),
    record(R.bottomMargin, num(m.bottom)),
    record(R.setup, setup),
  ];
}

/** Inserts `add` after the first record of `after` (or before the first of `before`). */
function insert(list: BiffRecord[], add: BiffRecord[], where: { after?: number[]; before?: number[] }) {
  const i = where.after
    ? list.findIndex((r) => where.after!.includes(r.type)) + 1
    : list.findIndex((r) => where.before!.includes(r.type));
  if (i <= 0) throw new Error('workbook stream not as expected');
  list.splice(i, 0, ...add);
}

/** The workbook (one sheet) with the print layout written into its first sheet. */
export function withPrintLayout(xls: Buffer, layout: PrintLayout): Buffer {
  const container = CFB.read(xls, { type: 'buffer' });
  const entry = CFB.find(container, 'Workbook') as { content: Uint8Array; size: number } | null;
  if (!entry) throw new Error('no workbook stream');
  const records = readRecords(Buffer.from(entry.content));
  const globalsEnd = records.findIndex((r) => r.type === R.eof) + 1;
  const globals = records.slice(0, globalsEnd);
  const sheets: BiffRecord[][] = [];
  for (let i = globalsEnd; i < records.length;) {
    const end = records.findIndex((r, j) => j >= i && r.type === R.eof) + 1;
    sheets.push(records.slice(i, end));
    i = end;
  }
  const bound = globals.filter((r) => r.type === R.boundSheet);
  insert(globals, printTitles(bound.length, layout.titleRows), { before: [R.sst, R.extSst, R.eof] });

  const sheet = sheets[0];
  insert(sheet, [record(R.wsBool, u16(layout.fitWidth > 0 ? 0x05c1 : 0x04c1))], { after: [R.guts] });
  const h = sheet.find((r) => r.type === R.hCenter);
  if (h) h.data = u16(layout.centred ? 1 : 0);
  const grid = sheet.find((r) => r.type === R.printGrid);
  if (grid) grid.data = u16(layout.gridlines ? 1 : 0);
  insert(sheet, pageSetup(layout), { after: [R.vCenter] });

  // every sheet's start has moved: the sheet list in the globals says where each begins
  let at = size(globals);
  bound.forEach((r, i) => {
    r.data = Buffer.from(r.data);
    r.data.writeUInt32LE(at, 0);
    at += size(sheets[i]);
  });
  const stream = pack([...globals, ...sheets.flat()]);
  entry.content = stream;
  entry.size = stream.length;
  return Buffer.from(CFB.write(container, { type: 'buffer' }) as Uint8Array);
}

/** Width of a text in character cells: Chinese and other wide characters take two. */
export function textWidth(text: string): number {
  let w = 0;
  for (const ch of text)
    w +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(
        ch,
      )
        ? 2
        : 1;
  return w;
}

/** Column widths (in characters) that hold the widest cell of each column, within `max`. */
export function sheetColumnWidths(rows: (string | number)[][], columns: number, max = 40): number[] {
  return Array.from({ length: columns }, (_, c) =>
    Math.min(max, Math.max(4, ...rows.map((r) => textWidth(r[c] == null ? '' : String(r[c])))) + 2),
  );
}
