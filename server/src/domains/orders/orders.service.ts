// Service orders after booking: the lists of each side, the detail, and the moves of the status
// machine. Every move is a conditional update on the status the caller saw, with a flow record in the
// same transaction, so a stale action or the loser of two takes changes nothing.
import {
  algorithm,
  allows,
  durationMinutes,
  formatServiceStatus,
  MAX_ACTION_PHOTOS,
  orderSourceText,
  photosAt,
  transitionTo,
  userTabAsked,
  userTabOf,
  exceptionAllowed,
  isCoordinate,
  positionVerdict,
  prescribedMinutes,
  SHORT_VISIT_REASON,
  tooShort,
  VisitMessages,
  workerTabAsked,
  workerTabOf,
  type OrderFlowRecord,
  type OrderListQuery,
  type Page,
  type ServiceConfigRules,
  type ServiceOrder,
  type ServiceOrderDetail,
  type ServiceStateChange,
  type ServiceTransition,
  type VisitPoint,
  visitFlag,
  deviceTimeFlagTexts,
} from '@brevanta/contract';
import type { Updateable } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Account, UserAccount, WorkerAccount } from '../../lib/account.js';
import { nextOf, seekOf } from '../../db/seek.js';
import { refuse } from '../../lib/refusal.js';
import { newId } from '../../lib/ids.js';
import { formatLocal, isoFrom } from '../../lib/time.js';
import { flagNote, judgeDeviceTime, type DeviceTimeFlag, type TimeJudgement } from '../../lib/deviceTime.js';
import { inTransaction } from '../../db/transaction.js';
import { findWorkerByNo } from '../accounts/accounts.repository.js';
import { companyByNo } from '../companies/companies.repository.js';
import { ownUploads } from '../files/files.repository.js';
import { pageOf, pageWindow } from './catalogue.service.js';
import * as repo from './orders.repository.js';
import { FlowTexts, OrderRefusals, VisitFlowTexts, readDistrictTime, uploadedNames } from './orders.rules.js';
import { providerOf, reachedOldNos } from './orders.scope.js';
import { ExceptionRefusals, reasonText } from '../visits/exceptions.js';
import { insertException, type NewException } from '../visits/visits.repository.js';
import { deliverSoon, queueVisitNotices, visitMessage } from '../visits/visits.notices.js';
import { siteOf, type Site } from '../visits/visits.site.js';
import { exceptionsOfOrder } from '../visits/visits.service.js';
import type { Db } from '../../db/schema.js';
import type { ServiceOrderRow, ServiceOrderTable } from './orders.tables.js';
import { parseList } from '../../lib/json.js';

/**
 * Compared against account.role in scopeOfWorker, workerSees and isDispatcher. Any worker whose
 * role is not this value falls into the narrower view of their own orders.
 */
const DISPATCHER = 'service_admin';

// ---- lists ------------------------------------------------------------------------------------

function filterOf(
  app: AppContext,
  q: OrderListQuery,
  side: 'worker' | 'user',
  dispatcher = false,
): repo.OrderFilter {
  // the device-time mark is the provider's own check on its workers
  if (q.timeFlagged && !dispatcher) throw refuse.forbidden();
  // An absent or empty bound gives null, which the filter turns into ''. Text that cannot be read
  // is refused instead of dropped, because dropping it would quietly widen the list.
  const bound = (text: string | undefined) => {
    if (!text) return null;
    const read = readDistrictTime(text, app.config.tzName);
    if ('problem' in read) throw refuse.invalid(read.problem);
    return read.at;
  };
  // Both bounds are read before the filter is built, so a bad begin time is reported ahead of a
  // bad end time.
  const from = bound(q.makeTimeBegin);
  const to = bound(q.makeTimeEnd);
  // Optional fields get a fixed value here ('' or false) because orderListOf turns the whole
  // filter into text. A field left out and the same field sent empty then name the same list.
  // Repeated status codes are dropped: [10, 10, 21] becomes ['10', '21'], in the order asked.
  return {
    statuses: [...new Set(q.serviceStatusList.map(String))],
    tab: side === 'worker' ? workerTabAsked(q.serviceStatusList) : userTabAsked(q.serviceStatusList),
    userName: q.userName?.trim() ?? '',
    reservationSource: q.reservationSource ?? '',
    from: from ?? '',
    to: to ?? '',
    timeFlagged: q.timeFlagged === true,
  };
}

/**
 * Gives an object to spread, so the visitFlag key is absent, not null, when there is nothing to
 * flag. It takes just three columns, which lets list rows and full order rows share it.
 */
const flagOf = (r: Pick<ServiceOrderRow, 'service_status' | 'missed_at' | 'review_state'>) => {
  const flag = visitFlag({
    status: r.service_status,
    missed: r.missed_at != null,
    reviewState: r.review_state,
  });
  return flag ? { visitFlag: flag } : {};
};

type FlagColumns = Pick<ServiceOrderRow, 'time_flag' | 'time_flag_device' | 'time_flag_arrived'>;

/** The device-time mark, for the provider's dispatcher only. */
function timeMarkOf(app: AppContext, r: FlagColumns, dispatcher: boolean): Partial<ServiceOrder> {
  // The three columns are written together by commit, and the mark needs all of them. A later step
  // with a believed time does not clear them, so the mark stays on the order until another flagged
  // step overwrites it.
  if (!dispatcher || !r.time_flag || !r.time_flag_device || !r.time_flag_arrived) return {};
  const tz = app.config.tzName;
  // A flag without a text of its own is shown as its raw code. Both times are converted to the
  // configured time zone, so the dispatcher can compare them directly.
  return {
    deviceTimeFlag: {
      reason: deviceTimeFlagTexts[r.time_flag as DeviceTimeFlag] ?? r.time_flag,
      deviceTime: formatLocal(r.time_flag_device, tz),
      arrivedTime: formatLocal(r.time_flag_arrived, tz),
    },
  };
}

/**
 * The kind is tested first because serviceDetail passes either sort of account here, and the role
 * is read for workers alone.
 */
const isDispatcher = (account: Account) => account.kind === 'worker' && account.role === DISPATCHER;

/**
 * Derived from what orderPage returns, so a column that listed reads must also be selected by that
 * query or the type check fails.
 */
type ListedRow = Awaited<ReturnType<typeof repo.orderPage>>['rows'][number];

/**
 * Builds a list entry for both sides. Without workerNo the isExecutor key is left out, and with
 * dispatcher at its default the device-time mark is too; the user's list relies on both.
 */
function listed(app: AppContext, r: ListedRow, workerNo?: string, dispatcher = false): ServiceOrder {
  const tz = app.config.tzName;
  return {
    serviceNo: r.service_no,
    serviceStatus: r.service_status,
    serviceTime: formatLocal(r.service_time, tz),
    serviceName: r.service_name,
    serviceProjectImgUrl: r.service_img_url,
    userName: r.user_name,
    userPhone: r.user_phone,
    serviceAddress: r.service_address,
    ...(r.start_time ? { startTime: formatLocal(r.start_time, tz) } : {}),
    ...(workerNo === undefined ? {} : { isExecutor: r.executor_no === workerNo }),
    ...flagOf(r),
    ...timeMarkOf(app, r, dispatcher),
  };
}

/**
 * Turns the account into the limits the list query runs under. A worker without a provider is
 * refused here, before any order is read, and the company number is part of both scopes, so
 * neither role reaches beyond its own provider.
 */
async function scopeOfWorker(db: Db, account: WorkerAccount): Promise<repo.OrderScope> {
  const provider = await providerOf(db, account);
  if (!provider) throw refuse.forbidden();
  return account.role === DISPATCHER
    ? { kind: 'company', companyNo: provider.company_no }
    : { kind: 'worker', companyNo: provider.company_no, workerNo: account.userNo };
}

/** One account's list under one filter: a continuation serves it alone. */
const orderListOf = (scope: repo.OrderScope, f: repo.OrderFilter, size: number) =>
  JSON.stringify(['orders', scope, f, size]);

/** The continuation goes with every page but the last. */
const withNext = <T>(page: Page<T>, next: string | undefined): Page<T> =>
  next && (page.pageNum ?? 1) < page.pages ? { ...page, next } : page;

/** The worker's list: a dispatcher sees all of the provider's orders, a service worker their share. */
export async function serviceList(
  app: AppContext,
  account: WorkerAccount,
  q: OrderListQuery,
): Promise<Page<ServiceOrder>> {
  const db = app.db;
  const scope = await scopeOfWorker(db, account);
  const { size, window } = pageWindow(q);
  // The same flag decides two things: whether filterOf accepts timeFlagged, and whether listed
  // adds the mark to each row.
  const dispatcher = isDispatcher(account);
  const filter = filterOf(app, q, 'worker', dispatcher);
  const list = orderListOf(scope, filter, size);
  // The list text built from scope, filter and page size is used twice, here to read the
  // continuation the caller sent and below in nextOf to write the next one. Both must get the same
  // text, or a page could not be continued.
  const after = seekOf(q.next, list, q.pageNum);
  const { rows, total, last } = await repo.orderPage(db, scope, filter, { ...window, after });
  return withNext(
    pageOf(
      rows.map((r) => listed(app, r, account.userNo, dispatcher)),
      total,
      q.pageNum,
      size,
    ),
    nextOf(list, q.pageNum, last),
  );
}

/** The user's list: the orders they placed and those of the elders they reach. */
export async function oldmanOlders(
  app: AppContext,
  account: UserAccount,
  q: OrderListQuery,
): Promise<Page<ServiceOrder>> {
  const db = app.db;
  // The reached elders are looked up for each request and are part of the scope. As orderListOf
  // includes the scope, the list text changes when that set does.
  const scope: repo.OrderScope = {
    kind: 'user',
    userNo: account.userNo,
    oldNos: await reachedOldNos(app, account),
  };
  const { size, window } = pageWindow(q);
  const filter = filterOf(app, q, 'user');
  const list = orderListOf(scope, filter, size);
  const after = seekOf(q.next, list, q.pageNum);
  const { rows, total, last } = await repo.orderPage(db, scope, filter, { ...window, after });
  // Rows are mapped without a worker number or dispatcher flag, so users get neither isExecutor
  // nor the device-time mark.
  return withNext(
    pageOf(
      rows.map((r) => listed(app, r)),
      total,
      q.pageNum,
      size,
    ),
    nextOf(list, q.pageNum, last),
  );
}

// ---- who may see and act ----------------------------------------------------------------------

async function userReaches(app: AppContext, account: UserAccount, o: ServiceOrderRow): Promise<boolean> {
  // Kind and number must both match, since placed_by_no can also hold a worker's number. Having
  // placed the order is enough by itself, and the lookup of reached elders is then skipped.
  if (o.placed_by_kind === 'user' && o.placed_by_no === account.userNo) return true;
  return (await reachedOldNos(app, account)).includes(o.old_no);
}

/**
 * The company is checked first, so neither role nor executor number opens an order of another
 * provider.
 */
async function workerSees(db: Db, account: WorkerAccount, o: ServiceOrderRow): Promise<boolean> {
  if ((await providerOf(db, account))?.company_no !== o.company_no) return false;
  if (account.role === DISPATCHER || o.executor_no === account.userNo) return true;
  // An order in status 10 with no executor is open to the provider's workers. Once executor_no is
  // set, even while still in 10, other service workers no longer see it.
  return o.service_status === '10' && o.executor_no === null;
}

/**
 * Loads an order for reading, by the rules of the account's side. The moves do not go through it:
 * editServiceState and updateStatus make their own checks, since a worker may be told more
 * precisely why an action fails.
 */
async function visibleOrder(app: AppContext, account: Account, serviceNo: string): Promise<ServiceOrderRow> {
  const db = app.db;
  const o = await repo.orderByNo(db, serviceNo);
  const sees =
    o && (account.kind === 'user' ? await userReaches(app, account, o) : await workerSees(db, account, o));
  // someone else's order reads the same as one that does not exist
  if (!o || !sees) throw refuse.notFound(OrderRefusals.noOrder);
  return o;
}

// ---- detail -----------------------------------------------------------------------------------

const coords = (latitude: number | null, longitude: number | null) =>
  latitude != null && longitude != null ? { latitude, longitude } : {};

/**
 * Turns the 0/1 columns into booleans, where any value but 1 counts as off, and adds the accuracy
 * settings, which come from the configuration and are the same for all services. The detail shows
 * these rules and editServiceState checks against them, so the phone is told what will be applied.
 */
function rulesOf(
  app: AppContext,
  s: NonNullable<Awaited<ReturnType<typeof repo.serviceByNo>>>,
): ServiceConfigRules {
  return {
    serviceTypeName: s.service_type_name,
    pictureLimit: s.picture_limit === 1,
    pictureSource: s.picture_source,
    pictureUploadNode: s.picture_upload_node,
    locationLimit: s.location_limit === 1,
    locationRange: s.location_range,
    allowException: s.allow_exception === 1,
    accuracyCap: app.config.visitAccuracyCap,
    accuracyLimit: app.config.visitAccuracyLimit,
  };
}

export async function serviceDetail(
  app: AppContext,
  account: Account,
  serviceNo: string,
): Promise<ServiceOrderDetail> {
  // Awaited alone, ahead of the other reads, so nothing more is loaded for an order this account
  // may not see.
  const o = await visibleOrder(app, account, serviceNo);
  const db = app.db;
  const tz = app.config.tzName;
  // These reads do not depend on each other and run together; if one rejects, the whole detail
  // fails. An order without an executor skips the worker lookup.
  const [service, executor, company, logs, site, exceptions] = await Promise.all([
    repo.serviceByNo(db, o.service_config_no),
    o.executor_no ? findWorkerByNo(db, o.executor_no) : undefined,
    companyByNo(db, o.company_no),
    repo.logsOf(db, o.service_no),
    siteOf(db, o),
    exceptionsOfOrder(app, o.service_no),
  ]);
  // The time decides whether the point exists at all; distance and accuracy are added when known.
  // They are compared with null, so a distance of 0 is kept, and rounded for display: 12.6 becomes
  // 13.
  const point = (
    time: string | null,
    distance: number | null,
    accuracy: number | null,
  ): VisitPoint | undefined =>
    time
      ? {
          time: formatLocal(time, tz),
          ...(distance == null ? {} : { distance: Math.round(distance) }),
          ...(accuracy == null ? {} : { accuracy: Math.round(accuracy) }),
        }
      : undefined;
  const start = point(o.start_time, o.start_distance, o.start_accuracy);
  const end = point(o.end_time, o.end_distance, o.end_accuracy);
  const when = (t: string | null) => (t ? formatLocal(t, tz) : undefined);
  // Leaves the key out for null and undefined but keeps 0 and ''. A service_duration of 0 minutes
  // therefore still reaches the client.
  const opt = <K extends string, V>(key: K, v: V | null | undefined) =>
    (v == null ? {} : { [key]: v }) as Partial<Record<K, V>>;
  // Parts that could not be found, such as the site or the service's configuration, are left out
  // instead of failing the detail. isExecutor is given to workers only.
  return {
    serviceNo: o.service_no,
    serviceStatus: o.service_status,
    serviceStatusDict: formatServiceStatus(o.service_status).text,
    serviceTime: formatLocal(o.service_time, tz),
    serviceName: o.service_name,
    serviceProjectImgUrl: o.service_img_url,
    userName: o.user_name,
    userPhone: o.user_phone,
    serviceAddress: o.service_address,
    ...opt('startTime', when(o.start_time)),
    ...opt('endTime', when(o.end_time)),
    ...opt('executorName', executor?.real_name),
    ...opt('executorPhone', executor?.phone),
    ...opt('executorDepartmentName', company?.company_name),
    reservationSource: o.reservation_source,
    reservationSourceDict: orderSourceText(o.reservation_source),
    ...opt('serviceDuration', o.service_duration),
    ...opt('serviceExplain', o.service_explain),
    ...opt('evaluation', o.evaluation),
    ...opt('evaluationContent', o.evaluation_content),
    ...opt('stopReason', o.stop_reason),
    startImgs: parseList(o.start_imgs),
    endImgs: parseList(o.end_imgs),
    logResps: logs.map((l): OrderFlowRecord => ({
      createTime: formatLocal(l.created_at, tz),
      executorContent: l.content,
    })),
    ...(site ? { latitude: site.latitude, longitude: site.longitude, siteFallback: site.fallback } : {}),
    ...(service ? { serviceConfigDetailResp: rulesOf(app, service) } : {}),
    ...(account.kind === 'worker' ? { isExecutor: o.executor_no === account.userNo } : {}),
    ...flagOf(o),
    ...timeMarkOf(app, o, isDispatcher(account)),
    ...(start ? { visitStart: { ...start, ...coords(o.start_latitude, o.start_longitude) } } : {}),
    ...(end ? { visitEnd: { ...end, ...coords(o.end_latitude, o.end_longitude) } } : {}),
    ...(exceptions.length ? { visitExceptions: exceptions } : {}),
  };
}

// ---- moves ------------------------------------------------------------------------------------

interface Move {
  /**
   * The transition asked for. commit takes the new status from its `to` and derives both tabs from
   * the same value.
   */
  t: ServiceTransition;
  /**
   * The row as read before the transaction. Its status becomes from_status in the flow record,
   * which is right because the callers also put that status in `expect`.
   */
  order: ServiceOrderRow;
  /** What the update must still find. */
  expect: { status: string; executorNo?: string | null };
  /**
   * Columns particular to this move. commit spreads them first, so its own status, tabs and
   * updated_at win over anything set here.
   */
  changes: Updateable<ServiceOrderTable>;
  /**
   * The text of the flow record; commit appends a note when the device time was flagged.
   */
  content: string;
  /**
   * Recorded in the flow record as the one who made the move; it plays no part in the permission
   * checks, which the caller has done before.
   */
  actor: { kind: 'user' | 'worker'; no: string };
  /** Told when the conditional update finds the order moved on. */
  lost: string;
  /** Further writes of the same transaction; returns the ids of notifications to deliver after it. */
  within?: (trx: Db) => Promise<string[]>;
  /** When a queued step was taken on the device, as judged. */
  when?: TimeJudgement & { claimed: Date };
}

/**
 * Carries out every move of this service: the conditional update, the flow record, then the move's
 * further writes, all in one transaction, and delivery of notifications last. Callers must have
 * finished their permission and input checks, because here just the expected status and executor
 * are tested.
 */
async function commit(app: AppContext, m: Move): Promise<void> {
  // The moment of arrival at the server, even for a queued step. The time the step counts as taken
  // is already in m.changes, as start_time or end_time.
  const now = isoFrom(app.clock);
  // Declared outside the callback so the ids queued inside the transaction are still at hand once
  // it has ended.
  let notices: string[] = [];
  const note = m.when ? flagNote(m.when.flag, formatLocal(m.when.claimed, app.config.tzName)) : '';
  await inTransaction(app.db, async (trx) => {
    const db = trx;
    // Status and both tabs must change in the same update, since the lists are looked up by tab.
    // The three time_flag columns are touched only when this step is flagged; otherwise an earlier
    // mark stays.
    const moved = await repo.moveOrder(db, m.order, m.expect, {
      ...m.changes,
      ...(m.when?.flag
        ? {
            time_flag: m.when.flag,
            time_flag_device: m.when.claimed.toISOString(),
            time_flag_arrived: now,
          }
        : {}),
      service_status: m.t.to,
      worker_tab: workerTabOf(m.t.to),
      user_tab: userTabOf(m.t.to),
      updated_at: now,
    });
    // Thrown inside the transaction and before the log is written, so the loser of a race leaves
    // neither a flow record nor an exception behind.
    if (!moved) throw refuse.conflict(m.lost);
    // Keeps both times: created_at is the arrival, acted_at what the device claimed. A claim that
    // was not believed is stored too, and the time_flag beside it tells previousStep not to use
    // it.
    await repo.insertLog(db, {
      id: newId('L'),
      service_no: m.order.service_no,
      created_at: now,
      from_status: m.order.service_status,
      to_status: m.t.to,
      actor_kind: m.actor.kind,
      actor_no: m.actor.no,
      content: m.content + note,
      acted_at: m.when?.claimed.toISOString() ?? null,
      time_flag: m.when?.flag ?? null,
    });
    // Runs last, so exceptions and notifications are written only for a move that took effect. If
    // it throws, the update and the flow record go with it.
    notices = (await m.within?.(db)) ?? [];
  });
  // Delivery waits for the transaction to end, because a rollback would otherwise leave people
  // told of a move that never happened.
  await deliverSoon(app, notices);
}

/** When the step before this one counts as taken: a believed device time, else its arrival. */
async function previousStep(db: Db, serviceNo: string): Promise<Date | null> {
  // Reads the latest flow record; an order without one gives null, so there is no earlier step to
  // compare with.
  const last = await repo.lastLog(db, serviceNo);
  if (!last) return null;
  const arrived = Date.parse(last.created_at);
  // A believed time is capped at its arrival. For an arrival at 10:02, a claim of 09:40 gives
  // 09:40 and a claim of 10:05 gives 10:02; a flagged claim of 09:40 gives 10:02.
  const acted = last.acted_at && !last.time_flag ? Math.min(Date.parse(last.acted_at), arrived) : arrived;
  return new Date(acted);
}

/** The photos of an action, checked against the service's rules and against what was uploaded. */
async function checkedPhotos(
  db: Db,
  account: WorkerAccount,
  rules: ServiceConfigRules,
  action: '开始' | '完成',
  urls: string[] | undefined,
): Promise<string[]> {
  // A missing list counts as empty, which passes unless the service asks for photos at this
  // action. The number is checked first, so an overlong list never reaches the database.
  const list = urls ?? [];
  if (list.length > MAX_ACTION_PHOTOS) throw refuse.invalid(`附件最多 ${MAX_ACTION_PHOTOS} 张`);
  const names = uploadedNames(list);
  if (!names) throw refuse.invalid(OrderRefusals.badPhoto);
  // only the acting worker's own pictures: another account's upload proves nothing about this visit
  const own = await ownUploads(db, account, names);
  // One picture that is not the worker's own refuses the whole action; the list is never trimmed
  // to the valid ones. The addresses are returned as sent, not as file names.
  if (names.some((n) => !own.has(n))) throw refuse.invalid(OrderRefusals.badPhoto);
  if (photosAt(rules, action) && list.length === 0) throw refuse.invalid(OrderRefusals.photosNeeded);
  return list;
}

/** Where the worker stands, and whether that is inside the service's range. */
function checkedPosition(
  app: AppContext,
  rules: ServiceConfigRules,
  site: Site | null,
  body: ServiceStateChange,
) {
  // One coordinate is enough to count as a position being given, so a latitude without a longitude
  // goes to isCoordinate instead of passing as no position.
  const given = body.latitude != null || body.longitude != null;
  if (given && !isCoordinate(body.latitude, body.longitude)) throw refuse.invalid(VisitMessages.badPosition);
  const at = given ? { latitude: body.latitude!, longitude: body.longitude! } : null;
  // Stays null when the worker sent no position or the order has no known site; positionVerdict is
  // then asked without a distance.
  const distance =
    at && site ? algorithm([at.latitude, at.longitude], [site.latitude, site.longitude]) : null;
  const accuracy = body.accuracy ?? null;
  const verdict = positionVerdict(distance, accuracy, rules.locationRange, {
    accuracyCap: app.config.visitAccuracyCap,
    accuracyLimit: app.config.visitAccuracyLimit,
  });
  // a fix too poor to judge is refused whatever the rules: it tells nothing about where the visit was
  if (at && verdict === 'inaccurate') throw refuse.invalid(VisitMessages.inaccurate);
  // The range binds only when the service sets the limit and the site is known; without a site
  // there is nothing to measure against and the worker is not held back. With both, any verdict
  // but 'inside' counts as outside.
  const outside = !!rules.locationLimit && !!site && verdict !== 'inside';
  return { at, distance, accuracy, outside };
}

/**
 * When `outside` is true and `at` is null, no position was sent; when `at` is set, distance is a
 * number too. checkedException depends on this to pick its refusal.
 */
type Position = ReturnType<typeof checkedPosition>;

/** Outside the range: the exception the worker records instead, checked; else the plain refusal. */
async function checkedException(
  db: Db,
  account: WorkerAccount,
  rules: ServiceConfigRules,
  pos: Position,
  body: ServiceStateChange,
): Promise<{ code: string; text: string; note: string; photos: string[] } | null> {
  // null means an ordinary move. A reason sent from inside the range is ignored and no exception
  // is recorded.
  if (!pos.outside) return null;
  // The refusal is prepared first because it is the answer both when no reason is given and when
  // the service does not allow exceptions. The distance cannot be null here: outside implies a
  // site, and with a position the distance was computed.
  const refusal = pos.at
    ? refuse.invalid(OrderRefusals.outOfRange(Math.round(pos.distance!)))
    : refuse.invalid(OrderRefusals.noPosition);
  if (!body.exceptionReason || !exceptionAllowed(rules)) throw refusal;
  const text = await reasonText(db, body.exceptionReason);
  // The short-visit code is kept for the finding editServiceState makes itself, so a worker cannot
  // hand it in as a reason.
  if (!text || body.exceptionReason === SHORT_VISIT_REASON) throw refuse.invalid(ExceptionRefusals.noReason);
  const urls = body.exceptionImgUrls ?? [];
  // An exception needs at least one photo whatever the service's own photo rules say.
  if (urls.length === 0) throw refuse.invalid(ExceptionRefusals.photoNeeded);
  // Empty rules keep the service's photo settings out of this; the limit on number and the check
  // of ownership still apply to the exception's pictures.
  const photos = await checkedPhotos(db, account, {}, '开始', urls);
  return { code: body.exceptionReason, text, note: body.exceptionNote?.trim() ?? '', photos };
}

/** A worker's move: take, start or complete; `deviceTime` when the phone queued it. */
export async function editServiceState(
  app: AppContext,
  account: WorkerAccount,
  body: ServiceStateChange,
  deviceTime?: Date,
): Promise<void> {
  // Asks for the transition on the worker's side, so a status with no worker transition is refused
  // before the order is read.
  const t = transitionTo(body.serviceStatus, 'worker');
  if (!t) throw refuse.invalid(OrderRefusals.unknownMove);
  const db = app.db;
  const order = await repo.orderByNo(db, body.serviceNo);
  if (!order) throw refuse.notFound(OrderRefusals.noOrder);
  // Comes before any answer that depends on the order's state, so a worker of another provider
  // does not learn its status or stop reason.
  if ((await providerOf(db, account))?.company_no !== order.company_no)
    throw refuse.forbidden(OrderRefusals.otherProvider);
  // a step queued on a phone may arrive after the family stopped the order
  if (order.service_status === '0') throw refuse.conflict(OrderRefusals.stopped(order.stop_reason));
  const actor = { kind: 'worker' as const, no: account.userNo };
  const who = account.realName;
  // Read once and used both to judge the device time and as the time of a step that was not
  // queued.
  const arrived = app.clock.now();
  // Judged before the branches, so taking, starting and completing are all treated alike. The
  // configured hours become milliseconds: 2 hours would be 7,200,000.
  const when = deviceTime
    ? {
        claimed: deviceTime,
        ...judgeDeviceTime(
          deviceTime,
          arrived,
          await previousStep(db, order.service_no),
          app.config.deviceTimeMaxHours * 3600_000,
        ),
      }
    : undefined;

  // The taking branch. The executor is still open or is this worker, so it has its own checks and
  // needs no position or photos.
  if (t.by === 'worker') {
    if (account.role !== 'service') throw refuse.forbidden(OrderRefusals.onlyServiceWorkers);
    // An executor may be set while the order is still in status 10, when it is held for that
    // worker. In a later status the same mismatch means someone took it first, hence the two
    // messages.
    if (order.executor_no && order.executor_no !== account.userNo) {
      throw refuse.conflict(order.service_status === '10' ? OrderRefusals.keptForOther : OrderRefusals.taken);
    }
    if (!allows(order.service_status, t)) throw refuse.conflict(OrderRefusals.taken);
    // The update expects the executor as read, null for a free order. If two workers read the same
    // free order, the first update sets executor_no and the second no longer matches, so it ends
    // in the `taken` conflict.
    await commit(app, {
      t,
      order,
      expect: { status: order.service_status, executorNo: order.executor_no },
      changes: { executor_no: account.userNo },
      content: FlowTexts.taken(who),
      actor,
      lost: OrderRefusals.taken,
      when,
    });
    return;
  }

  // From here on the move is a start or a completion, open to the order's executor alone.
  if (order.executor_no !== account.userNo) throw refuse.forbidden(OrderRefusals.notExecutor);
  if (!allows(order.service_status, t)) throw refuse.conflict(OrderRefusals.stale);
  const service = await repo.serviceByNo(db, order.service_config_no);
  // If the service's configuration is not found the rules are empty, so no range limit applies.
  const rules = service ? rulesOf(app, service) : {};
  const action = t.action === '开始' ? '开始' : '完成';
  // Position, exception and photos are all checked before commit, so a refusal here has written
  // nothing.
  const pos = checkedPosition(app, rules, await siteOf(db, order), body);
  const exception = await checkedException(db, account, rules, pos, body);
  const photos = await checkedPhotos(db, account, rules, action, body.imgUrls);
  // For a queued step this is the time as judged, not the raw claim. It becomes start_time or
  // end_time and is the base of the duration, while the flow record keeps the arrival.
  const now = when ? new Date(when.at) : arrived;
  const nowIso = now.toISOString();
  const expect = { status: order.service_status, executorNo: account.userNo };
  // Builds the exception row shared by a range exception and a short visit, with the position and
  // time of the current step. Callers supply just the reason, note and photos.
  const record = (reason: string, e: { note: string; photos: string[] }): NewException => ({
    service_no: order.service_no,
    company_no: order.company_no,
    action,
    reason_code: reason,
    note: e.note,
    photos: JSON.stringify(e.photos),
    latitude: pos.at?.latitude ?? null,
    longitude: pos.at?.longitude ?? null,
    accuracy: pos.accuracy,
    distance: pos.distance,
    worker_no: account.userNo,
    created_at: nowIso,
  });

  if (action === '开始') {
    // review_state is set only with an exception, so an ordinary start leaves the column as it
    // was.
    await commit(app, {
      t,
      order,
      expect,
      changes: {
        start_time: nowIso,
        start_imgs: JSON.stringify(photos),
        start_latitude: pos.at?.latitude ?? null,
        start_longitude: pos.at?.longitude ?? null,
        start_accuracy: pos.accuracy,
        start_distance: pos.distance,
        ...(exception ? { review_state: 'pending' as const } : {}),
      },
      content: FlowTexts.started(who) + (exception ? VisitFlowTexts.exception(exception.text) : ''),
      actor,
      lost: OrderRefusals.stale,
      // The exception row and the queued notifications share the transaction of the status change,
      // so none of them exists without the others.
      async within(trx) {
        if (exception) await insertException(trx, record(exception.code, exception));
        return queueVisitNotices(
          app,
          trx,
          'visit-start',
          order,
          visitMessage(app, 'visit-start', order, { worker: who, at: nowIso }),
        );
      },
      when,
    });
    return;
  }
  // Without a recorded start the completion counts as its own start, which makes the elapsed time
  // 0.
  const started = order.start_time ? Date.parse(order.start_time) : now.getTime();
  const minutes = durationMinutes(started, now.getTime());
  // Compares the elapsed milliseconds with a share of the prescribed time. The percentage is
  // passed as a fraction: 50 becomes 0.5.
  const short = tooShort(
    now.getTime() - started,
    prescribedMinutes(service?.grabbed_order),
    app.config.visitMinDurationPercent / 100,
  );
  // A range exception, a short visit or both put the order up for review. A completion with
  // neither omits review_state, so a state left by the start is kept.
  await commit(app, {
    t,
    order,
    expect,
    changes: {
      end_time: nowIso,
      service_duration: minutes,
      service_explain: body.remark?.trim() || null,
      end_imgs: JSON.stringify(photos),
      end_latitude: pos.at?.latitude ?? null,
      end_longitude: pos.at?.longitude ?? null,
      end_accuracy: pos.accuracy,
      end_distance: pos.distance,
      ...(exception || short ? { review_state: 'pending' as const } : {}),
    },
    content:
      FlowTexts.completed(who, minutes) +
      (exception ? VisitFlowTexts.exception(exception.text) : '') +
      (short ? VisitFlowTexts.short : ''),
    actor,
    lost: OrderRefusals.stale,
    async within(trx) {
      if (exception) await insertException(trx, record(exception.code, exception));
      // A completion can leave two rows, one for the range and one for the duration. The
      // short-visit row has no note from the worker and carries the completion's own photos.
      if (short) await insertException(trx, record(SHORT_VISIT_REASON, { note: '', photos }));
      return queueVisitNotices(
        app,
        trx,
        'visit-end',
        order,
        visitMessage(app, 'visit-end', order, { worker: who, at: nowIso, minutes }),
      );
    },
    when,
  });
}

/** The user side's move: stop or evaluate. */
export async function updateStatus(
  app: AppContext,
  account: UserAccount,
  body: ServiceStateChange,
): Promise<void> {
  // Asks for the transition on the family's side, so statuses reserved for workers are refused
  // here.
  const t = transitionTo(body.serviceStatus, 'family');
  if (!t) throw refuse.invalid(OrderRefusals.unknownMove);
  const db = app.db;
  const order = await repo.orderByNo(db, body.serviceNo);
  // An order out of the user's reach gets the same answer as a missing one, as in visibleOrder.
  if (!order || !(await userReaches(app, account, order))) throw refuse.notFound(OrderRefusals.noOrder);
  if (!allows(order.service_status, t)) throw refuse.conflict(OrderRefusals.stale);
  // One field serves both moves: it is the stop reason when stopping and the comment when
  // evaluating. Blank text is stored as null.
  const remark = body.remark?.trim() ?? '';
  const actor = { kind: 'user' as const, no: account.userNo };
  // No executor is expected, unlike in a worker's move: what the user decided on is the status
  // alone.
  const expect = { status: order.service_status };
  if (t.action === '中止') {
    await commit(app, {
      t,
      order,
      expect,
      changes: { stop_reason: remark || null },
      content: FlowTexts.stopped(account.name, remark),
      actor,
      lost: OrderRefusals.stale,
    });
    return;
  }
  // An evaluation without stars is stored as null, and the flow text is given the same null.
  const stars = body.evaluation ?? null;
  await commit(app, {
    t,
    order,
    expect,
    changes: { evaluation: stars, evaluation_content: remark || null },
    content: FlowTexts.evaluated(account.name, stars),
    actor,
    lost: OrderRefusals.stale,
  });
}
