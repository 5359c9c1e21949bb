// Reads and writes of the visits: the exceptions a dispatcher reviews, the relatives' notice switch,
// the orders nobody started, and the home's own position. Plain functions of a database or a
// transaction; each write is conditional on the state it was read in.
import type { Db } from '../../db/schema.js';
import { EXCEPTION_REASON_DICT } from '@brevanta/contract';
import { newId } from '../../lib/ids.js';
import type {
  ReviewState,
  ServiceOrderRow,
  VisitExceptionRow,
  VisitExceptionTable,
} from '../orders/orders.tables.js';

/** An exception with the order's and the workers' names the review shows beside it. */
export type JoinedException = VisitExceptionRow &
  Pick<ServiceOrderRow, 'service_name' | 'user_name' | 'service_address' | 'old_no'> & {
    order_latitude: number | null;
    order_longitude: number | null;
    worker_name: string | null;
    reviewer_name: string | null;
  };

const exceptions = (db: Db) => db.selectFrom('visit_exception as x');

function joined(db: Db, from: ReturnType<typeof exceptions> = exceptions(db)) {
  return from
    .innerJoin('service_order as o', 'o.service_no', 'x.service_no')
    .leftJoin('worker as w', 'w.worker_no', 'x.worker_no')
    .leftJoin('worker as r', 'r.worker_no', 'x.reviewer_no')
    .selectAll('x')
    .select([
      'o.service_name',
      'o.user_name',
      'o.service_address',
      'o.old_no',
      'o.latitude as order_latitude',
      'o.longitude as order_longitude',
      'w.real_name as worker_name',
      'r.real_name as reviewer_name',
    ]);
}

export function exceptionsOfOrder(db: Db, serviceNo: string): Promise<JoinedException[]> {
  return joined(db).where('x.service_no', '=', serviceNo).orderBy('x.created_at').orderBy('x.id').execute();
}

/** One page of a provider's exceptions waiting for review (or those reviewed), newest first, and their count. */
export async function exceptionPage(
  db: Db,
  companyNo: string,
  pending: boolean,
  window: { limit: number; offset: number },
): Promise<{ rows: JoinedException[]; total: number }> {
  const [rows, count] = await Promise.all([
    joined(db)
      .where('x.company_no', '=', companyNo)
      .where('x.state', pending ? '=' : '<>', 'pending')
      .orderBy('x.created_at', 'desc')
      .orderBy('x.id', 'desc')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    db
      .selectFrom('visit_exception')
      .where('company_no', '=', companyNo)
      .where('state', pending ? '=' : '<>', 'pending')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** The console's page: any provider's or one's, by state and by the time recorded, newest first. */
export async function consoleExceptionPage(
  db: Db,
  f: { companyNo?: string; state?: ReviewState; from?: string; before?: string },
  window: { limit: number; offset: number },
): Promise<{ rows: JoinedException[]; total: number }> {
  const filtered = () => {
    let s = exceptions(db);
    if (f.companyNo) s = s.where('x.company_no', '=', f.companyNo);
    if (f.state) s = s.where('x.state', '=', f.state);
    if (f.from) s = s.where('x.created_at', '>=', f.from);
    if (f.before) s = s.where('x.created_at', '<', f.before);
    return s;
  };
  const [rows, count] = await Promise.all([
    joined(db, filtered())
      .orderBy('x.created_at', 'desc')
      .orderBy('x.id', 'desc')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    filtered()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function joinedException(db: Db, id: string): Promise<JoinedException | undefined> {
  return joined(db).where('x.id', '=', id).executeTakeFirst();
}

export async function companyNames(db: Db, companyNos: string[]): Promise<Map<string, string>> {
  if (companyNos.length === 0) return new Map();
  const rows = await db
    .selectFrom('company')
    .select(['company_no', 'company_name'])
    .where('company_no', 'in', companyNos)
    .execute();
  return new Map(rows.map((c) => [c.company_no, c.company_name]));
}

export function findException(db: Db, id: string): Promise<VisitExceptionRow | undefined> {
  return db.selectFrom('visit_exception').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Records the review of an exception still pending; false when somebody reviewed it first. */
export async function reviewException(
  db: Db,
  id: string,
  review: { state: ReviewState; reviewer_no: string; review_comment: string | null; reviewed_at: string },
): Promise<boolean> {
  const done = await db
    .updateTable('visit_exception')
    .set(review)
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

export async function exceptionStates(db: Db, serviceNo: string): Promise<ReviewState[]> {
  const rows = await db
    .selectFrom('visit_exception')
    .select('state')
    .where('service_no', '=', serviceNo)
    .execute();
  return rows.map((r) => r.state);
}

/** Sets an order's review state; its status, unchanged, comes back for the flow record. */
export function setReviewState(db: Db, serviceNo: string, reviewState: ServiceOrderRow['review_state']) {
  return db
    .updateTable('service_order')
    .set({ review_state: reviewState })
    .where('service_no', '=', serviceNo)
    .returning('service_status')
    .executeTakeFirstOrThrow();
}

export async function addServiceNotice(db: Db, userNo: string, oldNo: string, now: string): Promise<void> {
  await db
    .insertInto('service_notice')
    .values({ user_no: userNo, old_no: oldNo, created_at: now })
    .onConflict((oc) => oc.columns(['old_no', 'user_no']).doNothing())
    .execute();
}

export async function removeServiceNotice(db: Db, userNo: string, oldNo: string): Promise<void> {
  await db.deleteFrom('service_notice').where('user_no', '=', userNo).where('old_no', '=', oldNo).execute();
}

/** Orders in `statuses`, not yet marked missed, booked before `before`; the earliest first. */
export function unstartedBefore(db: Db, statuses: readonly string[], before: string, limit: number) {
  return db
    .selectFrom('service_order')
    .selectAll()
    .where('service_status', 'in', [...statuses])
    .where('missed_at', 'is', null)
    .where('service_time', '<', before)
    .orderBy('service_time')
    .limit(limit)
    .execute();
}

/** Marks an order missed if it still stands in `statuses` unmarked; false when it no longer does. */
export async function claimMissed(
  db: Db,
  serviceNo: string,
  statuses: readonly string[],
  now: string,
): Promise<boolean> {
  const r = await db
    .updateTable('service_order')
    .set({ missed_at: now })
    .where('service_no', '=', serviceNo)
    .where('missed_at', 'is', null)
    .where('service_status', 'in', [...statuses])
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function writeHomePosition(
  db: Db,
  oldNo: string,
  position: { latitude: number; longitude: number },
): Promise<void> {
  await db
    .updateTable('old_info')
    .set({ home_latitude: position.latitude, home_longitude: position.longitude })
    .where('old_no', '=', oldNo)
    .execute();
}

// ---- exceptions --------------------------------------------------------------------------------

export async function reasonName(db: Db, code: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('dict_item')
    .select('item_name')
    .where('dict_code', '=', EXCEPTION_REASON_DICT)
    .where('item_value', '=', code)
    .executeTakeFirst();
  return row?.item_name;
}

export async function reasonNames(db: Db): Promise<[string, string][]> {
  const rows = await db
    .selectFrom('dict_item')
    .select(['item_value', 'item_name'])
    .where('dict_code', '=', EXCEPTION_REASON_DICT)
    .execute();
  return rows.map((r) => [r.item_value, r.item_name]);
}

export type NewException = Omit<
  VisitExceptionTable,
  'id' | 'state' | 'reviewer_no' | 'review_comment' | 'reviewed_at'
>;

export async function insertException(db: Db, e: NewException): Promise<void> {
  await db
    .insertInto('visit_exception')
    .values({
      ...e,
      id: newId('X'),
      state: 'pending',
      reviewer_no: null,
      review_comment: null,
      reviewed_at: null,
    })
    .execute();
}

// ---- whom a visit's messages go to ----------------------------------------------------------------

/** The users who switched notices on for this elder. */
export async function noticeAskers(db: Db, oldNo: string): Promise<string[]> {
  const rows = await db.selectFrom('service_notice').select('user_no').where('old_no', '=', oldNo).execute();
  return rows.map((r) => r.user_no);
}

/** The enabled accounts that hold this elder's register entry. */
export async function openAccountsOfElder(db: Db, oldNo: string): Promise<string[]> {
  const rows = await db
    .selectFrom('app_user')
    .select('user_no')
    .where('old_no', '=', oldNo)
    .where('disabled', '=', 0)
    .execute();
  return rows.map((r) => r.user_no);
}

/** The provider's dispatchers, for a missed visit. */
export function dispatchersOf(db: Db, companyNo: string) {
  return db
    .selectFrom('worker')
    .select(['worker_no', 'phone'])
    .where('department_no', '=', companyNo)
    .where('role', '=', 'service_admin')
    .where('disabled', '=', 0)
    .execute();
}

/** Whether the user gets notices about that bound account's elder. */
export async function noticeOn(db: Db, userNo: string, oldNo: string | null): Promise<boolean> {
  if (!oldNo) return false;
  const row = await db
    .selectFrom('service_notice')
    .select('user_no')
    .where('user_no', '=', userNo)
    .where('old_no', '=', oldNo)
    .executeTakeFirst();
  return !!row;
}
