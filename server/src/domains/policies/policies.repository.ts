import { sql, type SqlBool } from 'kysely';
import type { Db } from '../../db/schema.js';
import type { NewPolicy, NewPolicyEnquiry, PolicyRow } from './policies.tables.js';

const PUBLISHED = 1;
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);

function fitting(db: Db, age: number, title: string | undefined) {
  let q = db
    .selectFrom('policy')
    .where('state', '=', PUBLISHED)
    .where('kind', '=', 'policy')
    .where((eb) => eb.or([eb('min_age', 'is', null), eb('min_age', '<=', age)]))
    .where((eb) => eb.or([eb('max_age', 'is', null), eb('max_age', '>=', age)]));
  if (title) q = q.where(sql<SqlBool>`lower(title) like lower(${'%' + escapeLike(title) + '%'}) escape '\\'`);
  return q;
}

/** Published policies whose band holds `age`, newest first. */
export function fittingPolicies(
  db: Db,
  age: number,
  title: string | undefined,
  limit: number,
  offset: number,
): Promise<Omit<PolicyRow, 'content' | 'version' | 'kind'>[]> {
  return fitting(db, age, title)
    .select(['policy_no', 'title', 'region_no', 'publish_at', 'front_cover', 'state', 'min_age', 'max_age'])
    .orderBy('publish_at', 'desc')
    .orderBy('policy_no')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function countFitting(db: Db, age: number, title: string | undefined): Promise<number> {
  const row = await fitting(db, age, title)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export function findPublished(db: Db, policyNo: string): Promise<PolicyRow | undefined> {
  return db
    .selectFrom('policy')
    .selectAll()
    .where('policy_no', '=', policyNo)
    .where('state', '=', PUBLISHED)
    .where('kind', '=', 'policy')
    .executeTakeFirst();
}

export async function insertPolicies(db: Db, rows: NewPolicy[]): Promise<void> {
  if (rows.length) await db.insertInto('policy').values(rows).execute();
}

export async function insertEnquiry(db: Db, row: NewPolicyEnquiry): Promise<void> {
  await db.insertInto('policy_enquiry').values(row).execute();
}

/** The latest published article of a kind (news, notice), or undefined. */
export function latestPublished(db: Db, kind: 'news' | 'notice'): Promise<PolicyRow | undefined> {
  return db
    .selectFrom('policy')
    .selectAll()
    .where('kind', '=', kind)
    .where('state', '=', PUBLISHED)
    .orderBy('publish_at', 'desc')
    .orderBy('policy_no', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** A published news article or notice. */
export function findPublishedNews(db: Db, policyNo: string): Promise<PolicyRow | undefined> {
  return db
    .selectFrom('policy')
    .selectAll()
    .where('policy_no', '=', policyNo)
    .where('state', '=', PUBLISHED)
    .where('kind', 'in', ['news', 'notice'])
    .executeTakeFirst();
}
