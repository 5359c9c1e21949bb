import type { Db } from '../../db/schema.js';
import { bumpDataVersion, dataVersion } from '../../db/versions.js';
import type { NewPolicy, NewPolicyEnquiry, PolicyRow } from './policies.tables.js';

const PUBLISHED = 1;

export type ListedPolicy = Omit<PolicyRow, 'content' | 'version' | 'kind'>;

/** Newest first; policies published at one moment in the order of their numbers. */
export function policyOrder(a: ListedPolicy, b: ListedPolicy): number {
  if (a.publish_at !== b.publish_at) return a.publish_at > b.publish_at ? -1 : 1;
  return a.policy_no < b.policy_no ? -1 : a.policy_no > b.policy_no ? 1 : 0;
}

const PUBLISHED_MS = 60_000;
const publishedCache = new WeakMap<Db, { at: number; version: number; rows: Promise<ListedPolicy[]> }>();

/**
 * Every published policy without its text, in list order. Kept for a minute, or until the console
 * changes an article (the policies' data version): a list's count and any page of it are then read
 * from memory, whatever the age or the search.
 */
export async function publishedPolicies(db: Db): Promise<ListedPolicy[]> {
  const version = await dataVersion(db, 'policies');
  const hit = publishedCache.get(db);
  if (hit && hit.version === version && Date.now() - hit.at < PUBLISHED_MS) return hit.rows;
  const rows = db
    .selectFrom('policy')
    .select(['policy_no', 'title', 'region_no', 'publish_at', 'front_cover', 'state', 'min_age', 'max_age'])
    .where('state', '=', PUBLISHED)
    .where('kind', '=', 'policy')
    .execute()
    .then((list) => list.sort(policyOrder));
  rows.catch(() => publishedCache.delete(db));
  publishedCache.set(db, { at: Date.now(), version, rows });
  return rows;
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
  if (!rows.length) return;
  await db.insertInto('policy').values(rows).execute();
  await bumpDataVersion(db, 'policies');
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
