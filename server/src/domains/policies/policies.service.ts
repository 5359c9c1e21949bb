// Policy guidance: an elder's circumstances are filed as the signed-in account's own enquiry, and the
// published policies are matched by the person's age on today's date in the district.
import type { Page, PolicyRecord } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Account } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import { sanitizeHtml } from '../../lib/html.js';
import { newId } from '../../lib/ids.js';
import { formatLocal, isoFrom } from '../../lib/time.js';
import * as repo from './policies.repository.js';
import { ageOn, dayText, parseDay, type Day } from './policies.rules.js';
import { PolicyMessages, type EnquiryBody, type PolicyListBody } from './policies.schemas.js';
import type { NewPolicy, PolicyRow } from './policies.tables.js';

function today(app: AppContext): Day {
  return parseDay(formatLocal(app.clock.now(), app.config.tzName, 'day'))!;
}

/** The birthday, refused when it lies after today. */
function birthday(app: AppContext, text: string): Day {
  const birth = parseDay(text);
  if (!birth) throw refuse.invalid(PolicyMessages.badBirthdate);
  if (ageOn(birth, today(app)) < 0) throw refuse.invalid(PolicyMessages.futureBirthdate);
  return birth;
}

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

export async function policyList(app: AppContext, body: PolicyListBody): Promise<Page<PolicyRecord>> {
  const age = ageOn(birthday(app, body.birthdate), today(app));
  const offset = (body.pageNum - 1) * body.pageSize;
  const [total, rows] = await Promise.all([
    repo.countFitting(app.db, age, body.name),
    repo.fittingPolicies(app.db, age, body.name, body.pageSize, offset),
  ]);
  return {
    list: rows.map((r) => record(app, r)),
    total,
    pages: Math.ceil(total / body.pageSize),
    pageNum: body.pageNum,
  };
}

export async function policyDetails(app: AppContext, policyNo: string): Promise<PolicyRecord> {
  const row = await repo.findPublished(app.db, policyNo);
  if (!row) throw refuse.notFound(PolicyMessages.notFound);
  return record(app, row);
}

/** Stores policies with their text cleaned: the database never holds markup that could run. */
export async function addPolicies(app: Pick<AppContext, 'db'>, rows: NewPolicy[]): Promise<void> {
  const clean = [];
  for (const r of rows) clean.push({ ...r, content: await sanitizeHtml(r.content) });
  return repo.insertPolicies(app.db, clean);
}
