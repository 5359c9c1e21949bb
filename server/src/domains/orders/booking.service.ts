// Booking a service: whom a user may book for (themselves and the elders bound to them, living in the
// service's area), the served person's record and hardship balance, and filing the order in status 10.
import {
  isCoordinate,
  ServiceStatus,
  VisitMessages,
  userTabOf,
  workerTabOf,
  type BalanceQuery,
  type BookablePerson,
  type HardshipBalance,
  type ServedPersonDetail,
  type ServiceSubmitByWorkerRequest,
  type ServiceSubmitRequest,
} from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Account, UserAccount, WorkerAccount } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import { newId } from '../../lib/ids.js';
import { isoFrom } from '../../lib/time.js';
import { findWorkerByNo } from '../accounts/accounts.repository.js';
import { permissionsOfRole } from '../menus/menus.repository.js';
import { findElder, findElderByIdCard } from '../reform/elders.repository.js';
import { checkBookingLimits } from './booking.limits.js';
import * as repo from './orders.repository.js';
import { bookableElders, inServiceArea, providerOf, workerReaches } from './orders.scope.js';
import {
  bookingTimeProblem,
  elderAddress,
  FlowTexts,
  OrderRefusals,
  readDistrictTime,
} from './orders.rules.js';
import type { Db } from '../../db/schema.js';
import type { OldInfoRow } from '../reform/reform.tables.js';
import type { ServiceConfigRow } from './orders.tables.js';

const personOf = (e: OldInfoRow): BookablePerson => ({
  userName: e.name,
  identityCard: e.identity_card,
  liveAddress: elderAddress(e),
  ...(e.home_latitude != null && e.home_longitude != null
    ? { latitude: e.home_latitude, longitude: e.home_longitude }
    : {}),
});

/**
 * A switched-off service is refused exactly like an unknown one. Both booking paths and the list
 * of people go through here.
 */
async function enabledService(db: Db, serviceConfigNo: string) {
  const s = await repo.serviceByNo(db, serviceConfigNo);
  if (!s || !s.enabled) throw refuse.notFound(OrderRefusals.noService);
  return s;
}

/**
 * Lists the people the user could book this service for. It applies the same two tests as
 * serviceSubmit, bound elder and service area, so a person offered here is not refused there on
 * those grounds unless the data changes in between.
 */
export async function bindUserList(
  app: AppContext,
  account: UserAccount,
  serviceConfigNo: string,
): Promise<BookablePerson[]> {
  const db = app.db;
  const s = await enabledService(db, serviceConfigNo);
  const out: BookablePerson[] = [];
  // The area is checked one elder after another, which keeps the list in the order bookableElders
  // gives.
  for (const e of await bookableElders(app, account)) {
    if (await inServiceArea(db, e, s.region_no)) out.push(personOf(e));
  }
  return out;
}

export async function getDetailInfo(
  app: AppContext,
  account: WorkerAccount,
  oldNo: string,
): Promise<ServedPersonDetail> {
  const db = app.db;
  const e = await findElder(db, oldNo);
  // an elder out of reach reads the same as one that does not exist
  if (!e || !(await workerReaches(db, account, e))) throw refuse.notFound('未找到该老人');
  return {
    identityCard: e.identity_card,
    liveAddress: elderAddress(e),
    name: e.name,
    ...(e.home_latitude != null && e.home_longitude != null
      ? { latitude: e.home_latitude, longitude: e.home_longitude }
      : {}),
  };
}

/** Reached elder with that ID card, for the balance look-up. */
async function reachedByIdCard(app: AppContext, account: Account, identityCard: string) {
  const db = app.db;
  // A user is matched only against the elders they may book for, so a card number from elsewhere
  // finds nothing. A worker's look-up goes over the register first and is then narrowed by reach.
  if (account.kind === 'user') {
    return (await bookableElders(app, account)).find((e) => e.identity_card === identityCard);
  }
  const e = await findElderByIdCard(db, identityCard);
  return e && (await workerReaches(db, account, e)) ? e : undefined;
}

/**
 * A missing card number, an unknown one and one out of reach all end in the same refusal, so the
 * reply does not tell whether the card is on the register.
 */
export async function queryBalance(
  app: AppContext,
  account: Account,
  q: BalanceQuery,
): Promise<HardshipBalance> {
  const elder = q.identityCard ? await reachedByIdCard(app, account, q.identityCard) : undefined;
  if (!elder) throw refuse.forbidden(OrderRefusals.notYours);
  const acc = await repo.hardshipOf(app.db, elder.identity_card);
  // No hardship account is a normal answer, not an error: difficult is false and the balance is
  // left out. An account with a balance of 0 still counts as difficult.
  return acc ? { difficult: true, balance: acc.balance } : { difficult: false };
}

// ---- filing an order --------------------------------------------------------------------------

function bookedTime(app: AppContext, text: string): string {
  const read = readDistrictTime(text, app.config.tzName);
  if ('problem' in read) throw refuse.invalid(read.problem);
  const problem = bookingTimeProblem(read.at, app.clock.now().getTime(), app.config.bookingHorizonDays);
  if (problem) throw refuse.invalid(problem);
  return read.at;
}

/**
 * Choosing nobody is allowed and gives null, which leaves the order without an executor. A chosen
 * worker must exist, be active, have the service role and belong to the company that offers the
 * service; failing any of these gives the same refusal.
 */
async function checkedExecutor(db: Db, s: ServiceConfigRow, executorNo: string | undefined) {
  if (!executorNo) return null;
  const w = await findWorkerByNo(db, executorNo);
  if (!w || w.disabled || w.role !== 'service' || w.department_no !== s.company_no) {
    throw refuse.invalid(OrderRefusals.badExecutor);
  }
  return w.worker_no;
}

/**
 * The service point's own position: the home's as registered, else the one confirmed on the map.
 * Without either the order keeps none, and its visits are measured against the community centre.
 */
function sitePosition(e: OldInfoRow, confirmed: { latitude?: number; longitude?: number }) {
  if (e.home_latitude != null && e.home_longitude != null) {
    return { latitude: e.home_latitude, longitude: e.home_longitude };
  }
  if (confirmed.latitude != null || confirmed.longitude != null) {
    if (!isCoordinate(confirmed.latitude, confirmed.longitude))
      throw refuse.invalid(VisitMessages.badPosition);
    return { latitude: confirmed.latitude!, longitude: confirmed.longitude! };
  }
  return { latitude: null, longitude: null };
}

/** A readable order number: the day, then random digits. */
function orderNumber(now: Date): string {
  // The date is the UTC day, so 2024-05-06T10:00Z gives 20240506.
  const day = now.toISOString().slice(0, 10).replace(/-/g, '');
  // Twelve hex digits are cut down to at most ten decimal ones. Padding restores lost leading
  // zeros, so 1234 becomes 0000001234 and the whole number has 20 characters.
  const digits = BigInt('0x' + newId().slice(0, 12)) % 10n ** 10n;
  return `FW${day}${String(digits).padStart(10, '0')}`;
}

interface Filing {
  service: ServiceConfigRow;
  elder: OldInfoRow;
  serviceAddress: string;
  serviceTime: string;
  executorNo: string | null;
  site: { latitude: number | null; longitude: number | null };
  /**
   * Booked by the elder in person, by a user for someone else, or by a worker. The value also
   * picks the wording of the log entry.
   */
  source: 'old' | 'guardian' | 'pc';
  by: { kind: 'user' | 'worker'; no: string; name: string };
}

async function fileOrder(app: AppContext, f: Filing): Promise<string> {
  const db = app.db;
  const now = isoFrom(app.clock);
  const serviceNo = orderNumber(app.clock.now());
  const site = f.site;
  const content =
    f.source === 'old'
      ? FlowTexts.booked(f.by.name, f.service.name)
      : FlowTexts.bookedFor(f.by.name, f.service.name, f.elder.name);
  await db.transaction().execute(async (trx) => {
    await repo.insertOrder(trx, {
      service_no: serviceNo,
      service_config_no: f.service.service_config_no,
      company_no: f.service.company_no,
      service_name: f.service.name,
      service_img_url: f.service.thumbnail_url,
      old_no: f.elder.old_no,
      user_name: f.elder.name,
      user_phone: f.elder.phone,
      identity_card: f.elder.identity_card,
      service_address: f.serviceAddress,
      latitude: site.latitude,
      longitude: site.longitude,
      service_time: f.serviceTime,
      service_status: ServiceStatus.booked,
      worker_tab: workerTabOf(ServiceStatus.booked),
      user_tab: userTabOf(ServiceStatus.booked),
      executor_no: f.executorNo,
      reservation_source: f.source,
      placed_by_kind: f.by.kind,
      placed_by_no: f.by.no,
      start_time: null,
      end_time: null,
      service_duration: null,
      service_explain: null,
      evaluation: null,
      evaluation_content: null,
      stop_reason: null,
      start_imgs: '[]',
      end_imgs: '[]',
      start_longitude: null,
      start_latitude: null,
      start_accuracy: null,
      start_distance: null,
      end_longitude: null,
      end_latitude: null,
      end_accuracy: null,
      end_distance: null,
      created_at: now,
      updated_at: now,
    });
    await repo.insertLog(trx, {
      id: newId('L'),
      service_no: serviceNo,
      created_at: now,
      from_status: null,
      to_status: ServiceStatus.booked,
      actor_kind: f.by.kind,
      actor_no: f.by.no,
      content,
    });
  });
  return serviceNo;
}

/** What every booking checks once the elder is known, whoever books: the area, the time, the executor. */
async function bookFor(
  app: AppContext,
  service: ServiceConfigRow,
  elder: OldInfoRow,
  body: {
    serviceAddress: string;
    serviceTime: string;
    executorNo?: string;
    latitude?: number;
    longitude?: number;
  },
  limits: (() => Promise<void>) | undefined,
  who: Pick<Filing, 'source' | 'by'>,
): Promise<string> {
  if (!(await inServiceArea(app.db, elder, service.region_no)))
    throw refuse.invalid(OrderRefusals.outsideArea);
  const serviceTime = bookedTime(app, body.serviceTime);
  const executorNo = await checkedExecutor(app.db, service, body.executorNo);
  // A user's own limits come after the checks every booking shares.
  if (limits) await limits();
  return fileOrder(app, {
    service,
    elder,
    serviceAddress: body.serviceAddress.trim(),
    serviceTime,
    executorNo,
    site: sitePosition(elder, body),
    ...who,
  });
}

export async function serviceSubmit(
  app: AppContext,
  account: UserAccount,
  body: ServiceSubmitRequest,
): Promise<string> {
  const db = app.db;
  const service = await enabledService(db, body.serviceConfigNo);
  if (!body.identityCard) throw refuse.invalid(OrderRefusals.noPerson);
  const elder = (await bookableElders(app, account)).find((e) => e.identity_card === body.identityCard);
  if (!elder) throw refuse.forbidden(OrderRefusals.notYours);
  return bookFor(app, service, elder, body, () => checkBookingLimits(app, account, elder.old_no), {
    source: elder.old_no === account.oldNo ? 'old' : 'guardian',
    by: { kind: 'user', no: account.userNo, name: account.name },
  });
}

export const ADD_PERMISSION = 'service:add';

export async function serviceSubmitByWorker(
  app: AppContext,
  account: WorkerAccount,
  body: ServiceSubmitByWorkerRequest,
): Promise<string> {
  const db = app.db;
  if (!(await permissionsOfRole(db, account.role)).includes(ADD_PERMISSION))
    throw refuse.forbidden(OrderRefusals.noAdd);
  const service = await enabledService(db, body.serviceConfigNo);
  if ((await providerOf(db, account))?.company_no !== service.company_no) {
    throw refuse.forbidden(OrderRefusals.otherProvider);
  }
  const elder = await findElder(db, body.userNo);
  if (!elder || !(await workerReaches(db, account, elder))) throw refuse.forbidden(OrderRefusals.notYours);
  return bookFor(app, service, elder, body, undefined, {
    source: 'pc',
    by: { kind: 'worker', no: account.userNo, name: account.realName },
  });
}
