// Policies, news and notices as the console reads and writes them.
import type { ArticleQuery } from '@brevanta/contract';
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.js';
import { contains, seekPage, type PageAsk } from '../../db/sql.js';
import type { PolicyTable } from '../policies/policies.tables.js';

/**
 * A whole stored row, raw column values included; the service turns it into what the console
 * shows.
 */
export type ArticleRow = Selectable<PolicyTable>;

/**
 * Adds a condition for each filter that is set. `published` is tested against null because false
 * is a real choice: it narrows to state 0, while undefined leaves both states in.
 */
function filtered(db: Db, q: ArticleQuery) {
  let s = db.selectFrom('policy');
  if (q.kind) s = s.where('kind', '=', q.kind);
  if (q.keyword) s = s.where(contains('title', q.keyword));
  if (q.published != null) s = s.where('state', '=', q.published ? 1 : 0);
  return s;
}

/** Newest first, as the phone lists them. */
export const listArticles = (db: Db, q: ArticleQuery, ask: PageAsk, list: string) =>
  seekPage(
    filtered(db, q),
    (s) => s.selectAll(),
    { columns: ['publish_at', 'policy_no'], direction: 'desc' },
    ask,
    list,
    (r) => [r.publish_at, r.policy_no],
  );

/**
 * Reads whatever the state, so drafts are found too; undefined when no row has the number.
 */
export const articleByNo = (db: Db, no: string) =>
  db.selectFrom('policy').selectAll().where('policy_no', '=', no).executeTakeFirst();

/**
 * Writes only while the row still has the version the caller read, and raises it in the same
 * statement. From a stored 3, the first write made at 3 stores 4 and returns true; a second made
 * at 3 matches no row and returns false.
 */
export async function updateArticleAt(
  db: Db,
  no: string,
  version: number,
  values: Partial<ArticleRow>,
): Promise<boolean> {
  const r = await db
    .updateTable('policy')
    .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
    .where('policy_no', '=', no)
    .where('version', '=', version)
    .executeTakeFirst();
  // Kysely gives the count as a bigint, which never strictly equals a number unless converted.
  return Number(r.numUpdatedRows) === 1;
}

export async function insertArticle(db: Db, values: Insertable<PolicyTable>): Promise<void> {
  await db.insertInto('policy').values(values).execute();
}
