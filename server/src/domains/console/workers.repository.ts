// Worker accounts as the console reads and writes them.
import type { WorkerQuery } from '@brevanta/contract';
import type { Insertable } from 'kysely';
import type { Db, WorkerRow, WorkerTable } from '../../db/schema.js';
import { contains, seekPage, startsWith, type PageAsk } from '../../db/sql.js';

export interface WorkerFilter extends WorkerQuery {
  /** The company a manager keeps: only its workers are seen. */
  companyNo?: string;
}

function filtered(db: Db, f: WorkerFilter) {
  let q = db.selectFrom('worker').where('closed_at', 'is', null);
  if (f.companyNo) q = q.where('department_no', '=', f.companyNo);
  if (f.keyword) {
    const k = f.keyword;
    q = q.where((eb) => eb.or([contains('real_name', k), contains('user_name', k), eb('phone', '=', k)]));
  }
  if (f.role) q = q.where('role', '=', f.role);
  // region codes nest by prefix: a street's code starts its communities' codes
  if (f.departmentNo) q = q.where(startsWith('department_no', f.departmentNo));
  if (f.disabled != null) q = q.where('disabled', '=', f.disabled ? 1 : 0);
  return q;
}

/** Newest first. */
export const listWorkers = (db: Db, f: WorkerFilter, ask: PageAsk, list: string) =>
  seekPage(
    filtered(db, f),
    (q) => q.selectAll(),
    { columns: ['created_at', 'worker_no'], direction: 'desc' },
    ask,
    list,
    (w) => [w.created_at, w.worker_no],
  );

/** The names and parents of the departments a page of workers belongs to, in two reads. */
export async function departmentsOf(db: Db, nos: string[]) {
  const unique = [...new Set(nos)];
  if (unique.length === 0) return { regions: new Map(), companies: new Map<string, string>() };
  const [regions, companies] = await Promise.all([
    db
      .selectFrom('region')
      .select(['region_no', 'region_name', 'level', 'parent_no'])
      .where('region_no', 'in', unique)
      .execute(),
    db
      .selectFrom('company')
      .select(['company_no', 'company_name'])
      .where('company_no', 'in', unique)
      .execute(),
  ]);
  return {
    regions: new Map(regions.map((r) => [r.region_no, r])),
    companies: new Map(companies.map((c) => [c.company_no, c.company_name])),
  };
}

export async function insertWorker(db: Db, values: Insertable<WorkerTable>): Promise<void> {
  await db.insertInto('worker').values(values).execute();
}

export function workerByNo(db: Db, workerNo: string) {
  return db.selectFrom('worker').selectAll().where('worker_no', '=', workerNo).executeTakeFirst();
}

export function workerByUserName(db: Db, userName: string) {
  return db.selectFrom('worker').select('worker_no').where('user_name', '=', userName).executeTakeFirst();
}

/** Writes `values` when the row is still at `version`, raising it; false when someone saved first. */
export async function updateWorkerAt(
  db: Db,
  workerNo: string,
  version: number,
  values: Partial<Omit<WorkerRow, 'worker_no' | 'version'>>,
): Promise<boolean> {
  const r = await db
    .updateTable('worker')
    .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
    .where('worker_no', '=', workerNo)
    .where('version', '=', version)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Clears the lock-out counts of a worker's account name, from every address. */
export async function clearThrottle(db: Db, userName: string): Promise<void> {
  await db
    .deleteFrom('signin_throttle')
    .where(startsWith('key', `worker:${userName}@`))
    .execute();
}

/** When the worker's name is locked out from some address, the latest end of it; else null. */
export async function lockedUntil(db: Db, userNames: string[], now: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  if (userNames.length === 0) return out;
  const rows = await db
    .selectFrom('signin_throttle')
    .select(['key', 'locked_until'])
    .where('locked_until', '>', now)
    .where((eb) => eb.or(userNames.map((n) => startsWith('key', `worker:${n}@`))))
    .execute();
  for (const r of rows) {
    const name = r.key.slice('worker:'.length, r.key.lastIndexOf('@'));
    const prev = out.get(name);
    if (r.locked_until && (!prev || r.locked_until > prev)) out.set(name, r.locked_until);
  }
  return out;
}
