// Worker accounts as the console reads and writes them.
import type { WorkerQuery } from '@brevanta/contract';
import { sql, type Insertable } from 'kysely';
import { dialectOf } from '../../db/connect.js';
import type { Db, WorkerRow, WorkerTable } from '../../db/schema.js';
import { contains, startsWith, windowPage, type PageAsk, type PageKeys } from '../../db/sql.js';
import { rarestPiece } from './names.repository.js';

export interface WorkerFilter extends WorkerQuery {
  /** The company a manager keeps: only its workers are seen. */
  companyNo?: string;
}

type WorkerFrom = ReturnType<typeof allWorkers>;
const allWorkers = (db: Db) => db.selectFrom('worker');

/**
 * The workers whose names hold `piece`, in the list's order. PostgreSQL joins each by its key through
 * a lateral join: a plain one it answers by reading every worker to hash them.
 */
function withPiece(db: Db, piece: string) {
  const pieces = db.selectFrom('worker_name_gram as g').where('g.gram', '=', piece);
  if (dialectOf(db) === 'sqlite') return pieces.innerJoin('worker', 'worker.worker_no', 'g.worker_no');
  return pieces.innerJoinLateral(
    (eb) =>
      eb
        .selectFrom('worker')
        .selectAll()
        .whereRef('worker.worker_no', '=', 'g.worker_no')
        .limit(1)
        .as('worker'),
    (j) => j.onTrue(),
  );
}

function filtered(from: WorkerFrom, f: WorkerFilter) {
  let q = from.where('closed_at', 'is', null);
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

/** A worker as the console shows it: with the name and parent of the department it belongs to. */
export type WorkerView = WorkerRow & {
  region_name: string | null;
  region_level: number | null;
  region_parent_no: string | null;
  company_name: string | null;
  /** The latest end of a lock-out of the account name from some address, when one lasts yet. */
  locked_until: string | null;
};

/** Workers with their departments and lock-outs lasting past `now`, the rows `keys` names (or `workerNo` alone). */
function views(db: Db, keys: PageKeys | string, now: string) {
  const from =
    typeof keys === 'string'
      ? db.selectFrom('worker').where('worker.worker_no', '=', keys)
      : db.selectFrom(keys).innerJoin('worker', 'worker.worker_no', 'win.k');
  return from
    .leftJoin('region as r', 'r.region_no', 'worker.department_no')
    .leftJoin('company as c', 'c.company_no', 'worker.department_no')
    .selectAll('worker')
    .select(['r.region_name', 'r.level as region_level', 'r.parent_no as region_parent_no', 'c.company_name'])
    .select((eb) =>
      eb
        .selectFrom('signin_throttle as t')
        .select((t) => t.fn.max('t.locked_until').as('n'))
        .where('t.locked_until', '>', now)
        // the sign-in throttle keys an account name as "worker:<name>@<address>"
        .where(
          sql<string>`substr(t.key, 1, length(worker.user_name) + 8)`,
          '=',
          sql<string>`'worker:' || worker.user_name || '@'`,
        )
        .as('locked_until'),
    );
}

/**
 * Newest first. A keyword reads the workers whose names hold its rarest piece, in the same order,
 * unless some worker has it as the mobile number (a match no piece shows): then the whole list.
 */
export async function listWorkers(db: Db, f: WorkerFilter, ask: PageAsk, list: string, now: string) {
  const piece = f.keyword ? await rarestPiece(db, 'worker', f.keyword, f.keyword) : null;
  const whole = Object.values(f).every((v) => v === undefined);
  if (piece && !piece.phones && !piece.n) return { rows: [], total: 0 };
  const [from, columns] =
    piece && !piece.phones
      ? [withPiece(db, piece.piece) as unknown as WorkerFrom, ['g.created_at', 'g.worker_no']]
      : [allWorkers(db), ['created_at', 'worker_no']];
  return windowPage(
    filtered(from, f),
    { columns, direction: 'desc' },
    ask,
    list,
    (keys, ordered, total) => {
      const page = views(db, keys, now);
      return ordered(total ? (page.select(total.as('total')) as typeof page) : page).execute();
    },
    (w) => [w.created_at, w.worker_no],
    // the whole list's length is kept (see migration 0028)
    whole ? db.selectFrom('console_count').select('n').where('key', '=', 'workers open') : undefined,
  );
}

export const workerView = (db: Db, workerNo: string, now: string): Promise<WorkerView | undefined> =>
  views(db, workerNo, now).executeTakeFirst();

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
