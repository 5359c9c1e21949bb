// The register import as a job of the server: the file is read and checked row by row into a report
// (the dry run), and only on confirmation are the good rows applied, batch by batch. Each batch and
// the job's progress commit in one transaction, so a restart resumes where the last batch ended.
import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { ElderImport, ElderImportRow, ElderImportState, Page } from '@brevanta/contract';
import { sql } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import type { ConsoleActor } from '../../http/console.js';
import { newId } from '../../lib/ids.js';
import { refuse } from '../../lib/refusal.js';
import { formatLocal } from '../../lib/time.js';
import { writeAudit } from '../console/audit.repository.js';
import { registerRows, detectFormat } from './elders.reader.js';
import {
  RowReasons,
  checkRow,
  sameFields,
  visibleText,
  type Community,
  type ElderFields,
  type Problem,
  type RowContext,
} from './elders.rules.js';

export const tooManyRows = (max: number) => `文件超过 ${max} 行，请分批导入`;
export const STOPPED = '服务重启，文件读取已中断，请重新上传';
/**
 * Serves both phases: the rows checked before a flush and the rows applied in one transaction. It
 * also bounds the list of ID numbers in the register lookup.
 */
const BATCH = 500;
/** A job whose heartbeat is older than this has lost its process. */
const STALE_MS = 2 * 60_000;

export type ImportState = ElderImportState;

/** The district's communities by name, with what the register keeps of each. */
export async function communityIndex(db: Db): Promise<Map<string, Community[]>> {
  const regions = await db
    .selectFrom('region')
    .select(['region_no', 'region_name', 'level', 'parent_no'])
    .execute();
  const byNo = new Map(regions.map((r) => [r.region_no, r]));
  // Each name leads to a list, because communities of different streets may share one.
  const index = new Map<string, Community[]>();
  for (const r of regions) {
    if (r.level !== 5) continue;
    const chain = [];
    // Climbs from the community to the top, putting each parent in front, so a community under a
    // street under a district gives codes in the order district, street, community. The climb ends
    // at a region with no parent or whose parent is not in the table.
    for (let at: typeof r | undefined = r; at; at = at.parent_no ? byNo.get(at.parent_no) : undefined) {
      chain.unshift(at);
    }
    // A community's parent is taken as its street and the street's parent as its district; where
    // either is missing the number stays empty.
    const street = byNo.get(r.parent_no ?? '');
    const c: Community = {
      communityNo: r.region_no,
      communityName: r.region_name,
      streetNo: street?.region_no ?? '',
      streetName: street?.region_name ?? '',
      districtNo: street?.parent_no ?? '',
      codes: chain.map((x) => x.region_no),
      regionText: chain.map((x) => x.region_name).join(''),
    };
    index.set(r.region_name, [...(index.get(r.region_name) ?? []), c]);
  }
  return index;
}

/** What the register holds of an elder, in the fields an import compares. */
function fieldsOf(row: {
  name: string;
  identity_card: string;
  sex: string;
  birth_date: string;
  phone: string;
  community_no: string;
  street_no: string;
  district_no: string;
  live_detail: string;
  longitude: number | null;
  latitude: number | null;
  income: string;
  body: string;
}): ElderFields {
  // The address compared is live_detail. A null coordinate is kept apart, since Number(null) would
  // turn it into 0, a real position; the others pass through Number so that a driver handing them
  // over as text cannot make equal rows look changed.
  return {
    name: row.name,
    identityCard: row.identity_card,
    sex: row.sex as '0' | '1',
    birthDate: row.birth_date,
    phone: row.phone,
    communityNo: row.community_no,
    streetNo: row.street_no,
    districtNo: row.district_no,
    address: row.live_detail,
    longitude: row.longitude === null ? null : Number(row.longitude),
    latitude: row.latitude === null ? null : Number(row.latitude),
    income: row.income,
    body: row.body,
  };
}

/**
 * Must stay in step with the parameter of fieldsOf; `as const` lets the query type its rows from
 * these names.
 */
const registerFields = [
  'name',
  'identity_card',
  'sex',
  'birth_date',
  'phone',
  'community_no',
  'street_no',
  'district_no',
  'live_detail',
  'longitude',
  'latitude',
  'income',
  'body',
] as const;

async function registerByIds(db: Db, ids: string[]): Promise<Map<string, ElderFields>> {
  // A batch whose rows were all refused has no ID numbers, and an empty IN list is a syntax error
  // in PostgreSQL.
  if (!ids.length) return new Map();
  const rows = await db
    .selectFrom('old_info')
    .select(registerFields)
    .where('identity_card', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.identity_card, fieldsOf(r)]));
}

function jobRecord(app: AppContext, row: Awaited<ReturnType<typeof jobRow>>): ElderImport {
  return {
    importId: row.id,
    fileName: row.file_name,
    state: row.state as ImportState,
    rowsRead: row.rows_read,
    added: row.added,
    changed: row.changed,
    unchanged: row.unchanged,
    refused: row.refused,
    applied: row.applied,
    message: row.message,
    createdAt: formatLocal(row.created_at, app.config.tzName),
  };
}

/**
 * For ids already known to exist: a missing row is an unexpected error here, whereas importStatus,
 * whose id comes from outside, answers with a refusal.
 */
function jobRow(db: Db, id: string) {
  return db.selectFrom('elder_import').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export async function importStatus(app: AppContext, id: string): Promise<ElderImport> {
  const row = await app.db.selectFrom('elder_import').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw refuse.notFound('该导入任务不存在');
  return jobRecord(app, row);
}

const now = (app: AppContext) => app.clock.now().toISOString();

/** Starts the dry run of an uploaded file; the job reads on while the console polls its state. */
export async function startImport(
  app: AppContext,
  actor: ConsoleActor,
  path: string,
  fileName: string,
): Promise<{ job: ElderImport; done: Promise<void> }> {
  // The format is settled before a job is recorded, so a file that is no register leaves neither a
  // row nor the upload behind, and the caller gets the error directly.
  const format = await detectFormat(path).catch(async (err) => {
    await rm(path, { force: true });
    throw err;
  });
  const id = newId('IMP');
  // Inserted before the dry run starts, because its flushes only update the job and would find
  // nothing to write to.
  await app.db
    .insertInto('elder_import')
    .values({
      id,
      actor_no: actor.userNo,
      actor_name: actor.realName,
      address: actor.address,
      file_name: fileName,
      state: 'reading',
      created_at: now(app),
      heartbeat_at: now(app),
    })
    .execute();
  // Not awaited: the job is answered while reading continues, and `done` is for a caller that
  // wants its end. The upload is removed whichever way the dry run finishes, as applying works
  // from the stored rows and not from the file.
  const done = dryRun(app, id, path, format).finally(() => rm(path, { force: true }));
  return { job: await importStatus(app, id), done };
}

async function dryRun(
  app: AppContext,
  id: string,
  path: string,
  format: Awaited<ReturnType<typeof detectFormat>>,
) {
  // Taken once, so each row is judged against the same communities and the same day, even if
  // reading runs past midnight. The day is the configured time zone's, not UTC's.
  const ctx: RowContext = {
    communities: await communityIndex(app.db),
    today: formatLocal(app.clock.now(), app.config.tzName, 'day'),
  };
  // Kept for the whole file rather than a batch, so a repeat is found however far it lies from the
  // first row.
  const firstRow = new Map<string, number>();
  // Running totals, named after the job's columns: each flush writes them whole instead of adding
  // to what is stored.
  const counts = { rows_read: 0, added: 0, changed: 0, unchanged: 0, refused: 0 };
  let batch: { rowNo: number; result: ReturnType<typeof checkRow>; id: string; name: string }[] = [];

  // Compares the gathered rows with the register in a single query, then stores them with their
  // outcome. Rows that failed their checks are not looked up.
  const flush = async () => {
    const known = await registerByIds(
      app.db,
      batch.flatMap((b) => (b.result.ok ? [b.result.value.identityCard] : [])),
    );
    const rows = batch.map((b) => {
      let outcome: string;
      let problems: Problem[] | null = null;
      let fields: ElderFields | null = null;
      if (!b.result.ok) {
        outcome = 'refuse';
        problems = b.result.problems;
      } else {
        fields = b.result.value;
        const before = known.get(fields.identityCard);
        // An ID number unknown to the register is an addition; a known one counts as a change only
        // if some compared field differs. Rows marked "same" are later skipped by applyRows, so
        // their versions do not rise for nothing.
        outcome = !before ? 'add' : sameFields(before, fields) ? 'same' : 'change';
      }
      counts[
        outcome === 'add'
          ? 'added'
          : outcome === 'change'
            ? 'changed'
            : outcome === 'same'
              ? 'unchanged'
              : 'refused'
      ]++;
      return {
        import_id: id,
        row_no: b.rowNo,
        outcome,
        identity_card: b.id,
        name: b.name,
        problems: problems && JSON.stringify(problems),
        fields: fields && JSON.stringify(fields),
      };
    });
    // The report rows and the counts commit together, so a poll does not see totals running ahead
    // of the rows. The condition on the state leaves alone a job that resumeImports has meanwhile
    // marked as stopped.
    await inTransaction(app.db, async (trx) => {
      // The last flush may be empty: a file of 1000 rows is written out at 500 and at 1000, and an
      // insert without values is not valid SQL.
      if (rows.length) await trx.insertInto('elder_import_row').values(rows).execute();
      await trx
        .updateTable('elder_import')
        .set({ ...counts, heartbeat_at: now(app) })
        .where('id', '=', id)
        .where('state', '=', 'reading')
        .execute();
    });
    // Emptied only after the commit; the rows were built from it.
    batch = [];
  };

  try {
    for await (const { rowNo, raw } of registerRows(path, format)) {
      // Counted before the test, so with a maximum of 3 the fourth row is the one that refuses the
      // file. Batches already stored by then are removed in the catch.
      counts.rows_read++;
      // more rows than allowed: refused whole, before anything is imported
      if (counts.rows_read > app.config.registerMaxRows) {
        throw refuse.invalid(tooManyRows(app.config.registerMaxRows));
      }
      const result = checkRow(raw, ctx);
      // A refused row has no checked value to take the number from, so the raw text is tidied
      // here. Capitals make a final "x" and "X" the same number.
      const idText =
        typeof raw.identityCard === 'string' ? visibleText(raw.identityCard).trim().toUpperCase() : '';
      if (result.ok) {
        const seen = firstRow.get(result.value.identityCard);
        // The first row with an ID number stands and later ones are refused, naming it: with the
        // same number in rows 5 and 9, row 9 is refused and points to row 5.
        if (seen !== undefined) {
          batch.push({
            rowNo,
            result: { ok: false, problems: [{ field: '身份证号', reason: RowReasons.duplicate(seen) }] },
            id: result.value.identityCard,
            name: result.value.name,
          });
        } else {
          firstRow.set(result.value.identityCard, rowNo);
          batch.push({ rowNo, result, id: result.value.identityCard, name: result.value.name });
        }
      } else {
        // A refused row claims its number too, unless an earlier row holds it. If row 3 is faulty
        // and row 7 is good under the same number, row 7 is refused as a repeat of row 3 and not
        // imported in its place.
        if (idText && !firstRow.has(idText)) firstRow.set(idText, rowNo);
        const name = typeof raw.name === 'string' ? visibleText(raw.name).trim().slice(0, 20) : '';
        // Text from a refused row can be of any length, so the report keeps 18 characters of the
        // number and 20 of the name. The duplicate check above uses the uncut number.
        batch.push({ rowNo, result, id: idText.slice(0, 18), name });
      }
      if (batch.length >= BATCH) await flush();
    }
    // Writes the rows left over from the last full batch, and with them the final counts.
    await flush();
    if (counts.rows_read === 0) throw refuse.invalid('文件中没有数据行');
    // Only a job still being read becomes checked: one marked as stopped in the meantime is not
    // brought back, and confirmImport goes on refusing it.
    await app.db
      .updateTable('elder_import')
      .set({ state: 'checked', heartbeat_at: now(app) })
      .where('id', '=', id)
      .where('state', '=', 'reading')
      .execute();
  } catch (err) {
    // A refusal's text is meant for the user and is shown as it is. Other errors are replaced by a
    // general message and their details go to the log.
    const message = err instanceof Error && err.name === 'Refusal' ? err.message : '文件无法读取';
    if (message === '文件无法读取') app.log?.error?.({ err }, 'register import failed');
    // a refused file leaves no half report behind: only the reason stays
    await app.db.deleteFrom('elder_import_row').where('import_id', '=', id).execute();
    // The counts return to zero with the deleted rows, so the job does not report totals for rows
    // that are no longer there.
    await app.db
      .updateTable('elder_import')
      .set({ state: 'failed', message, rows_read: 0, added: 0, changed: 0, unchanged: 0, refused: 0 })
      .where('id', '=', id)
      .execute();
  }
}

export const INTERRUPTED = '导入中断：已导入的批次保留，其余未导入，请点击“继续导入”';

/**
 * Applies a checked import's good rows, or goes on with an interrupted one from its last committed
 * batch. Confirming twice, or while it runs, starts nothing new.
 */
export async function confirmImport(
  app: AppContext,
  actor: ConsoleActor,
  id: string,
): Promise<{ job: ElderImport; done: Promise<void> }> {
  const claimed = await inTransaction(app.db, async (trx) => {
    const job = await trx.selectFrom('elder_import').selectAll().where('id', '=', id).executeTakeFirst();
    if (!job) throw refuse.notFound('该导入任务不存在');
    // False tells the code after the transaction to start no run; the caller still receives the
    // job as it stands.
    if (job.state === 'applying' || job.state === 'done') return false;
    // What is left to refuse here is a job still reading, stopped or failed, none of which has a
    // complete report to apply.
    if (job.state !== 'checked' && job.state !== 'interrupted') {
      throw refuse.invalid('该文件尚未检查完成，不能导入');
    }
    // applied_row is left untouched, and that is what makes an interrupted import go on after its
    // last batch. The audit entry commits with the new state, so going on with an interrupted
    // import is logged as well.
    await trx
      .updateTable('elder_import')
      .set({ state: 'applying', message: '', heartbeat_at: now(app) })
      .where('id', '=', id)
      .execute();
    await writeAudit(trx, actor, app.clock.now(), {
      kind: 'elder',
      recordNo: id,
      action: 'import',
      after: { fileName: job.file_name, added: job.added, changed: job.changed },
    });
    return true;
  });
  // Started after the commit, since applyRows reads the state in its own transactions and stops at
  // once unless it finds "applying".
  const done = claimed ? applyRows(app, id) : Promise.resolve();
  return { job: await importStatus(app, id), done };
}

async function applyRows(app: AppContext, id: string): Promise<void> {
  // Turned round from names to community numbers, which is what the stored rows carry.
  const communities = new Map(
    [...(await communityIndex(app.db)).values()].flat().map((c) => [c.communityNo, c]),
  );
  try {
    for (;;) {
      // SQLite answers at once, so without a turn of the event loop between batches the process would
      // serve no other request (nor collect its garbage) until the whole import is in
      await nextTurn();
      const more = await inTransaction(app.db, async (trx) => {
        // Read afresh for each batch, because applied_row and applied move with every commit and
        // the state may have been changed from elsewhere.
        const job = await jobRow(trx, id);
        if (job.state !== 'applying') return false;
        // Continues by row number instead of an offset: with applied_row at 700 the next batch
        // holds up to 500 good rows numbered above 700. Gaps left by unchanged and refused rows do
        // no harm.
        const rows = await trx
          .selectFrom('elder_import_row')
          .select(['row_no', 'fields'])
          .where('import_id', '=', id)
          .where('outcome', 'in', ['add', 'change'])
          .where('row_no', '>', job.applied_row)
          .orderBy('row_no')
          .limit(BATCH)
          .execute();
        // The end is found by an empty read: 1200 good rows go in as 500, 500 and 200, and a
        // fourth pass marks the job done.
        if (!rows.length) {
          await trx
            .updateTable('elder_import')
            .set({ state: 'done', heartbeat_at: now(app) })
            .where('id', '=', id)
            .execute();
          return false;
        }
        const at = now(app);
        const values = rows.map((r) => {
          // Only additions and changes were selected, and the dry run stores fields for both, so
          // the `!` holds.
          const f = JSON.parse(r.fields!) as ElderFields;
          // The community may have left the region table since the check; the row is then still
          // applied, with no codes and an empty region text.
          const c = communities.get(f.communityNo);
          const codes = JSON.stringify(c?.codes ?? []);
          // old_no, avatar_url and created_at count only for a new elder: the conflict branch does
          // not set them, so an elder already registered keeps his own. That branch raises the
          // version instead, so a save elsewhere that tests the version will notice the import.
          return {
            old_no: newId('E'),
            name: f.name,
            identity_card: f.identityCard,
            sex: f.sex,
            phone: f.phone,
            birth_date: f.birthDate,
            house_codes: codes,
            house_address: c?.regionText ?? '',
            house_detail: f.address,
            live_codes: codes,
            live_address: c?.regionText ?? '',
            live_detail: f.address,
            community_no: f.communityNo,
            street_no: f.streetNo,
            district_no: f.districtNo,
            longitude: f.longitude,
            latitude: f.latitude,
            income: f.income,
            body: f.body,
            avatar_url: '',
            created_at: at,
          };
        });
        // keyed by the ID number: a batch applied twice writes the same values again
        await trx
          .insertInto('old_info')
          .values(values)
          .onConflict((oc) =>
            oc.column('identity_card').doUpdateSet((eb) => ({
              name: eb.ref('excluded.name'),
              sex: eb.ref('excluded.sex'),
              phone: eb.ref('excluded.phone'),
              birth_date: eb.ref('excluded.birth_date'),
              house_codes: eb.ref('excluded.house_codes'),
              house_address: eb.ref('excluded.house_address'),
              house_detail: eb.ref('excluded.house_detail'),
              live_codes: eb.ref('excluded.live_codes'),
              live_address: eb.ref('excluded.live_address'),
              live_detail: eb.ref('excluded.live_detail'),
              community_no: eb.ref('excluded.community_no'),
              street_no: eb.ref('excluded.street_no'),
              district_no: eb.ref('excluded.district_no'),
              longitude: eb.ref('excluded.longitude'),
              latitude: eb.ref('excluded.latitude'),
              income: eb.ref('excluded.income'),
              body: eb.ref('excluded.body'),
              version: sql<number>`old_info.version + 1`,
            })),
          )
          .execute();
        // Progress moves in the same transaction as the rows, so a crash loses both or neither.
        // applied_row is a position in the file and applied a number of rows; the two differ as
        // soon as a row is skipped. The order by row_no makes the last row the highest.
        await trx
          .updateTable('elder_import')
          .set({
            applied_row: rows[rows.length - 1].row_no,
            applied: job.applied + rows.length,
            heartbeat_at: now(app),
          })
          .where('id', '=', id)
          .execute();
        return true;
      });
      if (!more) return;
    }
  } catch (err) {
    app.log?.error?.({ err }, 'register import stopped');
    // The failed batch has been rolled back and earlier ones stand, so "interrupted" is a state
    // confirmImport can go on from.
    await app.db
      .updateTable('elder_import')
      .set({ state: 'interrupted', message: INTERRUPTED })
      .where('id', '=', id)
      .execute();
  }
}

/**
 * After a restart: a dry run that lost its process is reported as stopped (its file is gone), an
 * import being applied goes on from its last committed batch. A job another live process runs is left
 * alone: its heartbeat is fresh.
 */
export async function resumeImports(app: AppContext): Promise<Promise<void>[]> {
  // ISO times in UTC have a fixed width, so comparing them as text compares them in time. At
  // 12:00:00 a job is stale if its last heartbeat came before 11:58:00.
  const stale = new Date(app.clock.now().getTime() - STALE_MS).toISOString();
  await app.db
    .updateTable('elder_import')
    .set({ state: 'stopped', message: STOPPED })
    .where('state', '=', 'reading')
    .where('heartbeat_at', '<', stale)
    .execute();
  // The heartbeat is fetched with the id because the claim below depends on its exact value.
  const applying = await app.db
    .selectFrom('elder_import')
    .select(['id', 'heartbeat_at'])
    .where('state', '=', 'applying')
    .where('heartbeat_at', '<', stale)
    .execute();
  // an upload whose dry run never ended leaves its file behind; none is read for anywhere near an hour
  const folder = join(app.config.dataDir, 'imports');
  // A folder that does not exist yet, as before the first upload, counts as empty.
  for (const name of await readdir(folder).catch(() => [] as string[])) {
    const path = join(folder, name);
    // Another process may remove the file between the listing and this call; null then skips it.
    const info = await stat(path).catch(() => null);
    if (info && info.mtimeMs < app.clock.now().getTime() - 3_600_000) await rm(path, { force: true });
  }
  const runs: Promise<void>[] = [];
  for (const job of applying) {
    // claim it: of several processes starting at once, one wins
    const won = await app.db
      .updateTable('elder_import')
      .set({ heartbeat_at: now(app) })
      .where('id', '=', job.id)
      .where('heartbeat_at', '=', job.heartbeat_at)
      .executeTakeFirst();
    if (Number(won.numUpdatedRows) === 1) runs.push(applyRows(app, job.id));
  }
  // The runs are returned in an array and not awaited, so a start-up waiting for this call is not
  // held until the imports finish; a caller that needs their end can await the entries.
  return runs;
}

export async function importRows(
  app: AppContext,
  id: string,
  query: { pageNum: number; pageSize: number; outcome?: string },
): Promise<Page<ElderImportRow>> {
  let q = app.db.selectFrom('elder_import_row').where('import_id', '=', id);
  if (query.outcome) q = q.where('outcome', '=', query.outcome);
  // Counted under the same filter as the page, so the total belongs to the chosen outcome. Number
  // covers drivers that return a count as text or bigint.
  const total = Number((await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  // The order by row_no keeps pages from overlapping. Pages count from 1: page 3 at 20 rows skips
  // 40.
  const rows = await q
    .select(['row_no', 'outcome', 'identity_card', 'name', 'problems'])
    .orderBy('row_no')
    .limit(query.pageSize)
    .offset((query.pageNum - 1) * query.pageSize)
    .execute();
  return {
    list: rows.map((r) => ({
      rowNo: r.row_no,
      outcome: r.outcome as ElderImportRow['outcome'],
      identityCard: r.identity_card,
      name: r.name,
      problems: r.problems ? (JSON.parse(r.problems) as Problem[]) : [],
    })),
    total,
    pages: Math.ceil(total / query.pageSize),
    pageNum: query.pageNum,
  };
}
