// The dispatcher's review of visit exceptions, relatives' notice switch, and the sweep that marks
// visits nobody started. Each write is conditional on the state it was read in, so two reviewers
// or two server processes cannot both act.
import {
  reviewStateText,
  type ConsoleVisitException,
  type ConsoleVisitReviewQuery,
  type Page,
  type ReviewState,
  type ReviewVisitRequest,
  type ServiceNoticeRequest,
  type VisitException,
  type VisitReviewQuery,
} from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import type { UserAccount, WorkerAccount } from '../../lib/account.js';
import { newId } from '../../lib/ids.js';
import { refuse } from '../../lib/refusal.js';
import { formatLocal, localDayStart } from '../../lib/time.js';
import { boundAccountsOf } from '../family/family.repository.js';
import { pageOf, pageWindow } from '../orders/catalogue.service.js';
import { insertLog } from '../orders/orders.repository.js';
import { VisitFlowTexts } from '../orders/orders.rules.js';
import { providerOf } from '../orders/orders.scope.js';
import { reasonTexts, summaryState } from './exceptions.js';
import { deliverSoon, queueVisitNotices, visitMessage } from './visits.notices.js';
import * as repo from './visits.repository.js';
import type { JoinedException } from './visits.repository.js';
import { siteOf } from './visits.site.js';
import { parseList } from '../../lib/json.js';

const DISPATCHER = 'service_admin';

export const ReviewRefusals = {
  onlyDispatcher: '只有服务机构的调度员可以审核',
  noException: '异常记录不存在',
  reviewed: '该异常已审核，请刷新',
  notBound: '只能为已绑定的亲友开启服务通知',
} as const;

/** Rows as the review list and the detail show them. */
export async function exceptionRecords(app: AppContext, rows: JoinedException[]) {
  const db = app.db;
  const tz = app.config.tzName;
  const reasons = await reasonTexts(db);
  const out: VisitException[] = [];
  for (const r of rows) {
    const site = await siteOf(db, {
      latitude: r.order_latitude,
      longitude: r.order_longitude,
      old_no: r.old_no,
    });
    const opt = <K extends string, V>(key: K, v: V | null | undefined) =>
      (v == null ? {} : { [key]: v }) as Partial<Record<K, V>>;
    out.push({
      id: r.id,
      serviceNo: r.service_no,
      serviceName: r.service_name,
      userName: r.user_name,
      serviceAddress: r.service_address,
      action: r.action,
      reasonCode: r.reason_code,
      reasonText: reasons.get(r.reason_code) ?? '',
      note: r.note,
      photos: parseList(r.photos),
      ...opt('latitude', r.latitude),
      ...opt('longitude', r.longitude),
      ...opt('accuracy', r.accuracy),
      ...opt('distance', r.distance == null ? null : Math.round(r.distance)),
      ...opt('siteLatitude', site?.latitude),
      ...opt('siteLongitude', site?.longitude),
      workerName: r.worker_name ?? '',
      createTime: formatLocal(r.created_at, tz),
      state: r.state,
      stateText: reviewStateText[r.state],
      ...opt('reviewerName', r.reviewer_name),
      ...opt('reviewComment', r.review_comment),
      ...opt('reviewTime', r.reviewed_at ? formatLocal(r.reviewed_at, tz) : null),
    });
  }
  return out;
}

export async function exceptionsOfOrder(app: AppContext, serviceNo: string): Promise<VisitException[]> {
  return exceptionRecords(app, await repo.exceptionsOfOrder(app.db, serviceNo));
}

/**
 * The provider whose exceptions the account decides: a dispatcher his own provider's, nobody else
 * any. The phone and the console both ask this one rule.
 */
export async function reviewerCompany(db: Db, account: WorkerAccount): Promise<string | undefined> {
  const provider = account.role === DISPATCHER ? await providerOf(db, account) : undefined;
  return provider?.company_no;
}

async function dispatcherCompany(db: Db, account: WorkerAccount): Promise<string> {
  const company = await reviewerCompany(db, account);
  if (!company) throw refuse.forbidden(ReviewRefusals.onlyDispatcher);
  return company;
}

/** "异常审核": the provider's exceptions waiting for review (or those reviewed), newest first. */
export async function visitReviewList(
  app: AppContext,
  account: WorkerAccount,
  q: Required<Pick<VisitReviewQuery, 'state'>> & VisitReviewQuery,
): Promise<Page<VisitException>> {
  const db = app.db;
  const companyNo = await dispatcherCompany(db, account);
  const { size, window } = pageWindow(q);
  const { rows, total } = await repo.exceptionPage(db, companyNo, q.state === 'pending', window);
  return pageOf(await exceptionRecords(app, rows), total, q.pageNum, size);
}

/** Approves or rejects one exception; the order's review state follows all of its exceptions. */
export async function reviewVisit(
  app: AppContext,
  account: WorkerAccount,
  body: ReviewVisitRequest,
  /** More to write in the same transaction (the console's audit entry). */
  also?: (trx: Db, now: Date, decided: { id: string; state: ReviewState; comment: string }) => Promise<void>,
): Promise<void> {
  const db = app.db;
  const companyNo = await dispatcherCompany(db, account);
  const x = await repo.findException(db, body.id);
  // another provider's exception reads the same as one that does not exist
  if (!x || x.company_no !== companyNo) throw refuse.notFound(ReviewRefusals.noException);
  const at = app.clock.now();
  const now = at.toISOString();
  const comment = body.comment?.trim() ?? '';
  const state: ReviewState = body.approve ? 'approved' : 'rejected';
  await db.transaction().execute(async (trx) => {
    const reviewed = await repo.reviewException(trx, x.id, {
      state,
      reviewer_no: account.userNo,
      review_comment: comment || null,
      reviewed_at: now,
    });
    if (!reviewed) throw refuse.conflict(ReviewRefusals.reviewed);
    const states = await repo.exceptionStates(trx, x.service_no);
    const order = await repo.setReviewState(trx, x.service_no, summaryState(states));
    await insertLog(trx, {
      id: newId('L'),
      service_no: x.service_no,
      created_at: now,
      from_status: order.service_status,
      to_status: order.service_status,
      actor_kind: 'worker',
      actor_no: account.userNo,
      content: VisitFlowTexts.reviewed(account.realName, body.approve, comment),
    });
    await also?.(trx, at, { id: x.id, state, comment });
  });
}

// ---- the console's list ------------------------------------------------------------------------

async function consoleRecords(
  app: AppContext,
  rows: JoinedException[],
  own: string | undefined,
): Promise<ConsoleVisitException[]> {
  const records = await exceptionRecords(app, rows);
  const names = await repo.companyNames(app.db, [...new Set(rows.map((r) => r.company_no))]);
  return records.map((x, i) => ({
    ...x,
    companyName: names.get(rows[i]!.company_no) ?? '',
    mayReview: x.state === 'pending' && rows[i]!.company_no === own,
  }));
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * "异常审核" in the console: a dispatcher reads his provider's exceptions, the district's
 * administrator every provider's (deciding them stays the dispatcher's, as on the phone).
 */
export async function consoleReviewList(
  app: AppContext,
  account: WorkerAccount,
  q: ConsoleVisitReviewQuery & { pageNum: number; pageSize: number },
): Promise<Page<ConsoleVisitException>> {
  const db = app.db;
  const tz = app.config.tzName;
  const own = await reviewerCompany(db, account);
  if (!own && account.role !== 'district_admin') throw refuse.forbidden(ReviewRefusals.onlyDispatcher);
  const { size, window } = pageWindow(q);
  const { rows, total } = await repo.consoleExceptionPage(
    db,
    {
      companyNo: own ?? q.companyNo,
      state: q.state,
      from: q.from ? localDayStart(q.from, tz) : undefined,
      before: q.to ? new Date(Date.parse(localDayStart(q.to, tz)) + DAY_MS).toISOString() : undefined,
    },
    window,
  );
  return pageOf(await consoleRecords(app, rows, own), total, q.pageNum, size);
}

/** One exception as the console shows it after a decision. */
export async function consoleException(
  app: AppContext,
  account: WorkerAccount,
  id: string,
): Promise<ConsoleVisitException> {
  const row = await repo.joinedException(app.db, id);
  if (!row) throw refuse.notFound(ReviewRefusals.noException);
  return (await consoleRecords(app, [row], await reviewerCompany(app.db, account)))[0]!;
}

// ---- relatives' notices -----------------------------------------------------------------------

/** Switches text messages about the visits of a bound relative's elder on or off. */
export async function serviceNotice(
  app: AppContext,
  account: UserAccount,
  body: ServiceNoticeRequest,
): Promise<void> {
  const db = app.db;
  const other = (await boundAccountsOf(db, account.userNo)).find(
    (u) => u.identity_card === body.bindIdentityCard,
  );
  if (!other?.old_no) throw refuse.invalid(ReviewRefusals.notBound);
  if (body.on) await repo.addServiceNotice(db, account.userNo, other.old_no, app.clock.now().toISOString());
  else await repo.removeServiceNotice(db, account.userNo, other.old_no);
}

// ---- missed visits ----------------------------------------------------------------------------

/** Statuses of an order nobody has started yet. */
export const UNSTARTED: readonly string[] = ['10', '21', '22', '23'];

/**
 * Marks the orders whose booked time is more than the grace period past and that nobody started,
 * and tells the dispatchers and the relatives who asked. The mark is a conditional claim, so with
 * several processes each order is marked, and its messages written, exactly once.
 */
export async function markMissedVisits(app: AppContext, limit = 200): Promise<string[]> {
  const now = app.clock.now();
  const before = new Date(now.getTime() - app.config.visitGraceMinutes * 60_000).toISOString();
  const due = await repo.unstartedBefore(app.db, UNSTARTED, before, limit);
  const marked: string[] = [];
  for (const o of due) {
    let ids: string[] = [];
    const claimed = await app.db.transaction().execute(async (trx) => {
      if (!(await repo.claimMissed(trx, o.service_no, UNSTARTED, now.toISOString()))) return false;
      await insertLog(trx, {
        id: newId('L'),
        service_no: o.service_no,
        created_at: now.toISOString(),
        from_status: o.service_status,
        to_status: o.service_status,
        actor_kind: 'worker',
        actor_no: 'system',
        content: VisitFlowTexts.missed,
      });
      ids = await queueVisitNotices(app, trx, 'visit-missed', o, visitMessage(app, 'visit-missed', o));
      return true;
    });
    if (!claimed) continue;
    marked.push(o.service_no);
    await deliverSoon(app, ids);
  }
  return marked;
}
