// Building blocks of the Word documents: a title, label-value tables, item tables and pictures.
import {
  AlignmentType,
  BorderStyle,
  Document,
  HeadingLevel,
  ImageRun,
  Packer,
  PageOrientation,
  Paragraph,
  Table,
  TableCell,
  TableLayoutType,
  TableRow,
  TextRun,
  WidthType,
  type FileChild,
} from 'docx';
import type { Picture } from './pictures.js';

// Font and table-text size are the document's defaults, and borders are the table's, not repeated on
// every run and cell: a sheet of a hundred rows otherwise builds (and zips) thousands of copies.
const font = { ascii: 'SimSun', eastAsia: 'SimSun', hAnsi: 'SimSun' };
const cellSize = 21;

export function title(text: string): Paragraph {
  return new Paragraph({
    heading: HeadingLevel.TITLE,
    alignment: AlignmentType.CENTER,
    spacing: { after: 240 },
    children: [new TextRun({ text, bold: true, size: 36 })],
  });
}

export function heading(text: string): Paragraph {
  return new Paragraph({
    spacing: { before: 240, after: 120 },
    children: [new TextRun({ text, bold: true, size: 26 })],
  });
}

export function line(text: string): Paragraph {
  return new Paragraph({ children: [new TextRun({ text, size: 22 })] });
}

const border = { style: BorderStyle.SINGLE, size: 4, color: '888888' };
const borders = {
  top: border,
  bottom: border,
  left: border,
  right: border,
  insideHorizontal: border,
  insideVertical: border,
};

export type Content = string | Paragraph[];

/** Width of the text area of an A4 page with the default margins, in twips. */
export const pageWidth = { portrait: 11906 - 2 * 1440, landscape: 16838 - 2 * 1440 } as const;
/** What a cell takes beside its text: Word's default left and right cell margins. */
export const cellPadding = 2 * 108;
/** Twips in one pixel of a picture (96 to the inch). */
export const twipsPerPixel = 15;

/** Width of a line of table text in twips: a Chinese character is one em, a digit or letter half of one. */
export function textTwips(text: string): number {
  const em = cellSize * 10;
  let w = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    w += code <= 0xff || (code >= 0x2000 && code <= 0x206f) ? em / 2 : em;
  }
  return w;
}

/**
 * Column widths in twips that add up to `total`: columns in `oneLine` hold their widest text on one
 * line (amounts, numbers); the others share the rest by their widest text, or by `weights` given.
 */
export function columnWidths(
  head: string[],
  body: Content[][],
  total: number,
  opts: { oneLine?: number[]; weights?: Record<number, number> } = {},
): number[] {
  const oneLine = opts.oneLine ?? [];
  const widest = head.map((h, c) =>
    Math.max(textTwips(h), ...body.map((r) => (typeof r[c] === 'string' ? textTwips(r[c] as string) : 0))),
  );
  const fixed = widest.map((w, c) => (oneLine.includes(c) ? w + cellPadding + 40 : 0));
  const rest = total - fixed.reduce((a, b) => a + b, 0);
  // a short text still gets room for four characters; a long one wraps, its share stops at eight
  const em = cellSize * 10;
  const weight = widest.map((w, c) =>
    oneLine.includes(c) ? 0 : (opts.weights?.[c] ?? Math.min(Math.max(w, 4 * em), 8 * em)),
  );
  const sum = weight.reduce((a, b) => a + b, 0) || 1;
  const widths = widest.map((_, c) =>
    oneLine.includes(c) ? fixed[c] : Math.floor((rest * weight[c]) / sum),
  );
  widths[widths.length - 1] += total - widths.reduce((a, b) => a + b, 0);
  return widths;
}

function cell(
  content: Content,
  opts: { bold?: boolean; span?: number; width?: number; twips?: number } = {},
): TableCell {
  const children =
    typeof content === 'string'
      ? [new Paragraph({ children: [new TextRun({ text: content, bold: opts.bold })] })]
      : content.length > 0
        ? content
        : [new Paragraph('')];
  return new TableCell({
    children,
    ...(opts.span ? { columnSpan: opts.span } : {}),
    ...(opts.width ? { width: { size: opts.width, type: WidthType.PERCENTAGE } } : {}),
    ...(opts.twips ? { width: { size: opts.twips, type: WidthType.DXA } } : {}),
  });
}

/** Rows of label-value pairs, two pairs to a row. */
export function fields(pairs: [string, Content][]): Table {
  const rows: TableRow[] = [];
  for (let i = 0; i < pairs.length; i += 2) {
    const [a, b] = [pairs[i], pairs[i + 1]];
    rows.push(
      new TableRow({
        children: b
          ? [
              cell(a[0], { bold: true, width: 18 }),
              cell(a[1], { width: 32 }),
              cell(b[0], { bold: true, width: 18 }),
              cell(b[1], { width: 32 }),
            ]
          : [cell(a[0], { bold: true, width: 18 }), cell(a[1], { span: 3, width: 82 })],
      }),
    );
  }
  return new Table({ rows, borders, width: { size: 100, type: WidthType.PERCENTAGE } });
}

/**
 * A table with a header row repeated on every page. Given `widths` (twips), the columns keep them
 * whatever the content, so a picture scaled to its column stays inside it.
 */
export function grid(head: string[], body: Content[][], widths?: number[]): Table {
  const at = (c: number) => (widths ? { twips: widths[c] } : {});
  return new Table({
    ...(widths
      ? {
          width: { size: widths.reduce((a, b) => a + b, 0), type: WidthType.DXA },
          columnWidths: widths,
          layout: TableLayoutType.FIXED,
        }
      : { width: { size: 100, type: WidthType.PERCENTAGE } }),
    borders,
    rows: [
      new TableRow({ tableHeader: true, children: head.map((h, c) => cell(h, { bold: true, ...at(c) })) }),
      ...body.map((r) => new TableRow({ children: r.map((content, c) => cell(content, at(c))) })),
    ],
  });
}

/** The widest picture a cell of this width (twips) holds, in pixels. */
export const pictureRoom = (cellTwips: number) => Math.floor((cellTwips - cellPadding) / twipsPerPixel) - 2;

/**
 * Pictures scaled, keeping their proportions, to fit `maxWidth` × `maxHeight` pixels: side by side,
 * or one under another where they stand in a narrow cell.
 */
export function pictures(
  list: (Picture | null)[],
  maxWidth = 150,
  maxHeight = 110,
  opts: { stacked?: boolean } = {},
): Paragraph[] {
  const runs = list.flatMap((p) => {
    if (!p) return [];
    const scale = Math.min(maxWidth / p.width, maxHeight / p.height, 1);
    return [
      new ImageRun({
        type: p.type,
        data: p.data,
        transformation: {
          width: Math.max(1, Math.round(p.width * scale)),
          height: Math.max(1, Math.round(p.height * scale)),
        },
      }),
    ];
  });
  if (runs.length === 0) return [];
  if (opts.stacked) return runs.map((r) => new Paragraph({ children: [r] }));
  return [new Paragraph({ children: runs.flatMap((r) => [r, new TextRun(' ')]) })];
}

/**
 * Uses a lower box than photos get: a 320×240 signature comes out at 80×60.
 */
export const signatureOf = (p: Picture | null): Paragraph[] => pictures([p], 140, 60);

/** A Word file of A4 pages; wide tables go on landscape pages. */
export function packWord(children: FileChild[], opts: { landscape?: boolean } = {}): Promise<Buffer> {
  return Packer.toBuffer(
    new Document({
      creator: '居家适老化改造',
      styles: { default: { document: { run: { font, size: cellSize } } } },
      sections: [
        {
          ...(opts.landscape
            ? { properties: { page: { size: { orientation: PageOrientation.LANDSCAPE } } } }
            : {}),
          children,
        },
      ],
    }),
  );
}
