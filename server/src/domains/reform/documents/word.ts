// Building blocks of the Word documents: a title, label-value tables, item tables and pictures.
import {
  AlignmentType,
  BorderStyle,
  Document,
  HeadingLevel,
  ImageRun,
  Packer,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
  type FileChild,
} from 'docx';
import type { Picture } from './pictures.js';

/**
 * Word chooses a font per script, so all three slots are set to keep Latin letters and Chinese
 * text in one face.
 */
const font = { ascii: 'SimSun', eastAsia: 'SimSun', hAnsi: 'SimSun' };

/**
 * Text sizes here are in half-points and spacing in twentieths of a point: 36 is 18 pt and 240 is
 * 12 pt.
 */
export function title(text: string): Paragraph {
  return new Paragraph({
    heading: HeadingLevel.TITLE,
    alignment: AlignmentType.CENTER,
    spacing: { after: 240 },
    children: [new TextRun({ text, bold: true, size: 36, font })],
  });
}

export function heading(text: string): Paragraph {
  return new Paragraph({
    spacing: { before: 240, after: 120 },
    children: [new TextRun({ text, bold: true, size: 26, font })],
  });
}

export function line(text: string): Paragraph {
  return new Paragraph({ children: [new TextRun({ text, size: 22, font })] });
}

const border = { style: BorderStyle.SINGLE, size: 4, color: '888888' };
const borders = { top: border, bottom: border, left: border, right: border };

export type Content = string | Paragraph[];

function cell(content: Content, opts: { bold?: boolean; span?: number; width?: number } = {}): TableCell {
  // A table cell must hold at least one paragraph, so an empty list, as `signatureOf` returns for
  // a missing picture, becomes a blank one. `bold` affects string content only; ready-made
  // paragraphs go in unchanged.
  const children =
    typeof content === 'string'
      ? [new Paragraph({ children: [new TextRun({ text: content, bold: opts.bold, size: 21, font })] })]
      : content.length > 0
        ? content
        : [new Paragraph('')];
  return new TableCell({
    children,
    borders,
    ...(opts.span ? { columnSpan: opts.span } : {}),
    ...(opts.width ? { width: { size: opts.width, type: WidthType.PERCENTAGE } } : {}),
  });
}

/** Rows of label-value pairs, two pairs to a row. */
export function fields(pairs: [string, Content][]): Table {
  const rows: TableRow[] = [];
  for (let i = 0; i < pairs.length; i += 2) {
    // With an odd number of pairs `b` is undefined on the last pass, and that value spans the
    // remaining three columns. Five pairs give three rows, and the widths add up to 100 either
    // way: 18+32+18+32 or 18+82.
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
  return new Table({ rows, width: { size: 100, type: WidthType.PERCENTAGE } });
}

/** A table with a header row. */
export function grid(head: string[], body: Content[][]): Table {
  // `tableHeader` makes Word repeat the first row on every page the table runs onto.
  return new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    rows: [
      new TableRow({ tableHeader: true, children: head.map((h) => cell(h, { bold: true })) }),
      ...body.map((r) => new TableRow({ children: r.map((c) => cell(c)) })),
    ],
  });
}

/** Pictures scaled to fit `maxWidth` × `maxHeight` points, side by side. */
export function pictures(list: (Picture | null)[], maxWidth = 150, maxHeight = 110): Paragraph[] {
  const runs = list.flatMap((p) => {
    if (!p) return [];
    // The tighter limit wins and the cap of 1 prevents enlargement. At the default limits 640×480
    // scales by 110/480 to 147×110, while 100×50 keeps its size.
    const scale = Math.min(maxWidth / p.width, maxHeight / p.height, 1);
    return [
      new ImageRun({
        type: p.type,
        data: p.data,
        transformation: { width: Math.round(p.width * scale), height: Math.round(p.height * scale) },
      }),
      new TextRun(' '),
    ];
  });
  // Returns no paragraph at all when every picture was null, rather than an empty one.
  return runs.length > 0 ? [new Paragraph({ children: runs })] : [];
}

/**
 * Uses a lower box than photos get: a 320×240 signature comes out at 80×60.
 */
export const signatureOf = (p: Picture | null): Paragraph[] => pictures([p], 140, 60);

/**
 * Puts the blocks into a single section in the order given and resolves to the finished .docx
 * bytes.
 */
export function packWord(children: FileChild[]): Promise<Buffer> {
  return Packer.toBuffer(new Document({ creator: '居家适老化改造', sections: [{ children }] }));
}
