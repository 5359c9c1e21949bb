// Policy guidance: an elder's circumstances are filed as the signed-in account's own enquiry, and the
// published policies are matched by the person's age on today's date in the district.
import type { LatestNews, NewsRecord, Page, PolicyRecord } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Account } from '../../lib/account.js';
import { nextOf, seekOf } from '../../db/seek.js';
import { refuse } from '../../lib/refusal.js';
import { plainText, sanitizeHtml } from '../../lib/html.js';
import { newId } from '../../lib/ids.js';
import { formatLocal, isoFrom } from '../../lib/time.js';
import * as repo from './policies.repository.js';
import { ageOn, dayText, parseDay, type Day } from './policies.rules.js';
import { PolicyMessages, type EnquiryBody, type PolicyListBody } from './policies.schemas.js';
import type { NewPolicy, PolicyRow } from './policies.tables.js';

/**
 * The calendar day in the configured time zone, not the server's own, so ages change at local
 * midnight. The time comes from the app's clock, which tests can set.
 */
function today(app: AppContext): Day {
  return parseDay(formatLocal(app.clock.now(), app.config.tzName, 'day'))!;
}

/** The birthday, refused when it lies after today. */
function birthday(app: AppContext, text: string): Day {
  // parseDay can return null, so the check stays here even though the schema has tested the text.
  const birth = parseDay(text);
  if (!birth) throw refuse.invalid(PolicyMessages.badBirthdate);
  // A birthday after today gives a negative age even within the same year: born 11 May, asked on
  // 10 May, is 0 - 1 = -1. Born today gives 0 and passes.
  if (ageOn(birth, today(app)) < 0) throw refuse.invalid(PolicyMessages.futureBirthdate);
  return birth;
}

/**
 * The owner is taken from the signed-in account, not from the body. Fields left out are stored as
 * empty text, and the birthdate is rewritten as a plain day, dropping a time sent with it.
 */
export async function fileEnquiry(app: AppContext, account: Account, body: EnquiryBody): Promise<void> {
  const birth = birthday(app, body.birthdate);
  await repo.insertEnquiry(app.db, {
    id: newId('PE-'),
    account_kind: account.kind,
    account_no: account.userNo,
    name: body.name,
    birthdate: dayText(birth),
    identity_card: body.identityCard ?? '',
    phone: body.phone ?? '',
    live_province: body.liveProvince ?? '',
    live_city: body.liveCity ?? '',
    live_region: body.liveRegion ?? '',
    live_street: body.liveStreet ?? '',
    live_community: body.liveCommunity ?? '',
    live_detail: body.liveDetail ?? '',
    income: body.income ?? '',
    body: body.body ?? '',
    created_at: isoFrom(app.clock),
  });
}

/**
 * Serves both list rows, which are read without their text, and details; content appears in the
 * reply only if the row has it.
 */
function record(
  app: AppContext,
  row: Omit<PolicyRow, 'content' | 'version' | 'kind'> & { content?: string },
): PolicyRecord {
  return {
    policyNo: row.policy_no,
    title: row.title,
    publishTime: formatLocal(row.publish_at, app.config.tzName),
    frontCover: row.front_cover,
    ...(row.content === undefined ? {} : { content: row.content }),
  };
}

/** The policy's title holds the search, ignoring the case of letters (as the database's lower() does). */
const titleHas = (title: string, search: string) => title.toLowerCase().includes(search.toLowerCase());

export async function policyList(app: AppContext, body: PolicyListBody): Promise<Page<PolicyRecord>> {
  const age = ageOn(birthday(app, body.birthdate), today(app));
  const search = body.name ?? '';
  // Both ends of the band are inclusive and null leaves an end open. filter builds a new array, so
  // the cached list shared between requests is left untouched.
  const fitting = (await repo.publishedPolicies(app.db)).filter(
    (p) =>
      (p.min_age === null || p.min_age <= age) &&
      (p.max_age === null || p.max_age >= age) &&
      (!search || titleHas(p.title, search)),
  );
  // one age and one search make one list; a continuation of another is read by the page's number
  const list = JSON.stringify(['policies', age, search, body.pageSize]);
  const seek = seekOf(body.next, list, body.pageNum);
  // Without a usable continuation the offset decides: page 3 of 20 starts at index 40.
  let from = (body.pageNum - 1) * body.pageSize;
  if (seek) {
    // policyOrder compares only the publishing time and number, so the other fields are mere
    // filling. Searching for the first row after this point, instead of the row itself, still
    // works once that row has been withdrawn.
    const boundary = { ...fitting[0], publish_at: seek.sort, policy_no: seek.key };
    from = fitting.findIndex((p) => repo.policyOrder(p, boundary) > 0);
    // Nothing sorts after the point, so the page comes out empty; -1 would have sliced from the
    // end.
    if (from < 0) from = fitting.length;
  }
  const rows = fitting.slice(from, from + body.pageSize);
  const total = fitting.length;
  const pages = Math.ceil(total / body.pageSize);
  const end = rows.at(-1);
  // 45 policies in pages of 20 make 3 pages: the first two carry a continuation, the third none.
  // An empty page has no last row to continue from.
  const next =
    end && body.pageNum < pages
      ? nextOf(list, body.pageNum, { sort: end.publish_at, key: end.policy_no })
      : undefined;
  return {
    list: rows.map((r) => record(app, r)),
    total,
    pages,
    pageNum: body.pageNum,
    ...(next ? { next } : {}),
  };
}

export async function policyDetails(app: AppContext, policyNo: string): Promise<PolicyRecord> {
  // Drafts and news articles aren't found by this query, so they get the same answer as an unknown
  // number.
  const row = await repo.findPublished(app.db, policyNo);
  if (!row) throw refuse.notFound(PolicyMessages.notFound);
  return record(app, row);
}

const EXCERPT_LENGTH = 80;

/**
 * The cast on kind holds because both callers pass rows from queries limited to news and notices.
 * The excerpt is made from the content, so rows must be read with their text even when it is not
 * sent.
 */
function newsRecord(app: AppContext, row: PolicyRow, withContent: boolean): NewsRecord {
  return {
    policyNo: row.policy_no,
    kind: row.kind as NewsRecord['kind'],
    title: row.title,
    publishTime: formatLocal(row.publish_at, app.config.tzName),
    frontCover: row.front_cover,
    excerpt: plainText(row.content, EXCERPT_LENGTH),
    ...(withContent ? { content: row.content } : {}),
  };
}

/** The home tab's latest notice and news article; null for a kind nothing is published of. */
export async function latestNews(app: AppContext): Promise<LatestNews> {
  // Neither query depends on the other, so they run together.
  const [notice, news] = await Promise.all([
    repo.latestPublished(app.db, 'notice'),
    repo.latestPublished(app.db, 'news'),
  ]);
  return {
    notice: notice ? newsRecord(app, notice, false) : null,
    news: news ? newsRecord(app, news, false) : null,
  };
}

export async function newsDetails(app: AppContext, policyNo: string): Promise<NewsRecord> {
  const row = await repo.findPublishedNews(app.db, policyNo);
  if (!row) throw refuse.notFound(PolicyMessages.newsNotFound);
  return newsRecord(app, row, true);
}

/** Stores policies with their text cleaned: the database never holds markup that could run. */
export async function addPolicies(app: Pick<AppContext, 'db'>, rows: NewPolicy[]): Promise<void> {
  // All texts are sanitised before the first write, so a failure in one leaves the table
  // unchanged. insertPolicies then raises the data version, which makes the cached list reload.
  const clean = [];
  for (const r of rows) clean.push({ ...r, content: await sanitizeHtml(r.content) });
  return repo.insertPolicies(app.db, clean);
}
