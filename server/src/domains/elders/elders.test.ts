// The register import end to end on the server: upload, dry run report, confirmation, the same file
// again, files refused whole, a job cut off by a restart; then the list, the edit and the export.
import {
  EDITED_BY_OTHERS,
  type ElderImport,
  type ElderImportRow,
  type Page,
  type RegisterRecord,
} from '@brevanta/contract';
import { existsSync } from 'node:fs';
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idCardCheckDigit } from '../../lib/idcard.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { consoleCall } from '../../test/console.js';
import { INTERRUPTED, resumeImports } from './elders.import.js';

/**
 * One app and database serve the whole file, apart from the row limit test. Later tests count on
 * elders that earlier ones imported, so the order matters and a single test may fail when run
 * alone.
 */
let t: TestApp;
let admin: string;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.tokenFor('qj_admin');
});
afterAll(() => t.close());

/**
 * Completes 17 digits with their computed check digit, so a card is valid unless a test breaks it
 * on purpose.
 */
const id = (first17: string) => first17 + idCardCheckDigit(first17);
/**
 * The digits after the first six are the birth date, here 1940-01-01. The 17th is odd for a man,
 * which is why the import test expects sex '1' for this card.
 */
const A = id('33010619400101001');
const B = id('33010619410202002');
const C = id('33010619420303003');

const HEADER = '姓名,身份证号,出生日期,手机号,街道,社区,居住地址,经度,纬度,收入情况,身体状况';
/**
 * The header is row 1, so the data are rows 2 to 6: two good ones, a card whose check digit is
 * swapped for a wrong one, a repeat of row 3's card, and a row with both a short phone and an
 * unknown community.
 */
const goodCsv = [
  HEADER,
  `甲一,${A},1940-01-01,13900000001,,柳浪社区,柳浪小区 1 幢,120.16,30.25,低保,失能`,
  `乙二,${B},,13900000002,湖滨街道,涌金社区,涌金小区 2 幢,,,,`,
  `丙三,${C.slice(0, 17)}${C[17] === '1' ? '2' : '1'},,13900000003,,柳浪社区,,,,,`,
  `丁四,${B},,13900000004,,凤起社区,,,,,`,
  `戊五,${C},,1390000,,无名社区,,,,,`,
].join('\n');

/**
 * Sends the raw bytes as the body, as the route takes no form. The name is URI-encoded because a
 * header cannot carry Chinese characters as they are. The reply is returned unchecked, so tests
 * can look at refusals too.
 */
async function upload(content: Buffer | string, name = 'register.csv', token = admin) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/console/elder/import',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/octet-stream',
      'x-file-name': encodeURIComponent(name),
    },
    payload: typeof content === 'string' ? Buffer.from(content) : content,
  });
  return res.json() as { status: number; message: string; data?: ElderImport };
}

/**
 * The import runs after its request has returned, so this polls every 20 ms, up to 500 times, or
 * about 10 seconds. After a confirmation pass `until` without 'checked', or the wait may end on
 * the state from before the import was applied.
 */
async function settled(importId: string, until: ElderImport['state'][] = ['checked', 'failed', 'done']) {
  for (let i = 0; i < 500; i++) {
    const r = await consoleCall<ElderImport>(t, 'elderImportStatus', { importId }, admin);
    if (until.includes(r.data!.state)) return r.data!;
    await new Promise((ok) => setTimeout(ok, 20));
  }
  throw new Error('import did not settle');
}

/**
 * Uploads and waits for the end of the dry run. The result may still be 'failed', so callers
 * assert the state or the counts.
 */
async function checked(content: Buffer | string, name?: string) {
  const up = await upload(content, name);
  expect(up.status, up.message).toBe(0);
  return settled(up.data!.importId);
}

/**
 * Fetches one page of 100 rows, enough for the small files whose report is read.
 */
async function reportOf(importId: string) {
  const r = await consoleCall<Page<ElderImportRow>>(t, 'elderImportRows', { importId, pageSize: 100 }, admin);
  return r.data!.list;
}

/**
 * Reads the table directly, so a test sees the stored columns, version included, and not the
 * console's view of them.
 */
const registerRow = (identityCard: string) =>
  t.db.selectFrom('old_info').selectAll().where('identity_card', '=', identityCard).executeTakeFirst();

/**
 * Keeps the cell types it is given, so dates, numbers and formulas reach the import as a
 * spreadsheet would store them.
 */
async function xlsx(rows: unknown[][]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('s');
  for (const r of rows) ws.addRow(r);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

describe('importing the register', () => {
  it('reports every row of the dry run, then applies only the good ones; the same file again changes nothing', async () => {
    const job = await checked(goodCsv);
    expect(job).toMatchObject({ state: 'checked', rowsRead: 5, added: 2, changed: 0, refused: 3 });
    // The dry run has counted this elder as added, yet nothing may be in the register before the
    // confirmation.
    expect(await registerRow(A)).toBeUndefined();
    // Row 6 shows that a row's problems are collected together and not cut short at the first one.
    expect((await reportOf(job.importId)).map((r) => [r.rowNo, r.outcome, r.problems])).toEqual([
      [2, 'add', []],
      [3, 'add', []],
      [4, 'refuse', [{ field: '身份证号', reason: '身份证号校验位不正确' }]],
      [5, 'refuse', [{ field: '身份证号', reason: '与第 3 行重复' }]],
      [
        6,
        'refuse',
        [
          { field: '手机号', reason: '手机号格式不正确' },
          { field: '社区', reason: '社区不存在' },
        ],
      ],
    ]);

    await consoleCall(t, 'elderImportConfirm', { importId: job.importId }, admin);
    expect(await settled(job.importId, ['done', 'failed'])).toMatchObject({ state: 'done', applied: 2 });
    // The file left the street blank for this elder, so street_no must have come from the
    // community.
    expect(await registerRow(A)).toMatchObject({
      name: '甲一',
      sex: '1',
      birth_date: '1940-01-01',
      community_no: '990102001001',
      street_no: '990102001',
      longitude: 120.16,
      income: '低保',
      body: '失能',
    });
    // One entry stands for the whole import, filed under its import id and not under each elder; a
    // second entry would fail the match by its length.
    const audit = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('record_no', '=', job.importId)
      .execute();
    expect(audit).toMatchObject([{ kind: 'elder', action: 'import' }]);

    // The three bad rows are refused again, while the two good ones now count as unchanged.
    const again = await checked(goodCsv);
    expect(again).toMatchObject({ added: 0, changed: 0, unchanged: 2, refused: 3 });
    const before = await registerRow(B);
    await consoleCall(t, 'elderImportConfirm', { importId: again.importId }, admin);
    await settled(again.importId, ['done']);
    // Compares the whole row, version included, so even a write that left the same values but
    // raised the version would fail.
    expect(await registerRow(B)).toEqual(before);
  });

  it('updates an elder already on the register, keyed by the ID number', async () => {
    // Uses the card stored by the previous test with a new phone and community, so the dry run
    // must find one change and no addition. Version 1 below shows that it was written once.
    const job = await checked([HEADER, `乙二,${B},,13900000099,,凤起社区,,,,,`].join('\n'));
    expect(job).toMatchObject({ added: 0, changed: 1 });
    await consoleCall(t, 'elderImportConfirm', { importId: job.importId }, admin);
    await settled(job.importId, ['done']);
    expect(await registerRow(B)).toMatchObject({
      phone: '13900000099',
      community_no: '990102002001',
      version: 1,
    });
  });

  it('reads a GBK export and an .xlsx with text and number cells', async () => {
    const D = id('33010619430404004');
    // Windows line ends and GBK bytes together, as a CSV saved by a Chinese spreadsheet program
    // has them. A wrong decoding would garble the header and the file would not reach 'checked'.
    const gbk = await checked(
      iconv.encode([HEADER, `己六,${D},,,,南山社区,南山路 8 号,,,,`].join('\r\n'), 'gbk'),
    );
    expect(gbk).toMatchObject({ state: 'checked', added: 1, refused: 0 });
    const E = id('33010619440505005');
    // Date.UTC counts months from 0, so 4 is May and the date agrees with the card's 19440505. The
    // phone is a number cell and must still be accepted. The second card is a number beyond 2^53,
    // where a double no longer holds each digit, so it has to be refused and not guessed. The last
    // row has a formula in its name.
    const book = await xlsx([
      HEADER.split(','),
      ['庚七', E, new Date(Date.UTC(1944, 4, 5)), 13900000007, '', '清河社区', '', 120.14, 30.29],
      ['辛八', 330106194406060000, '', '', '', '清河社区'],
      ['壬九', { formula: '"3301"&"06"', result: '330106' }, '', '', '', '清河社区'],
    ]);
    const job = await checked(book, 'r.xlsx');
    expect(job).toMatchObject({ state: 'checked', added: 1, refused: 2 });
    // Skips the accepted first row and compares only the first problem of the other two, since the
    // formula row also lacks an ID number.
    expect((await reportOf(job.importId)).slice(1).map((r) => r.problems[0].reason)).toEqual([
      '身份证号被转成了科学计数法，请将该列设为文本格式后重新填写',
      '不能使用公式，请填写数值',
    ]);
  });

  it('shows a refused row without the characters that hide or reorder its text', async () => {
    const D = id('33010619450707007');
    // Puts a right-to-left override in the name and a bell character after the ID number. Both
    // fields must be named as problems, while the texts shown come back without the two
    // characters.
    const job = await checked([HEADER, `癸\u202e十,${D}\u0007,,,,柳浪社区,,,,,`].join('\n'));
    expect(await reportOf(job.importId)).toMatchObject([
      {
        name: '癸十',
        identityCard: D,
        problems: [
          { field: '姓名', reason: '含有不可见的控制字符' },
          { field: '身份证号', reason: '含有不可见的控制字符' },
        ],
      },
    ]);
  });

  /** A zip whose directory declares one entry of `unpacked` bytes, its data left out: what the check reads. */
  function declaredZip(name: string, unpacked: number): Buffer {
    // Only the fields written here are set; the rest of the entry stays zero. The declared size
    // goes in at offset 24 and the length of the name at 28, with the name itself following the 46
    // bytes.
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt32LE(1000, 20);
    entry.writeUInt32LE(unpacked, 24);
    entry.writeUInt16LE(Buffer.byteLength(name), 28);
    const head = Buffer.from('PK\u0003\u0004 a local header and its deflated data');
    const dir = Buffer.concat([entry, Buffer.from(name)]);
    // Closes the archive. The directory's length and its start, right behind the head, are what
    // lead a reader to the entry above.
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(1, 8);
    end.writeUInt16LE(1, 10);
    end.writeUInt32LE(dir.length, 12);
    end.writeUInt32LE(head.length, 16);
    return Buffer.concat([head, dir, end]);
  }

  // Each case gives a title, the content and the exact message a person should see. The two zip
  // cases only declare their sizes, so the test itself never holds that much data.
  it.each<[string, Buffer | string, string]>([
    ['an empty file', '', '文件中没有数据行'],
    ['a header without rows', HEADER, '文件中没有数据行'],
    ['a wrong template', '名字,号码\n张三,1', '表头不符合模板，缺少列：姓名、身份证号、社区，请下载模板填写'],
    [
      'a picture',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]),
      '文件不是 .xlsx 或 .csv 表格，请使用模板填写后上传',
    ],
    [
      'an old .xls',
      Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 1, 2, 3, 4]),
      '不支持 .xls 格式，请在表格软件中另存为 .xlsx 后上传',
    ],
    ['a broken .xlsx', Buffer.from('PK\u0003\u0004broken'), '文件已损坏或格式不正确，无法读取'],
    // a few kilobytes that would unpack to gigabytes
    [
      'an .xlsx of huge shared strings',
      declaredZip('xl/sharedStrings.xml', 300 * 1024 ** 2),
      '文件解压后过大，请分批导入',
    ],
    [
      'an .xlsx of a huge sheet',
      declaredZip('xl/worksheets/sheet1.xml', 0xfffffffe),
      '文件解压后过大，请分批导入',
    ],
  ])('refuses %s whole', async (_case, content, message) => {
    // A file may be turned away in the upload's reply or by the job that reads it. Both are
    // brought to one shape, so the table need not say which applies.
    const up = await upload(content);
    const state =
      up.status === 0 ? await settled(up.data!.importId) : { state: 'refused', message: up.message };
    expect(state).toMatchObject({ message });
    // Where a job exists, a file refused whole must leave no rows behind in its report.
    if (up.status === 0) expect(await reportOf(up.data!.importId)).toEqual([]);
  });

  it('refuses a file of more rows than allowed whole', async () => {
    // Needs an app of its own, as the limit is part of the configuration. The file has 5 data rows
    // against a limit of 3.
    const small = await buildTestApp({ config: { registerMaxRows: 3 } });
    const token = await small.tokenFor('qj_admin');
    const rows = [HEADER, ...goodCsv.split('\n').slice(1)].join('\n');
    const res = await small.app.inject({
      method: 'POST',
      url: '/api/console/elder/import',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
      payload: Buffer.from(rows),
    });
    const importId = (res.json() as { data: ElderImport }).data.importId;
    let job: ElderImport | undefined;
    // Polls by hand for up to 4 seconds, because settled() is tied to the shared app.
    for (let i = 0; i < 200 && job?.state !== 'failed'; i++) {
      await new Promise((ok) => setTimeout(ok, 20));
      job = (await consoleCall<ElderImport>(small, 'elderImportStatus', { importId }, token)).data;
    }
    expect(job).toMatchObject({ state: 'failed', message: '文件超过 3 行，请分批导入', added: 0 });
    // The first three rows were within the limit, yet none of them may stay once the file has
    // failed.
    expect(await small.db.selectFrom('elder_import_row').selectAll().execute()).toEqual([]);
    await small.close();
  });

  it('refuses a file over 50 MB before reading it', async () => {
    // One byte over the limit. The refusal comes in the upload's own reply, so there is no import
    // to wait for.
    const up = await upload(Buffer.alloc(50 * 1024 * 1024 + 1, 0x41));
    expect(up).toMatchObject({ status: 1, message: '文件超过 50 MB，请分批导入' });
  });

  it('is the district administrator’s alone', async () => {
    // Another account's token with a file known to be good, so the refusal can only be about the
    // account.
    const up = await upload(goodCsv, 'r.csv', await t.tokenFor('sg_admin'));
    expect(up.status).not.toBe(0);
  });
});

describe('an import cut off by a restart', () => {
  it('goes on from its last committed batch, and reports a dry run that lost its file', async () => {
    // Makes 1200 different valid cards: the month changes with each row, the day every 12 rows and
    // the year every 336, which is 12 × 28. Days stop at 28 so that each month has them. Row 1199
    // gets month 12, day 16 and year 1943.
    const rows = Array.from({ length: 1200 }, (_, i) => {
      const month = String(1 + (i % 12)).padStart(2, '0');
      const day = String(1 + (Math.floor(i / 12) % 28)).padStart(2, '0');
      const card = id(`33010619${40 + Math.floor(i / 336)}${month}${day}005`);
      return `档案${i},${card},,,,柳浪社区,,,,,`;
    });
    const job = await checked([HEADER, ...rows].join('\n'));
    expect(job.added).toBe(1200);
    // as if the process died after the first batch of 500: applying, with a heartbeat long gone
    await t.db
      .updateTable('elder_import')
      .set({ state: 'applying', applied_row: 501, applied: 500, heartbeat_at: '2000-01-01T00:00:00.000Z' })
      .where('id', '=', job.importId)
      .execute();
    // A second import that stopped while still reading. It has no stored rows to go on from, so it
    // can only be reported and not resumed.
    await t.db
      .insertInto('elder_import')
      .values({
        id: 'IMP-lost',
        actor_no: 'x',
        actor_name: 'x',
        address: '',
        file_name: 'lost.csv',
        state: 'reading',
        created_at: '2000-01-01T00:00:00.000Z',
        heartbeat_at: '2000-01-01T00:00:00.000Z',
      })
      .execute();
    // An upload left on disk, with its times set back to 2000 so that it counts as old and the
    // resume clears it away.
    const left = join(t.dataDir, 'imports', 'up-left.bin');
    await mkdir(join(t.dataDir, 'imports'), { recursive: true });
    await writeFile(left, 'x');
    await utimes(left, new Date('2000-01-01'), new Date('2000-01-01'));
    // The inner await yields the list of resumed jobs, and Promise.all then waits for the jobs
    // themselves.
    await Promise.all(await resumeImports(t.ctx));
    expect(existsSync(left)).toBe(false);
    // 500 counted before the cut plus the 700 remaining rows. The 500th elder is in row 501
    // because the header takes row 1.
    expect(await settled(job.importId, ['done'])).toMatchObject({ applied: 1200 });
    const lost = await consoleCall<ElderImport>(t, 'elderImportStatus', { importId: 'IMP-lost' }, admin);
    expect(lost.data).toMatchObject({ state: 'stopped', message: '服务重启，文件读取已中断，请重新上传' });
  });
});

describe('an import that broke off while applying', () => {
  it('says so, keeps its applied batches and goes on from there when confirmed again', async () => {
    // A different region prefix and ending keep these cards apart from the 1200 of the restart
    // test, so all of them are new to the register.
    const rows = Array.from({ length: 1200 }, (_, i) => {
      const month = String(1 + (i % 12)).padStart(2, '0');
      const day = String(1 + (Math.floor(i / 12) % 28)).padStart(2, '0');
      return `续导${i},${id(`33010519${40 + Math.floor(i / 336)}${month}${day}006`)},,,,柳浪社区,,,,,`;
    });
    // The import is first run to its end and its record is then set back to the state after one
    // batch, which avoids having to break a running job at the right moment.
    const job = await checked([HEADER, ...rows].join('\n'));
    await consoleCall(t, 'elderImportConfirm', { importId: job.importId }, admin);
    await settled(job.importId, ['done']);
    // as the import's own catch leaves it after its first batch: the rest still to apply
    await t.db
      .updateTable('elder_import')
      .set({ state: 'interrupted', message: INTERRUPTED, applied_row: 501, applied: 500 })
      .where('id', '=', job.importId)
      .execute();
    const shown = await consoleCall<ElderImport>(t, 'elderImportStatus', { importId: job.importId }, admin);
    expect(shown.data).toMatchObject({ state: 'interrupted', message: INTERRUPTED });
    // Confirming must be accepted from 'interrupted' as well as from 'checked'. When it is done,
    // the count is 500 + 700 and the old message has been cleared.
    const again = await consoleCall(t, 'elderImportConfirm', { importId: job.importId }, admin);
    expect(again.status, again.message).toBe(0);
    expect(await settled(job.importId, ['done'])).toMatchObject({ applied: 1200, message: '' });
  });
});

describe('keeping the register', () => {
  it('finds elders by name, ID number, mobile and community', async () => {
    const list = async (q: object) =>
      (await consoleCall<Page<RegisterRecord>>(t, 'elderList', q, admin)).data!.list.map((e) => e.name);
    expect(await list({ name: '甲一' })).toEqual(['甲一']);
    // These 14 characters end with the birth date. 档案0 has a card that starts the same, but the
    // restart test marked its row as applied without writing it, so only 甲一 is found.
    expect(await list({ identityCard: A.slice(0, 14) })).toEqual(['甲一']);
    expect(await list({ phone: '13900000099' })).toEqual(['乙二']);
    // 乙二 was moved to this street by the update test. The number is the street's, while the next
    // line asks for a community on another street and must find nobody.
    expect(await list({ regionNo: '990102002', name: '乙二' })).toEqual(['乙二']);
    expect(await list({ regionNo: '990102001001', name: '乙二' })).toEqual([]);
  });

  it('saves an edit with its audit entry, and refuses one made over another', async () => {
    const [e] = (await consoleCall<Page<RegisterRecord>>(t, 'elderList', { name: '甲一' }, admin)).data!.list;
    // Sends back the record as the list gave it, with its version, as an edit form does.
    const edit = { ...e, phone: '13900000111' };
    const saved = await consoleCall<RegisterRecord>(t, 'elderUpdate', edit, admin);
    expect(saved.data).toMatchObject({ phone: '13900000111', version: e.version + 1 });
    // Still carries the version from before the first save, now one behind, so it must be refused.
    const stale = await consoleCall(t, 'elderUpdate', { ...edit, phone: '13900000222' }, admin);
    expect(stale).toMatchObject({ message: EDITED_BY_OTHERS });
    const audit = await t.db.selectFrom('audit_log').selectAll().where('record_no', '=', e.oldNo).execute();
    // One entry only: the refused edit left none, and the saved one lists just the field that
    // changed.
    expect(audit.map((a) => [a.action, JSON.parse(a.after!)])).toEqual([
      ['update', { phone: '13900000111' }],
    ]);
  });

  it('exports the list under its filter', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/console/elder/export',
      headers: { authorization: `Bearer ${admin}` },
      payload: { regionNo: '990102002' },
    });
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    // getSheetValues counts from 1, so index 0 is empty and index 1 is the header; slice(2) leaves
    // the data rows. Inside a row the first cell is at index 1 too, and that is the name.
    const names = wb.worksheets[0]
      .getSheetValues()
      .slice(2)
      .map((r) => (r as string[])[1]);
    expect(names).toEqual(expect.arrayContaining(['乙二']));
    expect(names).not.toContain('甲一');
  });

  it('hands out a template the import reads back', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/console/elder/template',
      headers: { authorization: `Bearer ${admin}` },
    });
    // Feeds the download straight back in. No refusal means that the marked headers are recognised
    // and that the example row passes the import's own checks, so a change to registerColumns that
    // breaks either shows up here.
    const job = await checked(res.rawPayload, '模板.xlsx');
    expect(job).toMatchObject({ state: 'checked', rowsRead: 1, refused: 0 });
  });
});
