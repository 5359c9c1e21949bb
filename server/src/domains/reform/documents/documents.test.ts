/*
 * Exercises the document downloads of a reform case end to end. One app with seeded data is built
 * before the tests and one case is picked from it; most tests request a file for that case and
 * take the returned bytes apart. Word files are unzipped and searched as XML with regular
 * expressions, while the workbook is read both through a library and as raw records. Some tests
 * first rewrite the case's pictures or task details in the database, and those changes stay for
 * the tests after them. The last two suites call the picture size reader and the picture loader
 * directly.
 */
import { strFromU8, unzipSync } from 'fflate';
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as CFB from 'cfb';
import sharp from 'sharp';
import * as XLSX from 'xlsx';
import { buildTestApp, type TestApp } from '../../../test/app.js';
import { callAs, FENGQI, LIULANG } from '../../../test/reform.testkit.js';
import { png } from '../../../lib/png.js';
import { quantityTotal } from './documents.service.js';
import { pictureLoader, pictureSize } from './pictures.js';
import { readRecords, textWidth } from './xls.js';

/**
 * Unset until `beforeAll` has run, which is why the upload folder is worked out by a function at
 * call time and not stored as a constant.
 */
let t: TestApp;
/** Where the default file store keeps uploads. */
const uploadFolder = () => join(t.ctx.config.dataDir, 'uploads');
let done: { instance_id: string; name: string };
beforeAll(async () => {
  t = await buildTestApp({
    seedSteps: [
      {
        name: 'staff of another community',
        // The refusal test signs in as this worker. The account exists but its department is
        // FENGQI's, while the shared case belongs to LIULANG, so the expected 403 comes from the
        // community and not from an unknown user.
        run: async (trx, ctx) => {
          await trx
            .insertInto('worker')
            .values({
              worker_no: 'W9101',
              user_name: 'sq02',
              real_name: '凤起社区 工作人员',
              role: 'community',
              department_no: FENGQI[4],
              password_hash: null,
              phone: '',
              avatar: '',
              created_at: ctx.now,
              updated_at: ctx.now,
            })
            .execute();
        },
      },
    ],
  });
  // Throws during setup when the seed holds no matching case, so a changed seed shows up here and
  // not as a string of puzzling document failures.
  done = await t.db
    .selectFrom('reform_instance')
    .select(['instance_id', 'name'])
    .where('instance_status', '=', 5)
    .where('community_no', '=', LIULANG[4])
    .executeTakeFirstOrThrow();
});
afterAll(() => t.close());

/**
 * The id is appended straight to `path`, so `path` must end with a slash: 'estimate/confirm/' plus
 * the id. Passing null as the account sends no authorization header at all; leaving it out signs
 * in as sq01.
 */
async function download(path: string, instanceId: string, account: string | null = 'sq01') {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (account) headers.authorization = 'Bearer ' + (await t.tokenFor(account));
  return t.app.inject({
    method: 'POST',
    url: `/api/reform/download/${path}${instanceId}`,
    headers,
    payload: '{}',
  });
}

/**
 * Reads the extended form of the file name, whose percent-encoded UTF-8 can carry Chinese. The
 * pattern runs to the end of the header, so this parameter has to come last; a header without it
 * makes the match null and the test throws.
 */
const fileNameOf = (disposition: string) =>
  decodeURIComponent(/filename\*=UTF-8''(.+)$/.exec(disposition)![1]);

describe('case documents', () => {
  it.each([
    ['apply/', '老年人居家适老化改造申请表'],
    ['estimate/', '老年人居家适老化改造需求评估表'],
    ['estimate/confirm/', '老年人居家适老化改造需求评估确认单'],
    ['check/', '项目验收单'],
    ['check/confirm/', '验收确认单'],
  ])('%s is a Word file holding the elder’s name, with its pictures embedded', async (path, title) => {
    const res = await download(path, done.instance_id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    );
    expect(fileNameOf(String(res.headers['content-disposition']))).toBe(`${title}-${done.name}.docx`);
    // Takes the raw bytes, because a docx is a zip archive and decoding it as text first would
    // corrupt it.
    const files = unzipSync(new Uint8Array(res.rawPayload));
    const xml = strFromU8(files['word/document.xml']);
    expect(xml).toContain(done.name);
    expect(xml).toContain(title);
    if (path !== 'apply/') {
      // signatures (and photos) travel inside the file
      const media = Object.keys(files).filter((f) => f.startsWith('word/media/'));
      expect(media.length).toBeGreaterThan(0);
    }
  });

  it('gives the modification list as an Excel 97 workbook whose rows read back', async () => {
    const res = await download('instance/estimate/item/', done.instance_id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.ms-excel');
    expect(fileNameOf(String(res.headers['content-disposition']))).toBe(
      `居家适老化改造清单-${done.name}.xls`,
    );
    const body = res.rawPayload;
    // Checks the container's signature before any parsing, since the spreadsheet library would
    // also open an xlsx, which is a zip and begins differently.
    expect(body.subarray(0, 8).toString('hex')).toBe('d0cf11e0a1b11ae1');

    // Adds this table to the query builder's types for the one query; nothing changes at run time.
    const items = await t.db
      .withTables<{
        reform_plan_item: { instance_id: string; product_name: string; total_fen: number; seq: number };
      }>()
      .selectFrom('reform_plan_item')
      .select(['product_name', 'total_fen'])
      .where('instance_id', '=', done.instance_id)
      .orderBy('seq')
      .execute();
    const book = XLSX.read(body, { type: 'buffer', cellStyles: true });
    const sheet = book.Sheets[book.SheetNames[0]];
    const rows = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1 });
    expect(String(rows[0][0])).toContain(done.name);
    // Sheet rows 0 to 2 are the title, a line merged in two halves and the column headings. Items
    // therefore start at index 3 and the total follows directly: with 4 items they fill rows 3 to
    // 6 and the total is row 7.
    const itemRows = rows.slice(3, 3 + items.length);
    // Amounts are stored as whole fen but shown in yuan, so 12345 fen must read back as 123.45.
    expect(itemRows.map((r) => [r[3], r[10]])).toEqual(items.map((i) => [i.product_name, i.total_fen / 100]));
    // the total adds money only: these items count in different units
    const total = rows[3 + items.length];
    // Guards the fixture: unless the items really mix units, the blank quantity and unit in the
    // total row would prove nothing.
    expect(new Set(itemRows.map((r) => r[8])).size).toBeGreaterThan(1);
    expect([total[0], total[7] ?? '', total[8] ?? '', total[10]]).toEqual([
      '合计',
      '',
      '',
      items.reduce((s, i) => s + i.total_fen, 0) / 100,
    ]);
    // Looks at the formatted text of the first item's amount, because the numeric value cannot
    // tell 120 from 120.00.
    expect(sheet[XLSX.utils.encode_cell({ r: 3, c: 10 })].w).toMatch(/^\d+\.\d{2}$/);

    // every column holds its widest cell (merged lines across the halves they span)
    const widths = (sheet['!cols'] ?? []).map((c) => c.wch ?? 0);
    // Starts at the heading row. The two lines above it are merged over several columns, so their
    // text may be wider than any single one; the second line is measured against its whole span
    // below.
    for (const r of rows.slice(2)) {
      r.forEach((v, c) => expect(widths[c]).toBeGreaterThanOrEqual(textWidth(String(v ?? ''))));
    }
    // Both ends are included, so 0 to 5 and 6 to 11 add up six columns each.
    const spanned = (from: number, to: number) => widths.slice(from, to + 1).reduce((a, b) => a + b, 0);
    expect(spanned(0, 5)).toBeGreaterThanOrEqual(textWidth(String(rows[1][0])));
    expect(spanned(6, 11)).toBeGreaterThanOrEqual(textWidth(String(rows[1][6])));

    // printed: landscape A4, one page wide, the first three rows on every page, margins, cell lines
    expect(book.Workbook?.Names).toEqual([
      expect.objectContaining({ Name: '_xlnm.Print_Titles', Ref: '改造清单!$1:$3' }),
    ]);
    expect(sheet['!margins']).toMatchObject({ left: 0.5, right: 0.5, top: 0.6, bottom: 0.6 });
    // The print settings are checked in the workbook's own binary records, so the test does not
    // depend on which of them the spreadsheet library reports.
    const container = CFB.read(body, { type: 'buffer' });
    const stream = Buffer.from((CFB.find(container, 'Workbook') as { content: Uint8Array }).content);
    const records = readRecords(stream);
    // The first record of this type closes the workbook-wide part, so the search for sheet
    // settings begins just after it. Otherwise a record of the same type in the global part could
    // be picked up instead.
    const first = records.findIndex((r) => r.type === 0x000a) + 1;
    const inSheet = (type: number) => records.slice(first).find((r) => r.type === type)!.data;
    const setup = inSheet(0x00a1);
    // Two flags are inverted for reading: a set 0x0002 bit means portrait, and a set 0x0004 bit
    // means the setup values are to be ignored. A height of 0 lets the list run over as many pages
    // as it needs while the width stays at one, and both count only when the sheet's fit-to-page
    // bit is on.
    expect({
      paper: setup.readUInt16LE(0),
      fitWidth: setup.readUInt16LE(6),
      fitHeight: setup.readUInt16LE(8),
      portrait: (setup.readUInt16LE(10) & 0x0002) !== 0,
      settingsGiven: (setup.readUInt16LE(10) & 0x0004) === 0,
      fitToPage: (inSheet(0x0081).readUInt16LE(0) & 0x0100) !== 0,
      gridlines: inSheet(0x002b).readUInt16LE(0),
    }).toEqual({
      paper: 9,
      fitWidth: 1,
      fitHeight: 0,
      portrait: false,
      settingsGiven: true,
      fitToPage: true,
      gridlines: 1,
    });
  });

  // Quantities are added only when they share a unit: 2 套 and 3 套 give 5 套. Square metres and
  // pieces have no common sum, so number and unit both stay blank, and an empty list gives blanks
  // too, not 0.
  it.each([
    [
      'one unit',
      [
        { num: 2, unit: '套' },
        { num: 3, unit: '套' },
      ],
      { num: 5, unit: '套' },
    ],
    [
      'square metres and pieces',
      [
        { num: 4, unit: '平方米' },
        { num: 2, unit: '张' },
      ],
      { num: '', unit: '' },
    ],
    ['no items', [], { num: '', unit: '' }],
  ])('totals the quantities of %s', (_, items, expected) => {
    expect(quantityTotal(items)).toEqual(expected);
  });

  it.each([
    ['without a token', null, 401],
    ['for staff of another community', 'sq02', 403],
    ['for a company not on the case', 'fw01', 403],
  ])('refuses a download %s', async (_, account, status) => {
    const res = await download('estimate/', done.instance_id, account);
    // A refusal must arrive as JSON and not as a file; the status compared here is the one inside
    // the body.
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toMatchObject({ status });
  });

  it('says so when a case has no assessment yet', async () => {
    const early = await t.db
      .selectFrom('reform_instance')
      .select('instance_id')
      .where('task_name', '=', '老人线上申请')
      .where('community_no', '=', LIULANG[4])
      .executeTakeFirstOrThrow();
    expect((await download('estimate/', early.instance_id)).json()).toMatchObject({
      status: 404,
      message: '该案件尚未完成入户评估',
    });
    // The same case still yields its application form, so the 404 above concerns the missing
    // assessment and not the case itself.
    expect((await download('apply/', early.instance_id)).statusCode).toBe(200);
  });

  it('shows the acceptance company and its counts on the acceptance screen', async () => {
    const r = await callAs(t, 'sq01', 'getCheckAcceptUnitInfo', undefined, { id: done.instance_id });
    expect(r).toMatchObject({
      status: 0,
      data: { checkCompanyName: '明湖质量验收有限公司', noDealNum: 0, failNum: 0 },
    });
    // Checked apart from the exact zeros because the number passed depends on how many items the
    // seed gives the case.
    expect((r.data as { passNum: number }).passNum).toBeGreaterThan(0);
  });
});

/** A Word file's parts: its body and the pictures it embeds by relationship id. */
function wordParts(body: Buffer) {
  const files = unzipSync(new Uint8Array(body));
  const xml = strFromU8(files['word/document.xml']);
  const rels = strFromU8(files['word/_rels/document.xml.rels']);
  const media = (id: string) => {
    // Expects Id before Target within the relationship element. The target is relative to the word
    // folder, so "media/a.png" is looked up as "word/media/a.png"; an unknown id gives undefined.
    const target = new RegExp(`Id="${id}"[^>]*Target="([^"]+)"`).exec(rels)?.[1];
    return target ? Buffer.from(files[`word/${target}`]) : undefined;
  };
  return { xml, media };
}

/**
 * Joins all text runs, since one visible phrase may be split over several. The tag name must be
 * followed by a space or a closing bracket, which keeps table and cell tags from matching as text.
 */
const textOf = (xml: string) =>
  [...xml.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('');
/**
 * Stops at the first closing tag, so it works only for cells that hold no nested table. The raw
 * XML is kept, which lets callers look for pictures as well as text.
 */
const cellsOf = (xml: string) => [...xml.matchAll(/<w:tc>([\s\S]*?)<\/w:tc>/g)].map((m) => m[1]);
/**
 * The space or bracket after the tag name admits rows with attributes but not the row properties
 * element, whose name starts with the same letters.
 */
const rowsOf = (xml: string) => [...xml.matchAll(/<w:tr[ >]([\s\S]*?)<\/w:tr>/g)].map((m) => cellsOf(m[1]));
/** The table whose header row holds `header`. */
const tableWith = (xml: string, header: string) =>
  [...xml.matchAll(/<w:tbl>([\s\S]*?)<\/w:tbl>/g)]
    .map((m) => m[1])
    .find((t) => textOf(rowsOf(t)[0].join('')).includes(header))!;
/** Label-value tables: the value that follows a label. */
const valueAfter = (xml: string, label: string, from = 0) => {
  // The label must equal the whole text of its cell, and the first such cell from `from` onwards
  // wins.
  const cells = cellsOf(xml.slice(from)).map(textOf);
  return cells[cells.indexOf(label) + 1];
};

// Table text is 10.5 pt: a digit or point is half of it (105 twips), a cell adds 2 × 108 twips of margin.
const HALF_EM = 105;
const CELL_MARGINS = 216;
/**
 * An inch is 914400 EMU or 1440 twips, hence 635. Picture sizes are given in EMU and cell widths
 * in twips.
 */
const EMU_PER_TWIP = 635;

describe('how the Word documents lay out', () => {
  it('gives the amounts of the assessment confirmation sheet room for one line', async () => {
    const { xml } = wordParts((await download('estimate/confirm/', done.instance_id)).rawPayload);
    const table = tableWith(xml, '单价(元)');
    // With fixed layout Word keeps the grid widths as written; under automatic layout it could
    // resize the columns, and the width checks below would say little about the page.
    expect(table).toContain('<w:tblLayout w:type="fixed"/>');
    const grid = [...table.matchAll(/<w:gridCol w:w="(\d+)"\/>/g)].map((m) => Number(m[1]));
    const [head, ...rows] = rowsOf(table).map((r) => r.map(textOf));
    for (const column of ['单价(元)', '小计(元)', '数量']) {
      const c = head.indexOf(column);
      const longest = Math.max(...rows.map((r) => r[c].length));
      expect(longest).toBeGreaterThan(0);
      // A longest amount of 1234.56 has 7 characters and needs 7 × 105 + 216 = 951 twips to stay
      // on one line.
      expect(grid[c]).toBeGreaterThanOrEqual(longest * HALF_EM + CELL_MARGINS);
    }
    // The long side of A4 less an inch on each side leaves 13958 twips, so the widened columns
    // must still fit a landscape page.
    expect(grid.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(16838 - 2 * 1440);
  });

  it('scales every photo of the acceptance sheet into its cell, keeping its proportions', async () => {
    // Writes straight into the store's folder without going through the upload route, and returns
    // the address form that case records hold. The random name keeps pictures from overwriting
    // each other.
    const upload = async (content: Buffer) => {
      const name = `${randomBytes(16).toString('hex')}.png`;
      await mkdir(uploadFolder(), { recursive: true });
      await writeFile(join(uploadFolder(), name), content);
      return `/api/files/${name}`;
    };
    const grey = (): [number, number, number] => [128, 128, 128];
    // The two shapes have ratios of 0.33 and 4, one limited by height and one by width, and the
    // ratios are used further down to recognise them among the placed pictures.
    const [tall, wide] = [await upload(png(300, 900, grey)), await upload(png(1600, 400, grey))];
    const first = await t.db
      .selectFrom('reform_plan_item')
      .select('item_no')
      .where('instance_id', '=', done.instance_id)
      .orderBy('seq')
      .executeTakeFirstOrThrow();
    // Puts two pictures before the work and one after it on the first item, which is where the
    // minimum of three placed pictures comes from.
    await t.db
      .updateTable('reform_plan_item')
      .set({ old_pics: JSON.stringify([tall, wide]), check_pics: JSON.stringify([wide]) })
      .where('item_no', '=', first.item_no)
      .execute();

    const { xml, media } = wordParts((await download('check/', done.instance_id)).rawPayload);
    const table = tableWith(xml, '验收图');
    const placed = rowsOf(table).flatMap((r) =>
      r.flatMap((c) => {
        // The width's two attributes may come in either order, so the pattern has two groups and
        // the one that matched is taken.
        const width = Number(
          /<w:tcW w:type="dxa" w:w="(\d+)"\/>|<w:tcW w:w="(\d+)" w:type="dxa"\/>/
            .exec(c)
            ?.slice(1)
            .find(Boolean),
        );
        // Pairs each displayed size with the nearest picture reference after it, then reads the
        // real pixel size from the embedded bytes to compare the two.
        return [...c.matchAll(/<wp:extent cx="(\d+)" cy="(\d+)"\/>[\s\S]*?r:embed="([^"]+)"/g)].map((m) => ({
          cell: width,
          cx: Number(m[1]),
          cy: Number(m[2]),
          real: pictureSize(media(m[3])!)!,
        }));
      }),
    );
    expect(placed.length).toBeGreaterThanOrEqual(3);
    // the tall and the wide photo are there (scaled down once for documents, same proportions)
    expect(placed.map((p) => Math.round((p.real.width / p.real.height) * 100) / 100)).toEqual(
      expect.arrayContaining([0.33, 4]),
    );
    // A cell of 3000 twips leaves (3000 − 216) × 635 = 1767840 EMU for its picture. Dividing the
    // shown ratio by the real one gives 1 when nothing is stretched, and the check tolerates a
    // difference of less than 0.05.
    for (const p of placed) {
      expect(p.cx).toBeLessThanOrEqual((p.cell - CELL_MARGINS) * EMU_PER_TWIP);
      // within a pixel's rounding
      expect(p.cx / p.cy / (p.real.width / p.real.height)).toBeCloseTo(1, 1);
    }
  });

  it('puts the community, street and district acceptance where the confirmation sheet asks for it', async () => {
    const signs = new Map<string, string>();
    // Each signature gets its own width, so the width found in the document tells which task it
    // came from. This relies on pictures this small being embedded without scaling.
    for (const [taskName, width, day] of [
      ['社区验收', 121, '2026-12-20'],
      ['街道验收', 133, '2026-12-21'],
      ['区级验收', 147, '2026-12-22'],
    ] as const) {
      const name = `${randomBytes(16).toString('hex')}.png`;
      await mkdir(uploadFolder(), { recursive: true });
      await writeFile(
        join(uploadFolder(), name),
        png(width, 50, () => [0, 0, 0]),
      );
      signs.set(taskName, String(width));
      await t.db
        .updateTable('reform_task')
        .set({
          details: JSON.stringify({ sign: `/api/files/${name}`, checkAcceptTime: day }),
          comment: `${taskName}合格`,
        })
        .where('instance_id', '=', done.instance_id)
        .where('task_name', '=', taskName)
        .execute();
    }
    const { xml, media } = wordParts((await download('check/confirm/', done.instance_id)).rawPayload);
    const sections = ['社区验收', '街道验收', '区级验收'].map((h) => {
      // Matches a text run that consists of the heading alone, so a comment such as 社区验收合格 is not
      // mistaken for it. The first table after the heading is then taken as its section.
      const at = xml.indexOf(`>${h}</w:t>`);
      expect(at).toBeGreaterThan(0);
      const table = /<w:tbl>([\s\S]*?)<\/w:tbl>/.exec(xml.slice(at))![1];
      // The signature sits in the cell after its label and has no text, so the raw cell is
      // searched. Without a picture the width becomes an empty string, and the comparison below
      // reports which section lacks it.
      const embed = /r:embed="([^"]+)"/.exec(
        cellsOf(table)[cellsOf(table).map(textOf).indexOf('签字') + 1],
      )?.[1];
      return {
        heading: h,
        day: valueAfter(table, '验收时间'),
        comment: valueAfter(table, '意见'),
        signWidth: embed ? String(pictureSize(media(embed)!)!.width) : '',
      };
    });
    expect(sections).toEqual([
      { heading: '社区验收', day: '2026-12-20', comment: '社区验收合格', signWidth: signs.get('社区验收') },
      { heading: '街道验收', day: '2026-12-21', comment: '街道验收合格', signWidth: signs.get('街道验收') },
      { heading: '区级验收', day: '2026-12-22', comment: '区级验收合格', signWidth: signs.get('区级验收') },
    ]);
  });

  it('gives the application form its category and the household registration of the register', async () => {
    const { xml } = wordParts((await download('apply/', done.instance_id)).rawPayload);
    const apply = await t.db
      .selectFrom('reform_apply')
      .select(['category', 'house_address', 'house_detail', 'live_address', 'live_detail'])
      .where('instance_id', '=', done.instance_id)
      .executeTakeFirstOrThrow();
    const names = await t.db
      .selectFrom('dict_item')
      .select(['item_value', 'item_name'])
      .where('dict_code', '=', 'remould_object_type')
      .execute();
    // Categories are stored as comma-separated codes; each is replaced by its dictionary name and
    // the names are joined with 、 as the form prints them. A code missing from the dictionary
    // makes the test throw.
    const category = apply.category
      .split(',')
      .map((v) => names.find((n) => n.item_value === v)!.item_name)
      .join('、');
    expect(category).not.toBe('');
    expect({
      category: valueAfter(xml, '类别'),
      house: valueAfter(xml, '户籍地址'),
      live: valueAfter(xml, '居住地址'),
    }).toEqual({
      category,
      house: apply.house_address + apply.house_detail,
      live: apply.live_address + apply.live_detail,
    });
    // The two addresses have to differ in the seed, or a form that printed one of them in both
    // places would pass the comparison above.
    expect(valueAfter(xml, '户籍地址')).not.toBe(valueAfter(xml, '居住地址'));
  });
});

describe('picture sizes', () => {
  // Each format keeps its size differently: PNG stores the high byte first, GIF the low byte
  // first, and JPEG puts height before width in a segment that follows others. Bytes of no known
  // format give null, not an error.
  it.each([
    [
      'png',
      Buffer.from('89504e470d0a1a0a0000000d4948445200000140000000f0', 'hex'),
      { type: 'png', width: 320, height: 240 },
    ],
    ['gif', Buffer.from('474946383961400030000000', 'hex'), { type: 'gif', width: 64, height: 48 }],
    [
      'jpeg',
      Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108007800a003012200021101031101', 'hex'),
      { type: 'jpg', width: 160, height: 120 },
    ],
    ['text', Buffer.from('not a picture at all'), null],
  ])('reads a %s header', (_, buf, expected) => {
    expect(pictureSize(buf)).toEqual(expected);
  });
});

describe('pictures as documents embed them', () => {
  async function upload(content: Buffer): Promise<string> {
    // The name ends in .png whatever the content is; the sideways test stores a JPEG under such a
    // name.
    const name = `${randomBytes(16).toString('hex')}.png`;
    await mkdir(uploadFolder(), { recursive: true });
    await writeFile(join(uploadFolder(), name), content);
    return `/api/files/${name}`;
  }

  it('embeds a camera-sized photo as a smaller JPEG, and keeps that copy for later documents', async () => {
    // noise, so the PNG is as large as a photo and is not left as it is
    const photo = png(1200, 900, (x, y) => [(x * 7 + y * 13) % 256, (x * y) % 256, (x ^ y) % 256]);
    const url = await upload(photo);
    const first = await pictureLoader(t.ctx)(url);
    // The photo is reduced by one factor on both sides: 1200 to 640 is 8/15, and 900 × 8/15 is
    // 480.
    expect(first).toMatchObject({ type: 'jpg', width: 640, height: 480 });
    expect(first!.data.length).toBeLessThan(photo.length);
    // once the copy is kept the original is not read again (nor needed)
    await rm(join(uploadFolder(), url.slice('/api/files/'.length)));
    // A new loader is made here, so the smaller copy has to outlast the loader that produced it.
    expect((await pictureLoader(t.ctx)(url))?.data.equals(first!.data)).toBe(true);
  });

  it('turns a small photo stored on its side upright, so its size is the one it shows', async () => {
    // Orientation 6 tells viewers to turn the picture a quarter, so 200 × 100 stored pixels are
    // seen as 100 × 200. Sizing it from the stored pixels would reserve a space of the wrong shape
    // in the document.
    const sideways = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#808080' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const p = await pictureLoader(t.ctx)(await upload(sideways));
    expect(p).toMatchObject({ type: 'jpg', width: 100, height: 200 });
  });

  it('embeds a small picture unchanged, and leaves out what is not a stored picture', async () => {
    // Byte equality below shows that the picture was not re-encoded, which matching dimensions
    // alone would not reveal.
    const sign = png(120, 60, (x) => (x % 2 ? [0, 0, 0] : [255, 255, 255]));
    const load = pictureLoader(t.ctx);
    const p = await load(await upload(sign));
    expect(p).toMatchObject({ type: 'png', width: 120, height: 60 });
    expect(p!.data.equals(sign)).toBe(true);
    // A path that climbs out of the upload folder and an address on another host both give null,
    // so the caller gets no picture instead of an exception.
    expect(await load('/api/files/../../etc/passwd')).toBeNull();
    expect(await load('https://example.com/a.png')).toBeNull();
  });
});
