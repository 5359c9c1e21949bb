// Volume for the benchmark: `seedOrdersBulk(db, { orders: 200_000 })` adds made-up orders of the demo
// provider spread over every status and many elders, a share of them for 王秀英 (so her son's list is
// long too), the past unstarted ones marked missed and one visit in 25 with an exception in each
// state of review, in one transaction with batched inserts. Run it once, on a demo-seeded database.
import { userTabOf, workerTabOf } from '@brevanta/contract';
import type { Db } from '../../db/schema.js';
import { recountOrders } from '../../domains/orders/orders.counts.js';
import { rebuildNameRows } from '../../domains/orders/orders.names.js';
import { inTransaction } from '../../db/transaction.js';
import { demoServices } from '../demo-orders.js';
import {
  type NewServiceOrder,
  type ReviewState,
  type VisitExceptionTable,
} from '../../domains/orders/orders.tables.js';

const surnames =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾萧田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢';
/**
 * Split into names of two characters, so the string needs an even length; a single character left
 * at the end would be dropped.
 */
const given = '秀兰桂英玉珍凤英淑芬美华翠花素琴建国志强德福国庆长顺福生永年宝山振华树林金海广才'.match(
  /../g,
)!;
const statuses = ['10', '21', '22', '23', '30', '40', '50', '0'];
const executors = ['W0012', 'W0013'];
const MINUTE = 60_000;
/**
 * The statuses in which a visit can be missed; the same list keeps them from getting an exception.
 */
const unstarted = ['10', '21', '22', '23'];
const reviewStates: ReviewState[] = ['pending', 'approved', 'rejected'];
const reasons = ['1', '2', '3', '4', 'short'];

export interface OrdersBulkOptions {
  orders: number;
  /** How many of them are 王秀英's. */
  mine?: number;
  now?: Date;
}

export async function seedOrdersBulk(db: Db, options: OrdersBulkOptions): Promise<void> {
  // The timestamp passed in does not reach the orders, which read just the code, name, picture and
  // region of a service.
  const services = demoServices(new Date().toISOString()).filter((s) => s.region_no === '990102');
  const now = (options.now ?? new Date()).getTime();
  const mine = options.mine ?? 3000;
  // 750 orders per insert. With 26 columns that is 19,500 values in one statement, and each new
  // column adds 750.
  const per = Math.floor(30_000 / 40);
  // The inserts, the recount and the name rows share this transaction, so a failure leaves none of
  // them behind.
  await inTransaction(db, async (trx) => {
    const o = trx;
    let batch: NewServiceOrder[] = [];
    let exceptions: VisitExceptionTable[] = [];
    for (let n = 0; n < options.orders; n++) {
      // Every so many orders is hers: 200,000 orders and 3,000 wanted give a step of 66 and 3,031
      // orders. Rounding down makes the number approximate, and with fewer orders than wanted the
      // step is 1 and all are hers.
      const hers = n % Math.max(1, Math.floor(options.orders / mine)) === 0;
      const s = services[n % services.length]!;
      const status = statuses[n % statuses.length]!;
      const created = new Date(now - (options.orders - n) * MINUTE).toISOString();
      // The visit is one day after the order was created.
      const at = now - (options.orders - n) * MINUTE + 86_400_000;
      // Missed means more than 30 minutes past the visit time, so `missed_at`, set to that limit,
      // lies before now. In orders it means more than 1,470 places from the end.
      const missed = unstarted.includes(status) && at < now - 30 * MINUTE;
      // Of every 200 orders three qualify, as the other multiples of 25 fall on unstarted or 0
      // statuses. For example n = 100 has status 30, state approved and reason short; n = 150 has
      // status 50 and is pending.
      const review = !unstarted.includes(status) && status !== '0' && n % 25 === 0;
      // A whole index just when `n` divides by 25; otherwise the result is undefined, so it may be
      // read only where `review` holds.
      const state = reviewStates[(n / 25) % 3]!;
      if (review) {
        exceptions.push({
          id: `BX${String(n + 1).padStart(9, '0')}`,
          service_no: `B${String(n + 1).padStart(9, '0')}`,
          company_no: 'C-FW-01',
          action: '开始',
          reason_code: reasons[(n / 25) % reasons.length]!,
          note: '',
          photos: '[]',
          latitude: 30.27,
          longitude: 120.17,
          accuracy: 20,
          distance: 900,
          worker_no: executors[n % 2]!,
          created_at: new Date(at).toISOString(),
          state,
          reviewer_no: state === 'pending' ? null : 'W0011',
          review_comment: null,
          reviewed_at: state === 'pending' ? null : new Date(at + 3_600_000).toISOString(),
        });
      }
      // The given name changes every seven orders and the surname with each, which varies the
      // pairs.
      const name = hers
        ? '王秀英'
        : surnames[n % surnames.length]! + given[Math.floor(n / 7) % given.length]!;
      batch.push({
        service_no: `B${String(n + 1).padStart(9, '0')}`,
        service_config_no: s.service_config_no,
        company_no: 'C-FW-01',
        service_name: s.name,
        service_img_url: s.thumbnail_url ?? '',
        old_no: hers ? 'U0001' : `B${String(n % 50_000).padStart(7, '0')}`,
        user_name: name,
        user_phone: `135${String(n % 50_000).padStart(8, '0')}`,
        identity_card: '',
        service_address: `明湖区 ${1 + (n % 30)} 幢 ${1 + (n % 4)} 单元 ${100 + (n % 1800)} 室`,
        latitude: 30.2555,
        longitude: 120.16,
        service_time: new Date(at).toISOString(),
        missed_at: missed ? new Date(at + 30 * MINUTE).toISOString() : null,
        review_state: review ? state : null,
        service_status: status,
        worker_tab: workerTabOf(status),
        user_tab: userTabOf(status),
        executor_no: status === '10' ? null : executors[n % 2]!,
        reservation_source: hers ? (n % 2 ? 'old' : 'guardian') : 'pc',
        placed_by_kind: hers && n % 2 === 0 ? 'user' : 'worker',
        placed_by_no: hers && n % 2 === 0 ? 'U0002' : 'W0011',
        start_imgs: '[]',
        end_imgs: '[]',
        created_at: created,
        updated_at: created,
      });
      if (batch.length === per) {
        await o.insertInto('service_order').values(batch).execute();
        batch = [];
        // after their orders, which they refer to
        if (exceptions.length) await o.insertInto('visit_exception').values(exceptions).execute();
        exceptions = [];
      }
    }
    // The last, partly filled batch, again with the orders before the exceptions that refer to
    // them.
    if (batch.length) await o.insertInto('service_order').values(batch).execute();
    if (exceptions.length) await o.insertInto('visit_exception').values(exceptions).execute();
    // Both steps need all the orders in place, and run on the transaction to see them before the
    // commit.
    await recountOrders(o);
    await rebuildNameRows(o);
  });
}
