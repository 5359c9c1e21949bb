// Queries of the catalogue and of service orders. Plain functions of a database or a transaction;
// every list orders by a unique key so that pages never repeat a row.
import { sql, type AliasedSelectQueryBuilder, type SqlBool, type Updateable } from 'kysely';
import { toCount } from '../../db/transaction.js';
import {
  companyKey,
  countChange,
  countsOf,
  dayAt,
  monthsOf,
  executorKey,
  freeKey,
  userCounts,
} from './orders.counts.js';
import { anchorOf, changeNameRows } from './orders.names.js';
import { dialectOf } from '../../db/connect.js';
import type { Db } from '../../db/schema.js';
import { pastRow, type Seek } from '../../db/seek.js';
import { contains, escapeLike, flipped, fromNearerEnd, type PageWindow } from '../../db/sql.js';
import type { NewServiceOrder, ServiceOrderRow, ServiceOrderTable } from './orders.tables.js';

export type { PageWindow } from '../../db/sql.js';

export function hardshipOf(db: Db, identityCard: string) {
  return db
    .selectFrom('hardship_account')
    .select(['name', 'balance'])
    .where('identity_card', '=', identityCard)
    .executeTakeFirst();
}

// ---- the catalogue ----------------------------------------------------------------------------

export interface CatalogueFilter {
  /** Areas at or above where the user is. */
  regionsAbove: string[];
  /** The area itself: services of areas inside it count too. */
  within: string;
  name: string;
}

function catalogueQuery(db: Db, f: CatalogueFilter) {
  let q = db
    .selectFrom('service_config as s')
    .innerJoin('company as c', 'c.company_no', 's.company_no')
    .where('s.enabled', '=', 1)
    .where((eb) =>
      eb.or([
        ...(f.regionsAbove.length ? [eb('s.region_no', 'in', f.regionsAbove)] : []),
        // codes below the district extend their parent's code
        ...(f.within
          ? [sql<SqlBool>`${sql.ref('s.region_no')} like ${escapeLike(f.within) + '%'} escape '\\'`]
          : []),
      ]),
    );
  if (f.name) q = q.where(contains('s.name', f.name));
  return q;
}

export async function cataloguePage(db: Db, f: CatalogueFilter, page: PageWindow) {
  const [rows, count] = await Promise.all([
    catalogueQuery(db, f)
      .select([
        's.service_config_no',
        's.name',
        's.thumbnail_url',
        's.service_type_name',
        's.price',
        's.company_no',
        'c.company_name',
      ])
      .orderBy('s.sort')
      .orderBy('s.service_config_no')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    catalogueQuery(db, f)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ]);
  return { rows, total: toCount(count?.n) };
}

export function serviceByNo(db: Db, serviceConfigNo: string) {
  return db
    .selectFrom('service_config as s')
    .innerJoin('company as c', 'c.company_no', 's.company_no')
    .selectAll('s')
    .select('c.company_name')
    .where('s.service_config_no', '=', serviceConfigNo)
    .executeTakeFirst();
}

/** A provider's bookable services with their projects, in catalogue order. */
export function servicesOfCompany(db: Db, companyNo: string) {
  return db
    .selectFrom('service_config as s')
    .innerJoin('service_project as p', 'p.project_no', 's.project_no')
    .select(['p.project_no', 'p.project_name', 's.service_config_no', 's.name'])
    .where('s.company_no', '=', companyNo)
    .where('s.enabled', '=', 1)
    .orderBy('p.sort')
    .orderBy('p.project_no')
    .orderBy('s.sort')
    .orderBy('s.service_config_no')
    .execute();
}

// ---- orders -----------------------------------------------------------------------------------

export async function insertOrder(db: Db, row: NewServiceOrder): Promise<void> {
  await db.insertInto('service_order').values(row).execute();
  const counted = { ...row, executor_no: row.executor_no ?? null };
  // the counters last: their rows are the ones other writers of the provider wait for
  await changeNameRows(db, undefined, counted);
  await countChange(db, undefined, counted);
}

export function orderByNo(db: Db, serviceNo: string): Promise<ServiceOrderRow | undefined> {
  return db.selectFrom('service_order').selectAll().where('service_no', '=', serviceNo).executeTakeFirst();
}

/**
 * Moves an order on only while it still stands where the caller saw it, so a stale action or the
 * second of two takes changes nothing. Returns whether it moved.
 */
export async function moveOrder(
  db: Db,
  before: ServiceOrderRow,
  expect: { status: string; executorNo?: string | null },
  changes: Updateable<ServiceOrderTable> & { service_status: string; worker_tab: number; user_tab: number },
): Promise<boolean> {
  let q = db
    .updateTable('service_order')
    .set(changes)
    .where('service_no', '=', before.service_no)
    .where('service_status', '=', expect.status);
  if (expect.executorNo === null) q = q.where('executor_no', 'is', null);
  else if (expect.executorNo !== undefined) q = q.where('executor_no', '=', expect.executorNo);
  const result = await q.executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  const after = { ...before, ...changes } as ServiceOrderRow;
  await changeNameRows(db, before, after);
  await countChange(db, before, after);
  return true;
}

export async function insertLog(
  db: Db,
  row: {
    id: string;
    service_no: string;
    created_at: string;
    from_status: string | null;
    to_status: string;
    actor_kind: 'user' | 'worker';
    actor_no: string;
    content: string;
    acted_at?: string | null;
    time_flag?: string | null;
  },
): Promise<void> {
  await db.insertInto('service_order_log').values(row).execute();
}

export function logsOf(db: Db, serviceNo: string) {
  return db
    .selectFrom('service_order_log')
    .select(['created_at', 'content'])
    .where('service_no', '=', serviceNo)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** The newest flow record of an order. */
export function lastLog(db: Db, serviceNo: string) {
  return db
    .selectFrom('service_order_log')
    .select(['created_at', 'acted_at', 'time_flag'])
    .where('service_no', '=', serviceNo)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Whose orders a list reaches. */
export type OrderScope =
  | { kind: 'company'; companyNo: string }
  /** A service worker: the provider's open bookings not kept for someone else, and what they execute. */
  | { kind: 'worker'; companyNo: string; workerNo: string }
  /** A user: the orders placed and those of the elders given. */
  | { kind: 'user'; userNo: string; oldNos: string[] };

export interface OrderFilter {
  statuses: string[];
  /** The tab the statuses are exactly, on the scope's side; 0 when they are no tab's. */
  tab: number;
  userName: string;
  reservationSource: string;
  /** Stored-time bounds of the booked service time. */
  from: string;
  to: string;
  /** Only orders marked for a device time that was not believed. */
  timeFlagged: boolean;
}

const filtered = (f: OrderFilter) => !!(f.userName || f.reservationSource || f.from || f.to || f.timeFlagged);

/**
 * One arm of a user's list: an elder's orders, or what the user placed for anyone else. The arms never
 * share an order, so they add up without a pass to drop repeats.
 */
type UserArm = { kind: 'placed' } | { kind: 'elder'; oldNo: string };

/** The orders of a list; a user's list is read arm by arm. */
function scoped(db: Db, scope: OrderScope, f: OrderFilter, arm?: UserArm) {
  let q = db.selectFrom('service_order as o');
  const statusOn = (tabColumn: 'o.worker_tab' | 'o.user_tab') =>
    f.tab
      ? sql<SqlBool>`${sql.ref(tabColumn)} = ${f.tab}`
      : f.statuses.length
        ? sql<SqlBool>`${sql.ref('o.service_status')} in (${sql.join(f.statuses)})`
        : sql<SqlBool>`1 = 1`;
  if (scope.kind === 'company') {
    q = q.where('o.company_no', '=', scope.companyNo).where(statusOn('o.worker_tab'));
  } else if (scope.kind === 'worker' && f.tab === 1) {
    q = q
      .where('o.company_no', '=', scope.companyNo)
      .where('o.worker_tab', '=', 1)
      .where((eb) => eb.or([eb('o.executor_no', 'is', null), eb('o.executor_no', '=', scope.workerNo)]));
  } else if (scope.kind === 'worker' && f.tab) {
    // an executor works for one provider, so their own orders need no provider condition
    q = q.where('o.executor_no', '=', scope.workerNo).where('o.worker_tab', '=', f.tab);
  } else if (scope.kind === 'worker') {
    const booked = f.statuses.length === 0 || f.statuses.includes('10');
    const others = f.statuses.filter((s) => s !== '10');
    q = q
      .where('o.company_no', '=', scope.companyNo)
      .where((eb) =>
        eb.or([
          ...(booked
            ? [
                eb.and([
                  eb('o.service_status', '=', '10'),
                  eb.or([eb('o.executor_no', 'is', null), eb('o.executor_no', '=', scope.workerNo)]),
                ]),
              ]
            : []),
          ...(f.statuses.length === 0 || others.length
            ? [
                eb.and([
                  eb('o.executor_no', '=', scope.workerNo),
                  others.length ? eb('o.service_status', 'in', others) : eb('o.service_status', '<>', '10'),
                ]),
              ]
            : []),
        ]),
      );
  } else {
    if (!arm) throw new Error('a user list is read arm by arm');
    if (arm.kind === 'elder') q = q.where('o.old_no', '=', arm.oldNo);
    else {
      q = q.where('o.placed_by_no', '=', scope.userNo);
      if (scope.oldNos.length) q = q.where('o.old_no', 'not in', scope.oldNos);
    }
    q = q.where(statusOn('o.user_tab'));
  }
  if (f.userName) q = q.where(contains('o.user_name', f.userName, dialectOf(db)));
  if (f.reservationSource) q = q.where('o.reservation_source', '=', f.reservationSource);
  if (f.from) q = q.where('o.service_time', '>=', f.from);
  if (f.to) q = q.where('o.service_time', '<=', f.to);
  if (f.timeFlagged) q = q.where('o.time_flag', 'is not', null);
  return q;
}

/** The kept count keys of a whole tab of a provider or a worker; null for a search or a user's list. */
function countKeys(scope: OrderScope, f: OrderFilter): string[] | null {
  if (!f.tab || filtered(f)) return null;
  if (scope.kind === 'company') return [companyKey(scope.companyNo, f.tab)];
  if (scope.kind === 'worker') {
    const mine = executorKey(scope.workerNo, f.tab);
    return f.tab === 1 ? [freeKey(scope.companyNo), mine] : [mine];
  }
  return null;
}

/** The first day after `day` (`YYYY-MM-DD`). */
const dayAfter = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

/**
 * The rows read from `day` on: made that day or before it when read newest first, that day or after
 * it when read oldest first. A bound on the index's time column, so the skip starts at the day.
 */
function fromDay(day: string, dir: Direction) {
  return dir === 'desc'
    ? sql<SqlBool>`${sql.ref('o.created_at')} < ${dayAfter(day)}`
    : sql<SqlBool>`${sql.ref('o.created_at')} >= ${day}`;
}

/** A provider's or a worker's tab searched by name alone, through the name rows; null otherwise. */
const orderColumns = ['o.created_at', 'o.service_no'] as const;

function nameSearch(db: Db, scope: OrderScope, f: OrderFilter, after?: Seek) {
  if (
    !f.userName ||
    !f.tab ||
    f.reservationSource ||
    f.from ||
    f.to ||
    f.timeFlagged ||
    scope.kind === 'user'
  )
    return null;
  let q = db
    .selectFrom('service_order_char as o')
    .where('o.ch', '=', anchorOf(f.userName))
    .where(contains('o.user_name', f.userName, dialectOf(db)));
  if (scope.kind === 'company') q = q.where('o.scope_key', '=', companyKey(scope.companyNo, f.tab));
  else if (f.tab === 1) {
    q = q
      .where('o.scope_key', '=', companyKey(scope.companyNo, 1))
      .where((eb) => eb.or([eb('o.executor_no', 'is', null), eb('o.executor_no', '=', scope.workerNo)]));
  } else q = q.where('o.scope_key', '=', executorKey(scope.workerNo, f.tab));
  if (after) q = q.where(pastRow(orderColumns, 'desc', after));
  return q
    .select(['o.service_no', 'o.created_at'])
    .orderBy('o.created_at', 'desc')
    .orderBy('o.service_no', 'desc');
}

function listKeys(
  db: Db,
  scope: OrderScope,
  f: OrderFilter,
  after?: Seek,
  dir: Direction = 'desc',
  day?: string,
) {
  let q = scoped(db, scope, f);
  if (after) q = q.where(pastRow(orderColumns, 'desc', after));
  if (day) q = q.where(fromDay(day, dir));
  return q.select(['o.service_no', 'o.created_at']).orderBy('o.created_at', dir).orderBy('o.service_no', dir);
}

type Direction = 'asc' | 'desc';

/**
 * A user's list is what they placed and what their elders were booked: one arm per elder and one for
 * the rest of what they placed, each read from its index in list order, so the database merges them
 * as deep as the page goes instead of sorting them whole.
 */
function userKeys(
  db: Db,
  scope: OrderScope & { kind: 'user' },
  f: OrderFilter,
  placedElsewhere: number,
  after?: Seek,
  dir: Direction = 'desc',
) {
  const arm = (a: UserArm) => {
    const q = scoped(db, scope, f, a);
    return (after ? q.where(pastRow(orderColumns, 'desc', after)) : q).select([
      'o.service_no',
      'o.created_at',
    ]);
  };
  const elders = scope.oldNos.map((oldNo) => arm({ kind: 'elder', oldNo }));
  // most relatives book only for their elders: then the placed arm would be read to its end for nothing
  const elsewhere = !elders.length || placedElsewhere > 0;
  const [first, ...rest] = elsewhere ? [arm({ kind: 'placed' }), ...elders] : elders;
  return rest
    .reduce((all, one) => all.unionAll(one), first!)
    .orderBy(sql.ref('created_at'), dir)
    .orderBy(sql.ref('service_no'), dir);
}

/**
 * One page of a list and its total. A whole tab's total comes from the kept counts; a search's would
 * need a pass over every match, so it is counted only as far as one row past the page: exact on the
 * last page, and enough everywhere else to tell that another page follows.
 */
/** A page's order numbers, in list order. */
type Keys = AliasedSelectQueryBuilder<{ service_no: string; created_at: string }, 'k'>;

export async function orderPage(db: Db, scope: OrderScope, f: OrderFilter, page: PageWindow) {
  const wholeTab = !!f.tab && !filtered(f);
  const user =
    scope.kind === 'user'
      ? await userCounts(db, scope.userNo, scope.oldNos, wholeTab ? f.tab : 0)
      : undefined;
  const kept = user ? null : countKeys(scope, f);
  const { after } = page;
  // A page by number past the first of a whole tab finds the day it starts in from the counts per
  // month and day and skips only that day's rows before it; past the middle it is read from the
  // tab's other end, from the day of its last row. With the previous page's last row nothing is
  // skipped.
  const months = kept && !after && page.offset > 0 ? await monthsOf(db, kept) : undefined;
  let counted: number | undefined;
  if (user) counted = wholeTab ? user.tab : undefined;
  else if (months) counted = months.total;
  else if (kept) counted = await countsOf(db, kept);
  const from = counted === undefined ? page : fromNearerEnd(page, counted);
  const dir = flipped('desc', from);
  const limit = counted === undefined ? from.limit + 1 : from.limit;
  // newest first the page starts at its first row's day; oldest first at its last row's
  const day =
    kept && months && from.offset > 0
      ? await dayAt(db, kept, months, from.reversed ? page.offset + page.limit - 1 : page.offset)
      : undefined;
  const before = day ? (from.reversed ? day.older : day.newer) : 0;
  const offset = after ? 0 : from.offset - before;
  // the page's keys first, read from an index alone; then the rows of those keys only
  const byName = nameSearch(db, scope, f, after);
  const keys: Keys = byName
    ? byName.limit(limit).offset(offset).as('k')
    : scope.kind === 'user' && user
      ? userKeys(db, scope, f, user.elsewhere, after, dir).limit(limit).offset(offset).as('k')
      : listKeys(db, scope, f, after, dir, day?.day).limit(limit).offset(offset).as('k');
  const found = await db
    .selectFrom(keys)
    .innerJoin('service_order as r', 'r.service_no', 'k.service_no')
    .select([
      'r.service_no',
      'r.service_status',
      'r.service_time',
      'r.service_name',
      'r.service_img_url',
      'r.user_name',
      'r.user_phone',
      'r.service_address',
      'r.start_time',
      'r.executor_no',
      'r.missed_at',
      'r.review_state',
      'r.time_flag',
      'r.time_flag_device',
      'r.time_flag_arrived',
      'r.created_at',
    ])
    // in the keys' own order, which SQLite already reads them in: no sort of the rows themselves
    .orderBy('k.created_at', 'desc')
    .orderBy('k.service_no', 'desc')
    .execute();
  const rows = found.slice(0, page.limit);
  const total = counted ?? page.offset + found.length;
  const end = rows.at(-1);
  const last: Seek | undefined = end ? { sort: end.created_at, key: end.service_no } : undefined;
  return { rows, total, last };
}
