// Policies, news and notices kept in the console: drafts until published, the HTML sanitised before
// it is stored, as the seed's are.
import {
  EDITED_BY_OTHERS,
  type ArticlePublish,
  type ArticleQuery,
  type ArticleSave,
  type ConsoleArticle,
  type Page,
} from '@brevanta/contract';
import type { Selectable } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { contains } from '../../db/sql.js';
import { inTransaction, toCount } from '../../db/transaction.js';
import type { ConsoleActor } from '../../http/console.js';
import { sanitizeHtml } from '../../lib/html.js';
import { newId } from '../../lib/ids.js';
import { refuse } from '../../lib/refusal.js';
import { formatLocal } from '../../lib/time.js';
import type { PolicyTable } from '../policies/policies.tables.js';
import { changedFields, writeAudit } from './audit.repository.js';

type ArticleRow = Selectable<PolicyTable>;

function filtered(db: Db, q: ArticleQuery) {
  let s = db.selectFrom('policy');
  if (q.kind) s = s.where('kind', '=', q.kind);
  if (q.keyword) s = s.where(contains('title', q.keyword));
  if (q.published != null) s = s.where('state', '=', q.published ? 1 : 0);
  return s;
}

const record = (r: ArticleRow, tz: string): ConsoleArticle => ({
  policyNo: r.policy_no,
  kind: r.kind as ConsoleArticle['kind'],
  title: r.title,
  regionNo: r.region_no,
  frontCover: r.front_cover,
  content: r.content,
  minAge: r.min_age,
  maxAge: r.max_age,
  published: r.state === 1,
  publishTime: formatLocal(r.publish_at, tz),
  version: r.version,
});

export async function listArticles(
  app: AppContext,
  q: ArticleQuery & { pageNum: number; pageSize: number },
): Promise<Page<ConsoleArticle>> {
  const total = toCount(
    (
      await filtered(app.db, q)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst()
    )?.n,
  );
  const rows = await filtered(app.db, q)
    .selectAll()
    .orderBy('publish_at', 'desc')
    .orderBy('policy_no')
    .limit(q.pageSize)
    .offset((q.pageNum - 1) * q.pageSize)
    .execute();
  return {
    list: rows.map((r) => record(r, app.config.tzName)),
    total,
    pages: Math.ceil(total / q.pageSize),
    pageNum: q.pageNum,
  };
}

/** The log keeps the text's length, not the text: the article itself holds it. */
const audited = (r: ArticleRow) => ({
  kind: r.kind,
  title: r.title,
  regionNo: r.region_no,
  frontCover: r.front_cover ? 1 : 0,
  contentLength: r.content.length,
  minAge: r.min_age,
  maxAge: r.max_age,
  state: r.state,
});

const byNo = (db: Db, no: string) =>
  db.selectFrom('policy').selectAll().where('policy_no', '=', no).executeTakeFirst();

async function changeAt(
  app: AppContext,
  actor: ConsoleActor,
  no: string,
  version: number,
  action: string,
  values: Partial<ArticleRow>,
): Promise<ConsoleArticle> {
  return inTransaction(app.db, async (trx) => {
    const before = await byNo(trx, no);
    if (!before) throw refuse.notFound('该文章不存在');
    const r = await trx
      .updateTable('policy')
      .set((eb) => ({ ...values, version: eb('version', '+', 1) }))
      .where('policy_no', '=', no)
      .where('version', '=', version)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) throw refuse.conflict(EDITED_BY_OTHERS);
    const saved = (await byNo(trx, no))!;
    await writeAudit(trx, actor, app.clock.now(), {
      kind: 'policy',
      recordNo: no,
      action,
      ...changedFields(audited(before), audited(saved)),
    });
    return record(saved, app.config.tzName);
  });
}

export async function saveArticle(
  app: AppContext,
  actor: ConsoleActor,
  body: ArticleSave,
): Promise<ConsoleArticle> {
  const region = await app.db
    .selectFrom('region')
    .select('level')
    .where('region_no', '=', body.regionNo)
    .executeTakeFirst();
  if (!region || region.level < 3) throw refuse.invalid('请选择适用区域');
  const isPolicy = body.kind === 'policy';
  const values = {
    kind: body.kind,
    title: body.title,
    region_no: body.regionNo,
    front_cover: body.frontCover,
    content: await sanitizeHtml(body.content),
    min_age: isPolicy ? body.minAge : null,
    max_age: isPolicy ? body.maxAge : null,
  };
  if (body.policyNo) return changeAt(app, actor, body.policyNo, body.version ?? -1, 'update', values);
  return inTransaction(app.db, async (trx) => {
    const now = app.clock.now();
    const no = newId('PO-');
    // a new article is a draft until published
    await trx
      .insertInto('policy')
      .values({ ...values, policy_no: no, state: 0, publish_at: now.toISOString() })
      .execute();
    const saved = (await byNo(trx, no))!;
    await writeAudit(trx, actor, now, {
      kind: 'policy',
      recordNo: no,
      action: 'create',
      after: audited(saved),
    });
    return record(saved, app.config.tzName);
  });
}

export async function publishArticle(
  app: AppContext,
  actor: ConsoleActor,
  body: ArticlePublish,
): Promise<ConsoleArticle> {
  const values: Partial<ArticleRow> = { state: body.published ? 1 : 0 };
  // the publication time the phone shows is when it was published
  if (body.published) values.publish_at = app.clock.now().toISOString();
  return changeAt(app, actor, body.policyNo, body.version, body.published ? 'publish' : 'withdraw', values);
}
