// The service catalogue as the console reads and writes it.
import type { ServiceAdminQuery } from '@brevanta/contract';
import type { Insertable, Selectable } from 'kysely';
import { dialectOf } from '../../db/connect.js';
import type { Db } from '../../db/schema.js';
import { contains, windowPage, type PageAsk, type PageKeys } from '../../db/sql.js';
import { rarestPiece } from './names.repository.js';
import type { ServiceConfigTable } from '../orders/orders.tables.js';

/**
 * Holds the queries by which the console lists, reads and writes `service_config`. A listing first
 * picks its source, the whole table or the rows of one name piece, then applies the filters, lets
 * `windowPage` choose the keys of the page, and joins names and order counts for those keys alone.
 * Updates succeed only at the version the caller read. The functions run on whatever `Db` they are
 * given, so the caller decides what shares a transaction.
 */
export type ServiceRow = Selectable<ServiceConfigTable>;

/**
 * Taken from the plain table query, so `filtered` can be written once. The piece query is cast to
 * it, which works because both call the service row `s`.
 */
type ServiceFrom = ReturnType<typeof allServices>;
const allServices = (db: Db) => db.selectFrom('service_config as s');

/** The services whose names hold `piece`, in the list's order, each joined by its key (see workers). */
function withPiece(db: Db, piece: string) {
  const pieces = db.selectFrom('service_name_gram as g').where('g.gram', '=', piece);
  // SQLite has no lateral joins, so it gets an ordinary join on the same key.
  if (dialectOf(db) === 'sqlite') {
    return pieces.innerJoin('service_config as s', 's.service_config_no', 'g.service_config_no');
  }
  // Looks the service up once for each piece row. The limit lets the subquery stay a lookup of its
  // own instead of being merged into a plain join, so rows can come in the order of the piece
  // rows.
  return pieces.innerJoinLateral(
    (eb) =>
      eb
        .selectFrom('service_config')
        .selectAll()
        .whereRef('service_config.service_config_no', '=', 'g.service_config_no')
        .limit(1)
        .as('s'),
    (j) => j.onTrue(),
  );
}

function filtered(from: ServiceFrom, q: ServiceAdminQuery) {
  let s = from;
  // Needed even when the rows come from a piece, which may be just part of the keyword: for 上门理发
  // read by a piece 理发, a service named 理发店 would be a candidate too and is dropped here.
  if (q.keyword) s = s.where(contains('s.name', q.keyword));
  if (q.projectNo) s = s.where('s.project_no', '=', q.projectNo);
  if (q.companyNo) s = s.where('s.company_no', '=', q.companyNo);
  // Compared with null so that `false` still filters: false asks for 0, while a missing value
  // leaves both kinds in.
  if (q.enabled != null) s = s.where('s.enabled', '=', q.enabled ? 1 : 0);
  return s;
}

/** A service as the console shows it: with its project's, company's and area's names and its orders. */
export type ServiceView = ServiceRow & {
  project_name: string | null;
  company_name: string | null;
  region_name: string | null;
  order_count: number | string | bigint | null;
};

/** Services with what the console shows of them, the rows `keys` names (or `no` alone). */
function views(db: Db, keys: PageKeys | string) {
  const from =
    typeof keys === 'string'
      ? db.selectFrom('service_config as s').where('s.service_config_no', '=', keys)
      : db.selectFrom(keys).innerJoin('service_config as s', 's.service_config_no', 'win.k');
  // Left joins keep a service in the list when its project, company or region has no row; the name
  // is then null.
  return from
    .leftJoin('service_project as p', 'p.project_no', 's.project_no')
    .leftJoin('company as c', 'c.company_no', 's.company_no')
    .leftJoin('region as r', 'r.region_no', 's.region_no')
    .selectAll('s')
    .select(['p.project_name', 'c.company_name', 'r.region_name'])
    .select((eb) =>
      eb
        .selectFrom('service_order as o')
        .select(eb.fn.countAll().as('n'))
        .whereRef('o.service_config_no', '=', 's.service_config_no')
        .as('order_count'),
    );
}

/**
 * By project, then as the app's catalogue orders them. A keyword reads the services whose names hold
 * its rarest piece, in the same order.
 */
export async function listServices(db: Db, q: ServiceAdminQuery, ask: PageAsk, list: string) {
  const piece = q.keyword ? await rarestPiece(db, 'service', q.keyword) : null;
  // No name holds the piece, so none can hold the keyword, and the page query is spared. A null
  // piece is different: it leads to reading the whole table below.
  if (piece && !piece.n) return { rows: [], total: 0 };
  const [from, table] = piece
    ? [withPiece(db, piece.piece) as unknown as ServiceFrom, 'g']
    : [allServices(db), 's'];
  // The service number comes last to settle ties in `sort`, so the order is complete and pages
  // neither repeat nor skip a row. The values returned by the last function must match these
  // columns, in the same order.
  return windowPage(
    filtered(from, q),
    { columns: ['project_no', 'sort', 'service_config_no'].map((c) => `${table}.${c}`), direction: 'asc' },
    ask,
    list,
    (keys, ordered, total) => {
      const page = views(db, keys);
      return ordered(total ? (page.select(total.as('total')) as typeof page) : page).execute();
    },
    (r) => [r.project_no, r.sort, r.service_config_no],
  );
}

export const serviceView = (db: Db, no: string): Promise<ServiceView | undefined> =>
  views(db, no).executeTakeFirst();

export const serviceProjectByNo = (db: Db, no: string) =>
  db.selectFrom('service_project').select('project_no').where('project_no', '=', no).executeTakeFirst();

export const serviceByNo = (db: Db, no: string) =>
  db.selectFrom('service_config').selectAll().where('service_config_no', '=', no).executeTakeFirst();

export async function updateServiceAt(
  db: Db,
  no: string,
  version: number,
  values: Partial<ServiceRow>,
): Promise<boolean> {
  // Checks and raises the version in one statement. Of two writers holding version 4, the first
  // makes it 5 and the second matches no row and gets false, as does an unknown number. `version`
  // is set after the spread, so `values` cannot override it.
  const r = await db
    .updateTable('service_config')
    .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
    .where('service_config_no', '=', no)
    .where('version', '=', version)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function insertService(db: Db, values: Insertable<ServiceConfigTable>): Promise<void> {
  await db.insertInto('service_config').values(values).execute();
}
