// Policies, news and notices kept in the console: drafts until published, the HTML sanitised before
// it is stored, as the seed's are.
import type {
  ArticlePublish,
  ArticleQuery,
  ArticleSave,
  ConsoleArticle,
  Page,
  PageQuery,
} from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import { inTransaction } from '../../db/transaction.js';
import { bumpDataVersion, forgetDataVersion } from '../../db/versions.js';
import type { ConsoleActor } from '../../http/console.js';
import { sanitizeHtml } from '../../lib/html.js';
import { newId } from '../../lib/ids.js';
import { refuse } from '../../lib/refusal.js';
import { formatLocal } from '../../lib/time.js';
import { findRegion } from '../regions/regions.repository.js';
import * as repo from './articles.repository.js';
import { changeAt, created, type VersionedKind } from './versioned.js';

/**
 * Turns a stored row into the console's form: state 1 alone counts as published, and the stored
 * time is written out in the configured time zone.
 */
const record = (r: repo.ArticleRow, tz: string): ConsoleArticle => ({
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
  q: ArticleQuery & PageQuery,
): Promise<Page<ConsoleArticle>> {
  // The page number and `next` stay out of the filter, so the `list` text is the same on each page
  // of one listing and differs as soon as a filter or the page size does.
  const { pageNum, pageSize, next: _, ...filter } = q;
  const list = JSON.stringify(['articles', filter, pageSize]);
  const { rows, total, next } = await repo.listArticles(app.db, filter, q, list);
  // 41 rows at 20 a page make 3 pages, and no rows make 0. `next` is left out altogether when
  // nothing follows.
  return {
    list: rows.map((r) => record(r, app.config.tzName)),
    total,
    pages: Math.ceil(total / pageSize),
    pageNum,
    ...(next ? { next } : {}),
  };
}

/** The log keeps the text's length, not the text: the article itself holds it. */
const audited = (r: repo.ArticleRow) => ({
  kind: r.kind,
  title: r.title,
  regionNo: r.region_no,
  frontCover: r.front_cover ? 1 : 0,
  contentLength: r.content.length,
  minAge: r.min_age,
  maxAge: r.max_age,
  state: r.state,
});

/**
 * What the shared versioned-record helpers need for articles: how to read and write one, what to
 * log of it and what to answer. Built per call because the answer's times depend on the time zone.
 */
const articles = (tz: string): VersionedKind<repo.ArticleRow, ConsoleArticle> => ({
  kind: 'policy',
  missing: '该文章不存在',
  read: repo.articleByNo,
  write: repo.updateArticleAt,
  audited,
  // An article is shown from its own row alone, so the database handle goes unused.
  shown: (_db, r) => record(r, tz),
});

/**
 * Updates, publishing and withdrawals all pass through here, so each of them also raises the
 * 'policies' data version.
 */
async function changeArticle(
  app: AppContext,
  actor: ConsoleActor,
  change: { no: string; version: number; action: string; values: Partial<repo.ArticleRow> },
): Promise<ConsoleArticle> {
  // The change and the raised data version share one transaction: a refused edit leaves the
  // version as it was. The remembered version is forgotten only after this returns, so a change
  // that throws never gets that far.
  const changed = await inTransaction(app.db, async (trx) => {
    const out = await changeAt(trx, actor, app.clock.now(), articles(app.config.tzName), change);
    await bumpDataVersion(trx, 'policies');
    return out;
  });
  // the app's policy lists, kept in memory, read the change at once in this process
  forgetDataVersion(app.db, 'policies');
  return changed;
}

/**
 * Creates an article when the body has no number, otherwise edits the one named. Neither way
 * touches the state of an existing article: a published one stays published after an edit.
 */
export async function saveArticle(
  app: AppContext,
  actor: ConsoleActor,
  body: ArticleSave,
): Promise<ConsoleArticle> {
  // An unknown region and one whose level is below 3 get the same refusal, before the HTML is
  // processed or anything is written.
  const region = await findRegion(app.db, body.regionNo);
  if (!region || region.level < 3) throw refuse.invalid('请选择适用区域');
  // Ages belong to policies only. A news item sent with a minimum age of 80 is stored with null,
  // and a policy turned into news loses its band.
  const isPolicy = body.kind === 'policy';
  // Built before the transaction opens, so the database is not held while the HTML is sanitised.
  const values = {
    kind: body.kind,
    title: body.title,
    region_no: body.regionNo,
    front_cover: body.frontCover,
    content: await sanitizeHtml(body.content),
    min_age: isPolicy ? body.minAge : null,
    max_age: isPolicy ? body.maxAge : null,
  };
  // The schema already asks for a version beside a number; the -1 lies below the versions it
  // accepts.
  if (body.policyNo) {
    return changeArticle(app, actor, {
      no: body.policyNo,
      version: body.version ?? -1,
      action: 'update',
      values,
    });
  }
  // The row and what `created` records share one transaction and one `now`. `publish_at` is filled
  // even for a draft, since the console's list sorts by it; publishing replaces it.
  return inTransaction(app.db, async (trx) => {
    const now = app.clock.now();
    const no = newId('PO-');
    // a new article is a draft until published
    await repo.insertArticle(trx, { ...values, policy_no: no, state: 0, publish_at: now.toISOString() });
    return created(trx, actor, now, articles(app.config.tzName), no);
  });
}

/**
 * Sets the state and, when publishing, the time; the text stays as saved. The version must be the
 * current one, as for an edit.
 */
export function publishArticle(
  app: AppContext,
  actor: ConsoleActor,
  body: ArticlePublish,
): Promise<ConsoleArticle> {
  // Withdrawing leaves `publish_at` alone. Publishing again sets it to now, which moves the
  // article to the top of the newest-first list.
  const values: Partial<repo.ArticleRow> = { state: body.published ? 1 : 0 };
  // the publication time the phone shows is when it was published
  if (body.published) values.publish_at = app.clock.now().toISOString();
  return changeArticle(app, actor, {
    no: body.policyNo,
    version: body.version,
    action: body.published ? 'publish' : 'withdraw',
    values,
  });
}
