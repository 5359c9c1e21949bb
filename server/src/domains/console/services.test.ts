// The service catalogue kept in the console, as the son's phone sees it.
import { EDITED_BY_OTHERS, type AuditEntry, type ConsoleService, type Page } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatLocal } from '../../lib/time.js';
import { demoElder } from '../../seed/demo-district.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { consoleCall } from '../../test/console.js';

/**
 * Follows a service from both ends: the administrator saves it and puts it on and off sale through
 * the console, while the son's account lists and books through the app's calls. The remaining
 * tests check refused input, a stale edit and the list's filters. All of them share one app and
 * its data, and the first leaves a service and an order behind, so the refusal cases compare row
 * counts before and after instead of expecting a fixed number.
 */
let t: TestApp;
let admin: string;
let son: string;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.tokenFor('qj_admin');
  son = await t.tokenFor('13800000002');
});
afterAll(() => t.close());

/**
 * A body meant to be accepted as it stands. `over` is spread last, so a case can spoil a single
 * field; the position check is on, which brings the range into play for the range cases.
 */
const fields = (over: Record<string, unknown> = {}) => ({
  projectNo: 'P-CARE',
  companyNo: 'C-FW-01',
  name: '上门理发',
  thumbnailUrl: '',
  scrollImgUrls: [],
  serviceTypeName: '生活照料',
  price: 35.5,
  settlementWay: 1,
  regionNo: '990102',
  chargeWay: '按次收费',
  grabbedOrder: '40 分钟',
  keyWord: '理发',
  serviceDesc: '上门为老人理发。',
  pictureLimit: false,
  pictureSource: 1,
  pictureUploadNode: 0,
  locationLimit: true,
  locationRange: 300,
  sort: 0,
  ...over,
});

/**
 * The visit is set 24 hours after the app's own test clock, not the machine's, so it lies ahead by
 * the time the app goes by. It is written in the app's configured time zone.
 */
const booking = (serviceConfigNo: string) => ({
  serviceConfigNo,
  reservationSource: 'APP',
  identityCard: demoElder.identityCard,
  name: '王秀英',
  serviceAddress: '柳浪苑 3 幢 2 单元 301 室',
  serviceTime: formatLocal(new Date(t.clock.now().getTime() + 24 * 3600_000), t.config.tzName),
});

async function projectNo(): Promise<string> {
  const p = await t.db
    .selectFrom('service_project')
    .select('project_no')
    .orderBy('sort')
    .executeTakeFirstOrThrow();
  return p.project_no;
}

/**
 * Gives the names alone, so a service that is not offered shows as an empty list.
 */
const sonFinds = async (name: string) => {
  const r = await t.call<Page<{ name: string }>>(
    'serviceConfigList',
    { pageNum: 1, pageSize: 50, name },
    { token: son },
  );
  return r.data!.list.map((s) => s.name);
};

describe('the service catalogue', () => {
  it('adds a service that the son finds and books once it is on sale, and not once it is off', async () => {
    const created = await consoleCall<ConsoleService>(
      t,
      'serviceAdminSave',
      fields({ projectNo: await projectNo() }),
      admin,
    );
    expect(created.status, created.message).toBe(0);
    const s = created.data!;
    // The body said nothing about sale, so `enabled: false` shows that a new service starts off
    // sale; the son's empty search below confirms it.
    expect(s).toMatchObject({ enabled: false, price: 35.5, locationRange: 300, orderCount: 0 });
    expect(await sonFinds('上门理发')).toEqual([]);

    const on = await consoleCall<ConsoleService>(t, 'serviceAdminSale', { ...s, enabled: true }, admin);
    expect(on.message).toBe('已上架');
    expect(await sonFinds('上门理发')).toEqual(['上门理发']);
    // Placed while the service is on sale. Its number is kept to check the order again after the
    // withdrawal.
    const order = await t.call<{ serviceNo: string }>('serviceSubmit', booking(s.serviceConfigNo), {
      token: son,
    });
    expect(order.status, order.message).toBe(0);

    // Built from `on.data`, because putting the service on sale raised its version and `s` is now
    // out of date.
    const off = await consoleCall<ConsoleService>(
      t,
      'serviceAdminSale',
      { ...on.data!, enabled: false },
      admin,
    );
    // The order stays counted after the withdrawal.
    expect(off.data).toMatchObject({ enabled: false, orderCount: 1 });
    expect(await sonFinds('上门理发')).toEqual([]);
    // Being hidden from the list is not enough: a phone may still hold the number from earlier, so
    // the booking itself must be refused.
    const again = await t.call('serviceSubmit', booking(s.serviceConfigNo), { token: son });
    expect(again.message).toBe('服务不存在或已下架');
    // the order already placed goes on
    const placed = await t.call('serviceDetail', {}, { token: son, id: order.data!.serviceNo });
    expect(placed.status).toBe(0);

    const log = await consoleCall<Page<AuditEntry>>(t, 'auditList', { recordNo: s.serviceConfigNo }, admin);
    // The newest entry comes first, so the order is the reverse of the steps above. The entry
    // below shows 1 and 0 rather than true and false, since the log takes the values as stored.
    expect(log.data!.list.map((e) => e.action)).toEqual(['withdraw', 'publish', 'create']);
    expect(log.data!.list[0]).toMatchObject({ before: { enabled: 1 }, after: { enabled: 0 } });
  });

  // The photo case sets two fields because the step matters only while photos are required: the
  // default body has step 0 with photos off and is accepted.
  it.each([
    ['a price with three decimals', { price: 12.345 }, '价格应为 0 到 100000 元，最多两位小数'],
    ['a negative price', { price: -1 }, '价格应为 0 到 100000 元，最多两位小数'],
    ['a range below 50 m while the position is checked', { locationRange: 10 }, '定位范围应为 50 到 5000 米'],
    ['a range beyond 5 km', { locationRange: 9000 }, '定位范围应为 50 到 5000 米'],
    [
      'photos without the step they are taken at',
      { pictureLimit: true, pictureUploadNode: 0 },
      '请选择拍照环节',
    ],
    ['an area outside the district', { regionNo: '990000' }, '请选择服务区域'],
    ['a provider that is not one', { companyNo: 'C-PG-01' }, '请选择服务单位'],
    ['a one-letter name', { name: '洗' }, '服务名称应为 2 到 40 个字'],
  ])('refuses %s and saves nothing', async (_, over, message) => {
    const before = await t.db
      .selectFrom('service_config')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    const r = await consoleCall(
      t,
      'serviceAdminSave',
      fields({ projectNo: await projectNo(), ...over }),
      admin,
    );
    expect(r.message).toBe(message);
    const after = await t.db
      .selectFrom('service_config')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    // Both counts come from the same query and driver, so they can be compared without converting
    // them.
    expect(after?.n).toEqual(before?.n);
  });

  it('refuses the second of two edits made from the same version', async () => {
    const list = await consoleCall<Page<ConsoleService>>(
      t,
      'serviceAdminList',
      { keyword: '上门助浴' },
      admin,
    );
    const s = list.data!.list[0];
    // Both edits start from `s`. The price of 99 goes in and raises the version, so the edit to 88
    // carries the old one and gets the 409.
    const first = await consoleCall(t, 'serviceAdminSave', { ...s, price: 99 }, admin);
    expect(first.status).toBe(0);
    const second = await consoleCall(t, 'serviceAdminSave', { ...s, price: 88 }, admin);
    expect(second).toMatchObject({ status: 409, message: EDITED_BY_OTHERS });
    // Read straight from the table, to show that the refused edit left 99 in place and not just
    // that it returned an error.
    const row = await t.db
      .selectFrom('service_config')
      .select('price')
      .where('service_config_no', '=', s.serviceConfigNo)
      .executeTakeFirstOrThrow();
    expect(row.price).toBe(99);
  });

  it('filters by project and by sale', async () => {
    const p = await projectNo();
    const r = await consoleCall<Page<ConsoleService>>(
      t,
      'serviceAdminList',
      { projectNo: p, enabled: true, pageSize: 100 },
      admin,
    );
    // Checked first, because `every` is true for an empty list and the next line would then prove
    // nothing.
    expect(r.data!.list.length).toBeGreaterThan(0);
    expect(r.data!.list.every((s) => s.projectNo === p && s.enabled)).toBe(true);
  });
});
