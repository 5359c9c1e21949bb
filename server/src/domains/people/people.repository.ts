/*
 * Builds the read queries for picking persons: single lookups of a region or company, and lists of
 * providers, elders and workers. The caller settles the reach first and passes it in as a scope or
 * as numbers, since nothing here checks who is asking. Name searches share `contains`, and an
 * empty name adds no condition. Both elder lists also share one test for closed accounts, which an
 * elder without any account passes.
 */
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { PeopleDb, PeopleTables } from './people.tables.js';

export type ElderScopeColumn = 'community_no' | 'street_no' | 'district_no';
export interface ElderScope {
  column: ElderScopeColumn;
  value: string;
}

/**
 * Escapes the backslash too, in a single pass, so the added backslashes are not escaped again:
 * `5%_a` becomes `5\%\_a`.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);

/**
 * The column is quoted as an identifier and the text is bound as a parameter. The doubled
 * backslash in the template reaches SQL as one, matching what `escapeLike` inserts.
 */
function contains(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${'%' + escapeLike(text) + '%'} escape '\\'`;
}

export function regionByNo(db: PeopleDb, regionNo: string) {
  return db
    .selectFrom('region')
    .select(['region_no', 'level', 'parent_no'])
    .where('region_no', '=', regionNo)
    .executeTakeFirst();
}

export function companyByNo(db: PeopleDb, companyNo: string) {
  return db
    .selectFrom('company')
    .select(['company_no', 'company_type', 'region_no'])
    .where('company_no', '=', companyNo)
    .executeTakeFirst();
}

/** Service providers working in one of `regionNos` (the area and those above it) or inside `within`. */
export async function serviceCompaniesOnBranch(
  db: PeopleDb,
  regionNos: string[],
  within: string,
): Promise<string[]> {
  // With no `regionNos` the `in` test is dropped, because an empty list is not valid SQL
  // everywhere. The prefix test includes the area itself: '990102' finds 990102 and 990102003001.
  // An empty `within` would match every region code.
  const rows = await db
    .selectFrom('company')
    .select('company_no')
    .where('company_type', '=', 'service')
    .where((eb) =>
      eb.or([
        ...(regionNos.length ? [eb('region_no', 'in', regionNos)] : []),
        // Codes below the district level extend their parent's code.
        sql<SqlBool>`${sql.ref('region_no')} like ${escapeLike(within) + '%'} escape '\\'`,
      ]),
    )
    .execute();
  return rows.map((r) => r.company_no);
}

/** Leaves out elders of the register whose own account was closed. */
const withoutClosedAccount = (eb: ExpressionBuilder<Database & PeopleTables, 'old_info'>) =>
  eb.not(
    eb.exists(
      eb
        .selectFrom('app_user')
        .select('app_user.user_no')
        .whereRef('app_user.old_no', '=', 'old_info.old_no')
        .where('app_user.closed_at', 'is not', null),
    ),
  );

export function eldersIn(db: PeopleDb, scope: ElderScope, name: string, limit: number) {
  let q = db
    .selectFrom('old_info')
    .select(['old_no', 'name', 'identity_card'])
    .where(scope.column, '=', scope.value)
    .where(withoutClosedAccount);
  if (name) q = q.where(contains('name', name));
  // Sorting by `old_no` after the name fixes the order of namesakes, so the limit cuts at the same
  // place each time.
  return q.orderBy('name').orderBy('old_no').limit(limit).execute();
}

/**
 * Has no limit, as the given numbers already bound the result; a number given twice does not
 * repeat its row.
 */
export function eldersByNo(db: PeopleDb, oldNos: string[], name: string) {
  if (oldNos.length === 0) return Promise.resolve([]);
  let q = db
    .selectFrom('old_info')
    .select(['old_no', 'name', 'identity_card'])
    .where('old_no', 'in', oldNos)
    .where(withoutClosedAccount);
  if (name) q = q.where(contains('name', name));
  return q.orderBy('name').orderBy('old_no').execute();
}

/** Service workers (those who carry out orders) of the given providers. */
export function serviceWorkersOf(db: PeopleDb, companyNos: string[], name: string, limit: number) {
  // Without providers the answer is empty and no query is sent.
  if (companyNos.length === 0) return Promise.resolve([]);
  let q = db
    .selectFrom('worker')
    .select(['worker_no', 'real_name'])
    .where('role', '=', 'service')
    .where('disabled', '=', 0)
    .where('department_no', 'in', companyNos);
  if (name) q = q.where(contains('real_name', name));
  return q.orderBy('real_name').orderBy('worker_no').limit(limit).execute();
}
