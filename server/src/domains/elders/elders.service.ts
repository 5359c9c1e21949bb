// The register in the console: its list with search, one record's edit (versioned and audited like
// every console change), and the spreadsheets it hands out (template, report, export).
import type { Writable } from 'node:stream';
import {
  EDITED_BY_OTHERS,
  elderOutcomeNames,
  mobilePattern,
  type RegisterQuery,
  type RegisterRecord,
  type RegisterUpdate,
  type Page,
  type PageQuery,
} from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { contains, seekPage, startsWith } from '../../db/sql.js';
import { inTransaction } from '../../db/transaction.js';
import type { ConsoleActor } from '../../http/console.js';
import { refuse } from '../../lib/refusal.js';
import { changedFields, writeAudit } from '../console/audit.repository.js';
import { communityIndex } from './elders.import.js';
import { registerColumns, type Community } from './elders.rules.js';

/** First six and last four digits: enough to tell people apart, not to impersonate them. */
export function maskIdCard(id: string): string {
  // An 18-character number becomes 6 characters, 8 asterisks and 4 characters, so its length is
  // kept. At 10 or fewer nothing lies between the two ends, and the value is returned unchanged.
  return id.length > 10 ? id.slice(0, 6) + '*'.repeat(id.length - 10) + id.slice(-4) : id;
}

/**
 * Shared by the list, the edit and the export, since record() needs these fields from each of
 * them. A column added here also belongs in Row.
 */
const columns = [
  'o.old_no',
  'o.name',
  'o.identity_card',
  'o.sex',
  'o.birth_date',
  'o.phone',
  'o.community_no',
  'o.live_detail',
  'o.longitude',
  'o.latitude',
  'o.income',
  'o.body',
  'o.version',
] as const;

/**
 * Builds the conditions for both listElders and writeExport, so the sheet holds the same elders as
 * the list. Conditions given together must all match, and an empty one is skipped.
 */
function filtered(app: AppContext, q: RegisterQuery) {
  let query = app.db.selectFrom('old_info as o');
  if (q.name) query = query.where(contains('o.name', q.name, app.dialect));
  // Upper-cased because an ID number may end in the check character X.
  if (q.identityCard) query = query.where(startsWith('o.identity_card', q.identityCard.toUpperCase()));
  if (q.phone) query = query.where(startsWith('o.phone', q.phone));
  if (q.regionNo) {
    const r = q.regionNo;
    // One filter value serves both levels: a community number finds that community's elders, a
    // street number those of the whole street.
    query = query.where((eb) => eb.or([eb('o.community_no', '=', r), eb('o.street_no', '=', r)]));
  }
  return query;
}

/**
 * Flattens the lists held in communityIndex and keys them again by community number, which is what
 * a register row stores.
 */
async function communitiesByNo(db: Db): Promise<Map<string, Community>> {
  return new Map([...(await communityIndex(db)).values()].flat().map((c) => [c.communityNo, c]));
}

type Row = {
  old_no: string;
  name: string;
  identity_card: string;
  sex: string;
  birth_date: string;
  phone: string;
  community_no: string;
  live_detail: string;
  longitude: number | null;
  latitude: number | null;
  income: string;
  body: string;
  version: number;
};

/**
 * Turns a database row into what the console shows. The ID number is left whole for a
 * district_admin alone and masked for other roles, so list, edit and export keep the same rule by
 * going through here. A community number that is not in the map gives empty names instead of
 * failing. Number() evens out numeric columns that a driver hands back as strings, with null kept
 * apart because Number(null) would be 0.
 */
function record(
  actor: ConsoleActor,
  r: Row,
  communities: Map<string, Community>,
  linked: Set<string>,
): RegisterRecord {
  const c = communities.get(r.community_no);
  return {
    oldNo: r.old_no,
    name: r.name,
    identityCard: actor.role === 'district_admin' ? r.identity_card : maskIdCard(r.identity_card),
    sex: r.sex as '0' | '1',
    birthDate: r.birth_date,
    phone: r.phone,
    communityNo: r.community_no,
    communityName: c?.communityName ?? '',
    streetName: c?.streetName ?? '',
    address: r.live_detail,
    longitude: r.longitude === null ? null : Number(r.longitude),
    latitude: r.latitude === null ? null : Number(r.latitude),
    income: r.income,
    body: r.body,
    linked: linked.has(r.old_no),
    version: Number(r.version),
  };
}

async function linkedOf(db: Db, oldNos: string[]): Promise<Set<string>> {
  // An empty page returns early, because an IN with no values is not valid SQL on every database.
  if (!oldNos.length) return new Set();
  const rows = await db.selectFrom('app_user').select('old_no').where('old_no', 'in', oldNos).execute();
  // The assertion holds because a null old_no cannot match the IN condition.
  return new Set(rows.map((r) => r.old_no!));
}

export async function listElders(
  app: AppContext,
  actor: ConsoleActor,
  q: RegisterQuery & PageQuery,
): Promise<Page<RegisterRecord>> {
  const { pageNum, pageSize, next: _, ...filter } = q;
  // Built from the filter and page size without pageNum and next, so the string stays the same
  // while someone moves through the pages of one list.
  const list = JSON.stringify(['register', filter, pageSize]);
  // old_no closes the sort key to settle ties between elders of the same name in one community.
  // The callback must return its values in the order of the columns named here.
  const { rows, total, next } = await seekPage(
    filtered(app, filter),
    (s) => s.select(columns),
    { columns: ['o.community_no', 'o.name', 'o.old_no'], direction: 'asc' },
    q,
    list,
    (r) => [r.community_no, r.name, r.old_no],
  );
  const communities = await communitiesByNo(app.db);
  // Looks up just this page's elders, in one query instead of one per row.
  const linked = await linkedOf(
    app.db,
    rows.map((r) => r.old_no),
  );
  return {
    list: rows.map((r) => record(actor, r, communities, linked)),
    total,
    pages: Math.ceil(total / pageSize),
    pageNum,
    ...(next ? { next } : {}),
  };
}

/**
 * Checks what needs no record first, then reads, compares, updates and audits in one transaction,
 * so a refusal or a failed audit entry leaves the register as it was.
 */
export async function updateElder(
  app: AppContext,
  actor: ConsoleActor,
  body: RegisterUpdate,
): Promise<RegisterRecord> {
  // An empty phone is accepted and clears the number. The pattern applies only to one that is
  // filled in.
  if (body.phone && !mobilePattern.test(body.phone)) throw refuse.invalid('手机号格式不正确');
  // True when exactly one of the two is null: both null clears the position, both numbers set it.
  if ((body.longitude === null) !== (body.latitude === null)) {
    throw refuse.invalid('经纬度应同时填写，且位于中国境内');
  }
  const communities = await communitiesByNo(app.db);
  const c = communities.get(body.communityNo);
  if (!c) throw refuse.invalid('社区不存在');
  return inTransaction(app.db, async (trx) => {
    // Read inside the transaction for three uses: telling a missing record from a changed one, the
    // audit's old values, and the fields the edit does not touch.
    const before = await trx
      .selectFrom('old_info as o')
      .select(columns)
      .where('o.old_no', '=', body.oldNo)
      .executeTakeFirst();
    if (!before) throw refuse.notFound('该老人档案不存在');
    if (Number(before.version) !== body.version) throw refuse.conflict(EDITED_BY_OTHERS);
    const codes = JSON.stringify(c.codes);
    // Street, district, codes and region text are taken from the community and not from the
    // request, so they cannot disagree with the chosen community.
    const values = {
      name: body.name,
      phone: body.phone,
      community_no: c.communityNo,
      street_no: c.streetNo,
      district_no: c.districtNo,
      live_codes: codes,
      live_address: c.regionText,
      live_detail: body.address,
      longitude: body.longitude,
      latitude: body.latitude,
      income: body.income,
      body: body.body,
    };
    // The version is tested again in the WHERE because another edit may commit between the read
    // above and this update. That leaves no row matched, and the count below turns it into a
    // conflict. The increment is what makes the next save from an old form fail.
    const saved = await trx
      .updateTable('old_info')
      .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
      .where('old_no', '=', body.oldNo)
      .where('version', '=', body.version)
      .executeTakeFirst();
    if (Number(saved.numUpdatedRows) !== 1) throw refuse.conflict(EDITED_BY_OTHERS);
    // Puts the saved row together without reading it again; the version mirrors the increment in
    // the UPDATE.
    const after = { ...before, ...values, version: Number(before.version) + 1 };
    // Only the columns an editor fills in are compared for the audit. The street, district and
    // codes follow from community_no, and the version changes with each save, so they would only
    // repeat or add noise.
    const kept = ['name', 'phone', 'community_no', 'live_detail', 'longitude', 'latitude', 'income', 'body'];
    const pick = (r: Record<string, unknown>) => Object.fromEntries(kept.map((k) => [k, r[k]]));
    await writeAudit(trx, actor, app.clock.now(), {
      kind: 'elder',
      recordNo: body.oldNo,
      action: 'update',
      ...changedFields(pick(before), pick(after)),
    });
    return record(actor, after, communities, await linkedOf(trx, [body.oldNo]));
  });
}

/** The template: the columns, required ones marked, and one example row. */
export async function templateWorkbook(): Promise<Buffer> {
  // Imported inside the function, so exceljs is loaded on first use and not at server start.
  const { default: ExcelJS } = await import('exceljs');
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('老人档案');
  ws.columns = registerColumns.map((c) => ({
    header: c.required ? `*${c.title}` : c.title,
    key: c.key,
    width: c.width,
    // text cells, so a spreadsheet keeps an ID number's every digit
    style: { numFmt: '@' },
  }));
  ws.addRow(Object.fromEntries(registerColumns.map((c) => [c.key, c.example])));
  ws.getRow(1).font = { bold: true };
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/**
 * Writes a sheet row by row to the given stream. Rows are plain arrays placed by position, so
 * their order must match the header. The row, sheet and workbook commits must come in that order,
 * and the last one finishes the file.
 */
export async function streamSheet(
  out: Writable,
  title: string,
  header: { header: string; width: number }[],
  rows: AsyncIterable<(string | number | null)[]>,
): Promise<void> {
  const { default: ExcelJS } = await import('exceljs');
  const wb = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true });
  const ws = wb.addWorksheet(title);
  ws.columns = header.map((h) => ({ ...h, style: { numFmt: '@' } }));
  // Committing a row lets the writer flush and release it, so a long sheet is not held in memory
  // whole.
  for await (const r of rows) ws.addRow(r).commit();
  ws.commit();
  await wb.commit();
}

/** The dry run's report: every row with its outcome and, for a refused one, field and reason. */
export async function writeReport(app: AppContext, id: string, out: Writable): Promise<void> {
  // Reads in batches of 1000, each starting after the last row number seen, so later batches need
  // not skip over earlier rows. 2500 rows take four queries: 1000, 1000, 500 and an empty one that
  // ends the loop.
  async function* rows() {
    let after = 0;
    for (;;) {
      const batch = await app.db
        .selectFrom('elder_import_row')
        .select(['row_no', 'outcome', 'identity_card', 'name', 'problems'])
        .where('import_id', '=', id)
        .where('row_no', '>', after)
        .orderBy('row_no')
        .limit(1000)
        .execute();
      if (!batch.length) return;
      for (const r of batch) {
        // Only refused rows carry problems. A row with two gets both fields in one cell, joined by
        // ；, and both reasons in the next.
        const problems = r.problems ? (JSON.parse(r.problems) as { field: string; reason: string }[]) : [];
        yield [
          r.row_no,
          elderOutcomeNames[r.outcome as 'add'],
          r.name,
          r.identity_card,
          problems.map((p) => p.field).join('；'),
          problems.map((p) => `${p.field}：${p.reason}`).join('；'),
        ];
      }
      after = batch[batch.length - 1].row_no;
    }
  }
  await streamSheet(
    out,
    '导入报告',
    [
      { header: '行号', width: 8 },
      { header: '结果', width: 8 },
      { header: '姓名', width: 10 },
      { header: '身份证号', width: 22 },
      { header: '字段', width: 14 },
      { header: '原因', width: 50 },
    ],
    rows(),
  );
}

/** The register under the list's filter, as an .xlsx with the template's columns. */
export async function writeExport(app: AppContext, actor: ConsoleActor, q: RegisterQuery, out: Writable) {
  const communities = await communitiesByNo(app.db);
  async function* rows() {
    let after = '';
    for (;;) {
      // Ordered by old_no and not in the list's order, because each batch continues from the last
      // number of the one before.
      const batch = await filtered(app, q)
        .select([...columns, 'o.street_no'])
        .where('o.old_no', '>', after)
        .orderBy('o.old_no')
        .limit(1000)
        .execute();
      if (!batch.length) return;
      for (const r of batch) {
        // The sheet has no column for linked accounts, so an empty set saves that lookup. Going
        // through record() applies the role's masking here too.
        const e = record(actor, r, communities, new Set());
        // The order must follow registerColumns, which supplies the headers below; a column added
        // or moved there has to change here as well.
        yield [
          e.name,
          e.identityCard,
          e.birthDate,
          e.phone,
          e.streetName,
          e.communityName,
          e.address,
          e.longitude,
          e.latitude,
          e.income,
          e.body,
        ];
      }
      after = batch[batch.length - 1].old_no;
    }
  }
  await streamSheet(
    out,
    '老人档案',
    registerColumns.map((c) => ({ header: c.title, width: c.width })),
    rows(),
  );
}
