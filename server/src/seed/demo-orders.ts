// The service orders' part of the demo: the provider's catalogue (enough services to page, some with
// photo and position rules), a hardship account for 王秀英, and orders standing at every status for the
// demo users and the provider's workers, placed at the elders' communities.
import { userTabOf, workerTabOf } from '@brevanta/contract';
import type { Trx } from '../db/schema.js';
import { recountOrders } from '../domains/orders/orders.counts.js';
import { rebuildNameRows } from '../domains/orders/orders.names.js';
import type { NewServiceConfig, NewServiceOrder } from '../domains/orders/orders.tables.js';
import { FlowTexts } from '../domains/orders/orders.rules.js';
import { demoElders } from './demo-reform.js';
import { demoElder, demoRegions, demoUsers, demoWorkers } from './demo-district.js';
import type { SeedContext, SeedStep } from './step.js';

/**
 * Must equal the number of the service company in demoCompanies; the executors named in the
 * placements belong to it.
 */
const PROVIDER = 'C-FW-01';
const DISTRICT = '990102';
const QINGBO = '990102003';
const HUBIN = '990102001';

/**
 * Takes the bare file stem, such as 'care', and gives '/static/image/service/care.png'.
 */
const img = (name: string) => `/static/image/service/${name}.png`;

/**
 * The part of the number after 'P-' becomes the middle of its services' numbers, and picture is a
 * file stem, not a path.
 */
interface DemoProject {
  no: string;
  name: string;
  picture: string;
  type: string;
  services: string[];
}

/**
 * Service numbers come from the position in services, and the placements below quote them.
 * Inserting a name in the middle shifts the later ones and silently points orders at another
 * service, so new names belong at the end. The rules and areas tables are keyed by the names
 * themselves, so a renamed service loses its entry there.
 */
export const demoProjects: DemoProject[] = [
  {
    no: 'P-CARE',
    name: '生活照料',
    picture: 'care',
    type: '生活照料',
    services: ['上门助浴', '助洁理发', '代购代办', '陪同就医', '协助如厕', '起居照料', '夜间陪护'],
  },
  {
    no: 'P-MEAL',
    name: '助餐服务',
    picture: 'meal',
    type: '助餐',
    services: ['送餐上门', '上门做饭', '营养配餐', '老年餐桌', '流食制作', '节日加餐', '糖尿病餐'],
  },
  {
    no: 'P-BATH',
    name: '助浴服务',
    picture: 'bath',
    type: '助浴',
    services: ['卧床擦浴', '助浴车上门', '足部护理', '洗头护发', '指甲修剪', '皮肤清洁', '更衣整理'],
  },
  {
    no: 'P-NURSE',
    name: '医疗护理',
    picture: 'nurse',
    type: '医疗护理',
    services: ['上门护理', '血压血糖监测', '压疮护理', '用药指导', '导管护理', '伤口换药', '健康评估'],
  },
  {
    no: 'P-REHAB',
    name: '康复保健',
    picture: 'rehab',
    type: '康复',
    services: ['康复理疗', '肢体按摩', '中医推拿', '艾灸保健', '关节活动训练', '步态训练', '吞咽训练'],
  },
  {
    no: 'P-MIND',
    name: '精神慰藉',
    picture: 'mind',
    type: '精神慰藉',
    services: ['上门陪聊', '读书读报', '心理疏导', '电话关怀', '节日探访'],
  },
  {
    no: 'P-CLEAN',
    name: '家政清洁',
    picture: 'clean',
    type: '家政',
    services: ['居室保洁', '衣物洗涤', '厨房清洁', '家电清洗', '窗户擦洗', '季节换被'],
  },
];

/** Rules by service name; the rest have none. */
const rules: Record<string, Partial<NewServiceConfig>> = {
  // camera only, photos at start and completion, within 500 m of the address
  上门助浴: {
    picture_limit: 1,
    picture_source: 0,
    picture_upload_node: 3,
    location_limit: 1,
    location_range: 500,
  },
  助浴车上门: {
    picture_limit: 1,
    picture_source: 0,
    picture_upload_node: 3,
    location_limit: 1,
    location_range: 500,
  },
  上门护理: {
    picture_limit: 1,
    picture_source: 1,
    picture_upload_node: 1,
    location_limit: 1,
    location_range: 500,
  },
  康复理疗: { picture_limit: 1, picture_source: 1, picture_upload_node: 2 },
  陪同就医: { location_limit: 1, location_range: 1000 },
  居室保洁: { picture_limit: 1, picture_source: 0, picture_upload_node: 2 },
};

/** Areas other than the whole district: two services of 清波街道 only, one of 湖滨街道. */
const areas: Record<string, string> = { 读书读报: QINGBO, 节日探访: QINGBO, 老年餐桌: HUBIN };

/**
 * Builds the 46 catalogue rows from demoProjects without touching the database. Apart from the
 * time passed in, the result is the same on each call.
 */
export function demoServices(now: string): NewServiceConfig[] {
  const out: NewServiceConfig[] = [];
  // Counts across all projects, unlike i, which restarts in each. It also feeds the price and goes
  // up only at the sort property, after price has read it. The second service of P-MEAL has sort 8
  // and i 1, so (8 + 1) % 7 = 2 picks 60.
  let sort = 0;
  for (const p of demoProjects) {
    p.services.forEach((name, i) => {
      // slice(2) drops the 'P-', so the first service of P-CARE becomes S-CARE-01.
      const no = `S-${p.no.slice(2)}-${String(i + 1).padStart(2, '0')}`;
      // The zero limits are defaults, and the rules are spread after them so that a service's own
      // rules win; enabled, sort and created_at follow the spread and can't be overridden by it.
      // The scroll images are the project's own picture and those of the first two other projects:
      // nurse, care, meal for P-NURSE. settlement_way is 1 for the third and sixth service of a
      // project.
      out.push({
        service_config_no: no,
        project_no: p.no,
        company_no: PROVIDER,
        name,
        thumbnail_url: img(p.picture),
        scroll_img_urls: JSON.stringify([
          img(p.picture),
          ...demoProjects
            .filter((q) => q !== p)
            .slice(0, 2)
            .map((q) => img(q.picture)),
        ]),
        service_type_name: p.type,
        price: [30, 45, 60, 80, 25, 50, 120][(sort + i) % 7]!,
        settlement_way: i % 3 === 2 ? 1 : 0,
        region_no: areas[name] ?? DISTRICT,
        charge_way: i % 2 === 0 ? '按次收费' : '按小时收费',
        grabbed_order: ['60 分钟', '90 分钟', '120 分钟', '45 分钟'][i % 4]!,
        key_word: `${p.name} ${name}`,
        service_desc: `${name}：由持证服务人员上门提供，服务前电话确认时间，服务后由家属或老人确认。`,
        picture_limit: 0,
        picture_source: 1,
        picture_upload_node: 0,
        location_limit: 0,
        location_range: 0,
        ...rules[name],
        enabled: 1,
        sort: sort++,
        created_at: now,
      });
    });
  }
  return out;
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The assertion hides a missing worker from the compiler, so a mistyped user name fails at the
 * first property read from the result.
 */
const worker = (userName: string) => demoWorkers.find((w) => w.userName === userName)!;
/**
 * Finds the booker by phone, with the same assertion as worker above.
 */
const user = (phone: string) => demoUsers.find((u) => u.phone === phone)!;

/**
 * One order to seed, described by its final status; the times, actors and log entries are worked
 * out from it in the orders step.
 */
interface Placed {
  no: string;
  service: string;
  elder: string;
  /** Who booked: a user's phone or a worker's user name; "cycle" for a planned service. */
  by: string;
  /**
   * Must be a key of pathTo, which gives the steps to replay.
   */
  status: string;
  /**
   * Required once the path contains a step other than '0' or '50', because those steps read the
   * worker without a check. An order still at '10' may have one too, as FW0003 does; it is then
   * stored on the row with no log entry of its own.
   */
  executor?: string;
  /** Days from the seed's moment to the booked time. */
  inDays: number;
  /**
   * Read for orders that reach '50'; 5 is used when it is left out.
   */
  evaluation?: number;
  /**
   * Read for status '0'; without it the log text gets an empty reason and the row a null one.
   */
  reason?: string;
}

/** Orders at every status. 王秀英 is U0001; her son 王建国 books as 13800000002. */
const placements: Placed[] = [
  { no: 'FW0001', service: 'S-CARE-01', elder: 'U0001', by: '13800000001', status: '10', inDays: 2 },
  { no: 'FW0002', service: 'S-MEAL-01', elder: 'E0002', by: 'fw_admin', status: '10', inDays: 1 },
  {
    no: 'FW0003',
    service: 'S-CLEAN-01',
    elder: 'E0003',
    by: 'fw_admin',
    status: '10',
    executor: 'fw02',
    inDays: 3,
  },
  {
    no: 'FW0004',
    service: 'S-NURSE-02',
    elder: 'U0001',
    by: '13800000002',
    status: '21',
    executor: 'fw01',
    inDays: 1,
  },
  {
    no: 'FW0005',
    service: 'S-REHAB-02',
    elder: 'E0004',
    by: 'fw_admin',
    status: '22',
    executor: 'fw01',
    inDays: 1,
  },
  {
    no: 'FW0006',
    service: 'S-MIND-01',
    elder: 'U0001',
    by: '13800000001',
    status: '23',
    executor: 'fw01',
    inDays: 0,
  },
  {
    no: 'FW0007',
    service: 'S-CARE-03',
    elder: 'E0005',
    by: 'fw_admin',
    status: '30',
    executor: 'fw01',
    inDays: 0,
  },
  {
    no: 'FW0008',
    service: 'S-CARE-02',
    elder: 'U0001',
    by: '13800000002',
    status: '40',
    executor: 'fw01',
    inDays: -2,
  },
  {
    no: 'FW0009',
    service: 'S-MEAL-02',
    elder: 'E0006',
    by: 'fw_admin',
    status: '50',
    executor: 'fw01',
    inDays: -5,
    evaluation: 5,
  },
  {
    no: 'FW0010',
    service: 'S-CLEAN-03',
    elder: 'U0001',
    by: '13800000001',
    status: '0',
    inDays: -1,
    reason: '临时外出，改天再约',
  },
  { no: 'FW0011', service: 'S-MIND-04', elder: 'E0007', by: 'cycle', status: '10', inDays: 4 },
  {
    no: 'FW0012',
    service: 'S-BATH-04',
    elder: 'E0008',
    by: 'fw_admin',
    status: '30',
    executor: 'fw02',
    inDays: 0,
  },
  {
    no: 'FW0013',
    service: 'S-REHAB-03',
    elder: 'U0001',
    by: '13800000002',
    status: '50',
    executor: 'fw02',
    inDays: -9,
    evaluation: 4,
  },
];

/** The path each final status was reached by, after booking. */
const pathTo: Record<string, string[]> = {
  '10': [],
  '21': ['21'],
  '22': ['21', '22'],
  '23': ['23'],
  '30': ['23', '30'],
  '40': ['23', '30', '40'],
  '50': ['23', '30', '40', '50'],
  '0': ['0'],
};

/**
 * Writes the catalogue, the hardship account and then the orders, replaying each order's path so
 * that its row and its log agree.
 */
const orders: SeedStep = {
  name: 'service orders',
  async run(trx: Trx, ctx: SeedContext) {
    const db = trx;
    // All order times are offsets from this one moment, so the demo looks equally fresh whenever
    // it is seeded.
    const nowMs = Date.parse(ctx.now);
    await db
      .insertInto('service_project')
      .values(demoProjects.map((p, sort) => ({ project_no: p.no, project_name: p.name, sort })))
      .execute();
    // Kept in memory after the insert, because the orders copy their name and picture from these
    // rows.
    const services = demoServices(ctx.now);
    await db.insertInto('service_config').values(services).execute();
    // The account is keyed by the identity card, which is the same value as in the register row
    // since both come from demoElder.
    await db
      .insertInto('hardship_account')
      .values({
        identity_card: demoElder.identityCard,
        name: demoElder.name,
        balance: 1280.5,
        updated_at: ctx.now,
      })
      .execute();

    // demoElders gives the same people on each call, so this matches what the register step writes
    // without reading the table. The first entry is keyed U0001, not E0001.
    const elders = new Map(demoElders().map((e) => [e.old_no, e]));
    // live_codes holds five codes from province to community, so index 4 is the community.
    const community = (codes: string) => (JSON.parse(codes) as string[])[4]!;
    const centre = new Map(demoRegions.map((r) => [r.no, r]));

    // The index i matters as well as the placement: it spreads the booking times.
    for (const [i, p] of placements.entries()) {
      const s = services.find((x) => x.service_config_no === p.service)!;
      const e = elders.get(p.elder)!;
      const site = centre.get(community(e.live_codes))!;
      // Orders for today or later were placed some hours before now, past ones some hours before
      // their day. FW0001 (i 0, in 2 days) is placed at now - 3 h; FW0008 (i 7, inDays -2) at now
      // - 2 days - 10 h, which is now - 58 h.
      const placedAt = nowMs + Math.min(p.inDays, 0) * DAY - (3 + i) * HOUR;
      // The booked time is two hours after the same moment on the target day: now - 46 h for
      // FW0008, twelve hours after it was placed.
      const serviceAt = nowMs + p.inDays * DAY + 2 * HOUR;
      // A planned service is put down to fw_admin. Otherwise a leading '1' marks a phone and
      // therefore a user, which works because the workers' user names start with a letter.
      const booker =
        p.by === 'cycle'
          ? { kind: 'worker' as const, no: worker('fw_admin').userNo, name: worker('fw_admin').realName }
          : p.by.startsWith('1')
            ? { kind: 'user' as const, no: user(p.by).userNo, name: user(p.by).name }
            : { kind: 'worker' as const, no: worker(p.by).userNo, name: worker(p.by).realName };
      // 'old' depends on a user's number being equal to their register number, as with U0001.
      // U0002 booking for U0001 gives 'guardian', and a worker's booking gives 'pc'.
      const source =
        p.by === 'cycle'
          ? 'cycle'
          : booker.kind === 'worker'
            ? 'pc'
            : booker.no === p.elder
              ? 'old'
              : 'guardian';
      const ex = p.executor ? worker(p.executor) : undefined;
      // The log opens with the booking itself, which has no earlier status; the loop below adds
      // one entry per step.
      const logs: {
        at: number;
        from: string | null;
        to: string;
        kind: 'user' | 'worker';
        no: string;
        text: string;
      }[] = [
        {
          at: placedAt,
          from: null,
          to: '10',
          kind: booker.kind,
          no: booker.no,
          text:
            source === 'old'
              ? FlowTexts.booked(booker.name, s.name)
              : FlowTexts.bookedFor(booker.name, s.name, e.name),
        },
      ];
      // The row starts with its final status and the tabs derived from it, while the start, end,
      // evaluation and stop fields are filled in by the steps that set them.
      const row: NewServiceOrder = {
        service_no: p.no,
        service_config_no: s.service_config_no,
        company_no: PROVIDER,
        service_name: s.name,
        service_img_url: s.thumbnail_url ?? '',
        old_no: e.old_no,
        user_name: e.name,
        user_phone: e.phone,
        identity_card: e.identity_card,
        service_address: `${e.live_address}${e.live_detail}`,
        // none of the demo homes is located yet: visits are measured against the community centre
        latitude: null,
        longitude: null,
        service_time: new Date(serviceAt).toISOString(),
        service_status: p.status,
        worker_tab: workerTabOf(p.status),
        user_tab: userTabOf(p.status),
        executor_no: ex?.userNo ?? null,
        reservation_source: source,
        placed_by_kind: booker.kind,
        placed_by_no: booker.no,
        start_imgs: '[]',
        end_imgs: '[]',
        created_at: new Date(placedAt).toISOString(),
        updated_at: new Date(placedAt).toISOString(),
      };
      // Booking leaves an order at '10', so the first replayed step starts from there.
      let prev = '10';
      let at = placedAt;
      for (const step of pathTo[p.status]!) {
        // A start jumps to the booked time but comes at least an hour after the previous step;
        // completion follows 95 minutes later, other steps after an hour. FW0008 is taken at now -
        // 57 h, starts at now - 46 h and ends at now - 44 h 25 min.
        at += step === '30' ? Math.max(serviceAt - at, HOUR) : step === '40' ? 95 * 60 * 1000 : HOUR;
        // Orders booked for today start two hours from now, so a start already made is pulled back
        // to an hour ago. Completion would then fall 35 minutes ahead of now, which is why orders
        // at '40' or '50' need a negative inDays.
        if (step === '30' && at > nowMs) at = nowMs - HOUR;
        const stamp = new Date(at).toISOString();
        // True for stopping and evaluating, which are logged under whoever booked. That can be a
        // worker: FW0009 was booked by fw_admin.
        const byUser = step === '0' || step === '50';
        const actor = byUser ? booker : { kind: 'worker' as const, no: ex!.userNo, name: ex!.realName };
        let text: string;
        if (step === '21' || step === '22') text = `服务调度员 钱红将订单派给${ex!.realName}`;
        else if (step === '23') text = FlowTexts.taken(ex!.realName);
        else if (step === '30') {
          text = FlowTexts.started(ex!.realName);
          row.start_time = stamp;
          // The visit is recorded exactly at the community centre, which is why the start distance
          // is 0.
          row.start_latitude = site.lat ?? null;
          row.start_longitude = site.lng ?? null;
          row.start_accuracy = 15;
          row.start_distance = 0;
        } else if (step === '40') {
          // The 95 here, the duration on the row and the 95 minutes added to the clock above must
          // change together.
          text = FlowTexts.completed(ex!.realName, 95);
          row.end_time = stamp;
          row.service_duration = 95;
          row.service_explain = '服务已按约完成，老人状态良好。';
          row.end_latitude = site.lat ?? null;
          row.end_longitude = site.lng ?? null;
          row.end_accuracy = 12;
          row.end_distance = 0;
        } else if (step === '50') {
          text = FlowTexts.evaluated(booker.name, p.evaluation ?? 5);
          row.evaluation = p.evaluation ?? 5;
          row.evaluation_content = '服务人员很耐心，准时到达。';
        } else {
          text = FlowTexts.stopped(booker.name, p.reason ?? '');
          row.stop_reason = p.reason ?? null;
        }
        // from is the status left by the previous entry, so the log forms an unbroken chain that
        // ends at the order's final status.
        logs.push({ at, from: prev, to: step, kind: actor.kind, no: actor.no, text });
        prev = step;
      }
      // Equals the last log entry's time; an order still at '10' keeps its booking time.
      row.updated_at = new Date(at).toISOString();
      await db.insertInto('service_order').values(row).execute();
      // Entries are numbered from 1 within an order, so FW0008 gets L-FW0008-1 to L-FW0008-4.
      await db
        .insertInto('service_order_log')
        .values(
          logs.map((l, n) => ({
            id: `L-${p.no}-${n + 1}`,
            service_no: p.no,
            created_at: new Date(l.at).toISOString(),
            from_status: l.from,
            to_status: l.to,
            actor_kind: l.kind,
            actor_no: l.no,
            content: l.text,
          })),
        )
        .execute();
    }
    // These two calls receive nothing but the transaction, so they must come after the loop, when
    // all orders are in the tables.
    await recountOrders(db);
    await rebuildNameRows(db);
  },
};

export const ordersSteps: SeedStep[] = [orders];
