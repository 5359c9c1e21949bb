// A home-care order from booking to evaluation: the son books for his mother, the service worker
// takes it, is turned away outside the range, starts and completes it on site with photos, the son
// evaluates it and reads its flow; the dispatcher books on an elder's behalf.
import {
  operationPath,
  type OrderListQuery,
  type Page as ListPage,
  type ServiceOrder,
  type ServiceOrderDetail,
} from '@brevanta/contract';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, signInUserWithPassword, signInWorker, topScreen, waitForRoute } from './support/app';
import { expectAxeClean } from './support/audit';
import { api, closeBrowser, newPhone } from './support/browser';
import { bottomSheet, picture, row, tapOption, toast } from './support/reform';

afterAll(closeBrowser);

const MOTHER = { phone: '13800000001', name: '王秀英' };
const SON = { phone: '13800000002', name: '王建国' };
/** 柳浪社区's centre: where 王秀英's orders are placed. */
const SITE = { latitude: 30.2555, longitude: 120.16 };
/**
 * Metres divided by a radius in metres give an angle in radians, and 180/π turns it into degrees
 * of latitude. north(2000) adds about 0.01797°, giving 30.27347; north(120) adds about 0.00108°,
 * giving 30.25658. Longitude stays put, so the distance to SITE is the argument itself.
 */
const north = (metres: number) => ({
  latitude: SITE.latitude + ((metres / 6378137) * 180) / Math.PI,
  longitude: SITE.longitude,
});

/**
 * Signs in through the API alone, without a phone. A reply without data yields an empty token
 * instead of an exception, so a failed login does not stop the run at this point.
 */
async function userToken(phone: string): Promise<string> {
  const r = await api<string>(operationPath('phoneAndPwdLogin'), { phone, password: DEMO_PASSWORD });
  return r.data ?? '';
}

/**
 * The spread comes last, so a caller may override the page number or size as well as add filters.
 * A reply without a list becomes an empty array, which leaves a destructured first row undefined.
 */
async function listOrders(path: string, token: string, query: Partial<OrderListQuery>) {
  const r = await api<ListPage<ServiceOrder>>(path, { pageNum: 1, pageSize: 20, ...query }, token);
  return r.data?.list ?? [];
}

/**
 * Reads the order as the server holds it, so a change made on screen can be compared with the
 * stored state. The ! is compile-time only: a reply without data returns undefined, and the
 * caller's check fails on it.
 */
async function detailOf(serviceNo: string, token: string): Promise<ServiceOrderDetail> {
  const r = await api<ServiceOrderDetail>(operationPath('serviceDetail', serviceNo), {}, token);
  return r.data!;
}

/**
 * Picks the earliest time the booking form offers (the next whole minute), through the date then
 * the time column, which has hours and minutes only.
 */
async function pickBookingTime(page: Page): Promise<void> {
  await row(page, '预约服务时间:').locator('.qz-field').click();
  const sheet = bottomSheet(page);
  await sheet.getByRole('button', { name: '下一步' }).click();
  // The minute entries show that the time step has been drawn. Without this wait the count of
  // seconds below would pass at once, since count() does not wait and a sheet still on the date
  // step has no seconds either.
  await sheet
    .getByText(/^\d{2}分$/)
    .first()
    .waitFor();
  expect(await sheet.getByText(/^\d{2}秒$/).count()).toBe(0);
  await sheet.getByRole('button', { name: '确认' }).click();
  await sheet.waitFor({ state: 'hidden' });
  // The field is read after the sheet has gone, so it holds the confirmed value. The pattern ends
  // at the minutes: a time of 09:07 passes, 09:07:00 does not. The server's copy is later checked
  // to end in :00.
  expect(await row(page, '预约服务时间:').locator('input').inputValue()).toMatch(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
  );
}

/** The card of the screen on top that lists this service for this person, newest first. */
const card = (page: Page, service: string): Locator =>
  topScreen(page).locator('article.order-card').filter({ hasText: service }).first();

/**
 * The locator is resolved again on every use, so one helper finds whichever dialog is open at that
 * moment: taking, starting, completing or evaluating. The :visible part leaves out dialogs that
 * stay hidden in the page.
 */
const dialog = (page: Page): Locator => page.locator('.van-dialog:visible');

// These tests form one chain and must run in this order: the first stores serviceNo, the second
// moves that order from '10' to '40', and the third and fourth build on the result. Run alone, a
// later test has an empty serviceNo.
describe('a service order from booking to evaluation', () => {
  let serviceNo = '';
  let worker: { context: BrowserContext; page: Page };
  let fw01 = '';
  let son = '';

  // These tokens serve the API checks; the screens sign in separately. The worker's login throws
  // here if it returns no data, while the son's falls back to an empty string.
  beforeAll(async () => {
    son = await userToken(SON.phone);
    const w = await api<{ token: string }>(operationPath('accountLogin'), {
      userName: 'fw01',
      password: DEMO_PASSWORD,
    });
    fw01 = w.data!.token;
  });

  it('lets the son book 上门助浴 for his mother from the home tab', async () => {
    const { page } = await newPhone();
    await signInUserWithPassword(page, SON.phone);
    await page.getByText('找服务', { exact: true }).click();
    await waitForRoute(page, 'pages/order/serviceList');
    await topScreen(page).getByPlaceholder('搜索您需要的服务').fill('助浴');
    await card(page, '助浴车上门')
      .or(topScreen(page).getByRole('button', { name: /助浴车上门/ }))
      .waitFor();
    await expectAxeClean(page, 'serviceList');
    await topScreen(page)
      .getByRole('button', { name: /^上门助浴/ })
      .click();

    await waitForRoute(page, 'pages/order/serviceDetail');
    await topScreen(page).getByText('基础信息').waitFor();
    await topScreen(page).getByText('政府补贴').waitFor();
    await expectAxeClean(page, 'serviceDetail');
    await topScreen(page).getByRole('button', { name: '预约下单' }).click();

    await waitForRoute(page, 'pages/order/serviceSubmit');
    // nothing chosen yet: the form is refused on the phone
    await pickBookingTime(page);
    // The time is set by now, so what is left to refuse is the emptied address and the person not
    // yet picked. The steps below carry on in the same form.
    await topScreen(page).getByRole('textbox', { name: '服务地址:' }).fill('');
    await topScreen(page).getByRole('button', { name: '确定下单' }).click();
    await toast(page, '请完善表单').waitFor();
    await expectAxeClean(page, 'serviceSubmit');

    await row(page, '被服务人:').locator('.qz-field').click();
    const people = bottomSheet(page);
    await tapOption(people, MOTHER.name);
    await expectAxeClean(page, 'serviceSubmit: the people picker');
    await people.getByRole('button', { name: '确认' }).click();
    await expect
      .poll(() => topScreen(page).getByRole('textbox', { name: '服务地址:' }).inputValue())
      .toContain('柳浪苑 3 幢 2 单元 301 室');
    await topScreen(page).getByText('注意：老人当前特困账户余额为：1280.5元').waitFor();

    // her home has no position in the register: the son confirms it on the map, standing at the site
    await page.context().setGeolocation(SITE);
    // The pin starts where the phone stands, so the position has to be set before the map opens.
    // The next test's north() offsets start from this same point, which makes them distances from
    // the confirmed site.
    await topScreen(page).getByRole('button', { name: '在地图上确认服务地点' }).click();
    const map = page.getByRole('dialog', { name: '在地图上确认服务地点' });
    await map.getByRole('button', { name: '确认服务地点' }).click();
    await map.waitFor({ state: 'hidden' });
    await topScreen(page).getByRole('button', { name: '确定下单' }).click();
    await toast(page, '操作成功').waitFor();
    await waitForRoute(page, 'pages/index/index');

    const [mine] = await listOrders(operationPath('oldmanOlders'), son, { serviceStatusList: [10] });
    expect(mine).toMatchObject({ serviceName: '上门助浴', userName: MOTHER.name, serviceStatus: '10' });
    expect(mine!.serviceTime).toMatch(/ \d{2}:\d{2}:00$/);
    serviceNo = mine!.serviceNo;
    await page.context().close();
  });

  it('lets fw01 take it, refuses the start outside the range, and starts and completes it on site', async () => {
    worker = await newPhone();
    const { page, context } = worker;
    await context.setGeolocation(north(2000));
    await signInWorker(page, 'fw01');
    await page.getByText('服务订单', { exact: true }).click();
    await waitForRoute(page, 'pages/order/orderList');
    await card(page, '上门助浴').waitFor();
    await expectAxeClean(page, 'orderList');
    await topScreen(page).getByRole('button', { name: /筛选/ }).click();
    const filter = page.getByRole('dialog', { name: '订单筛选' });
    await filter.waitFor();
    await expectAxeClean(page, 'orderList: 订单筛选');
    await filter.getByRole('button', { name: '关闭' }).click();
    await filter.waitFor({ state: 'hidden' });

    await card(page, '上门助浴').getByRole('button', { name: '抢单' }).click();
    await expect.poll(() => dialog(page).innerText()).toContain('确定抢单吗？');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '操作成功').waitFor();
    expect((await detailOf(serviceNo, fw01)).serviceStatus).toBe('23');

    await topScreen(page).getByRole('tab', { name: '待办' }).click();
    await card(page, '上门助浴').getByRole('button', { name: '开始' }).click();
    const notice = page.getByRole('alertdialog', { name: '温馨提示' });
    await expect
      .poll(() => notice.innerText())
      .toMatch(/您未进入指定服务地点，当前距离服务地点\d+(\.\d+)?米/);
    await expectAxeClean(page, 'orderList: 温馨提示');
    await notice.getByRole('button', { name: '确认' }).click();
    await notice.waitFor({ state: 'hidden' });
    // The refused start must leave the server's state alone, not just show a notice, so the status
    // is read again.
    expect((await detailOf(serviceNo, fw01)).serviceStatus).toBe('23');

    // The page stays open while the phone moves, so the next press must work with the new
    // position. The two attempts place the limit somewhere between 120 and 2000 metres without
    // fixing it more closely.
    await context.setGeolocation(north(120));
    await card(page, '上门助浴').getByRole('button', { name: '开始' }).click();
    await expect.poll(() => dialog(page).innerText()).toContain('服务开始时间:');
    // camera only, as the service's rules say
    await expect(dialog(page).locator('input[type=file]').getAttribute('capture')).resolves.toBe(
      'environment',
    );
    // The file goes straight into the input, so no camera or chooser opens, and the capture
    // attribute has to be checked separately above.
    await dialog(page).locator('input[type=file]').setInputFiles(picture('start.png'));
    // Confirming has to wait for the uploaded picture to appear; otherwise the dialog could be
    // sent without its photo.
    await dialog(page).getByRole('img', { name: '已上传图片' }).waitFor();
    await expectAxeClean(page, 'orderList: the start dialog');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '操作成功').waitFor();
    await expect.poll(async () => (await detailOf(serviceNo, fw01)).serviceStatus).toBe('30');

    await card(page, '上门助浴').getByRole('button', { name: '完成' }).click();
    await expect.poll(() => dialog(page).innerText()).toMatch(/服务时长:\s*\d+ 分钟/);
    await dialog(page).getByRole('textbox', { name: '服务说明:' }).fill('已协助老人沐浴更衣');
    await expectAxeClean(page, 'orderList: the completion dialog');
    await dialog(page).locator('input[type=file]').setInputFiles(picture('end.png'));
    await dialog(page).getByRole('img', { name: '已上传图片' }).waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '操作成功').waitFor();

    const done = await detailOf(serviceNo, fw01);
    expect(done).toMatchObject({ serviceStatus: '40', serviceExplain: '已协助老人沐浴更衣' });
    expect([done.startImgs.length, done.endImgs.length]).toEqual([1, 1]);
    // Zero is a valid duration here, because the order is completed within seconds and the time is
    // shown in whole minutes.
    expect(done.serviceDuration).toBeGreaterThanOrEqual(0);
  });

  it('tells fw02 the order is gone', async () => {
    const w = await api<{ token: string }>(operationPath('accountLogin'), {
      userName: 'fw02',
      password: DEMO_PASSWORD,
    });
    // The second worker asks the API for the same step to '23' that took the order earlier. By now
    // it stands at '40'. The refusal is read from the reply's message, so the call must resolve
    // rather than throw.
    const r = await api(operationPath('editServiceState'), { serviceNo, serviceStatus: '23' }, w.data!.token);
    expect(r.message).toBe('该订单已被抢走');
  });

  it('lets the son evaluate it, then shows the whole order and its flow', async () => {
    // other walks book the same service for her on this server: this order is the one at its time
    const { serviceTime } = await detailOf(serviceNo, son);
    // Both filters must hold on the same card: the service name and the time as the server
    // returned it, seconds included. There is no first() here, so two matching cards would make a
    // click or wait fail instead of picking one.
    const ours = (p: Page) =>
      topScreen(p)
        .locator('article.order-card')
        .filter({ hasText: '上门助浴' })
        .filter({ hasText: serviceTime });
    const { page } = await newPhone();
    await signInUserWithPassword(page, SON.phone);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的订单' }).click();
    await waitForRoute(page, 'pages/order/orderListByOldman');
    await ours(page).waitFor();
    await expectAxeClean(page, 'orderListByOldman');

    await ours(page).getByRole('button', { name: '评价' }).click();
    // nth() counts from zero, so index 3 is the fourth star. The flow text and the stored
    // evaluation are both checked for 4 further down.
    await dialog(page).locator('.van-rate__item').nth(3).click();
    await dialog(page).getByRole('textbox', { name: '备注:' }).fill('服务很细心');
    await expectAxeClean(page, 'orderListByOldman: the evaluation dialog');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '操作成功').waitFor();
    // the list reloads after the action: the order leaves the current tab
    const toEvaluate = ours(page).getByRole('button', { name: '评价' });
    await expect.poll(() => toEvaluate.count()).toBe(0);

    await topScreen(page).getByRole('tab', { name: '历史订单' }).click();
    await ours(page).getByRole('heading', { name: '上门助浴' }).click();
    await waitForRoute(page, 'pages/order/orderDetail');
    const detail = topScreen(page);
    await detail.getByText(serviceNo).waitFor();
    for (const text of [
      '评论',
      '服务人员 冯军',
      '订单信息',
      '完成订单',
      '服务很细心',
      '已协助老人沐浴更衣',
    ]) {
      await detail.getByText(text, { exact: true }).first().waitFor();
    }
    await expect(detail.getByRole('img', { name: '开始服务附件' }).count()).resolves.toBe(1);
    await expect(detail.getByRole('img', { name: '结束服务附件' }).count()).resolves.toBe(1);
    const flow = await detail.locator('.order-detail__step-text').allInnerTexts();
    // The list is compared whole, so an extra, missing or reordered step fails. The entry with the
    // duration is a pattern because its minutes depend on how long the run took.
    expect(flow).toEqual([
      '王建国为王秀英预约了「上门助浴」',
      '服务人员 冯军抢单',
      '服务人员 冯军开始服务',
      // completed within seconds of the start: far under the hour a bath takes
      expect.stringMatching(/^服务人员 冯军完成服务，服务时长 \d+ 分钟（服务时长不足，待审核）$/),
      '王建国评价服务：4 星',
    ]);
    await expectAxeClean(page, 'orderDetail');
    expect((await detailOf(serviceNo, son)).evaluation).toBe(4);
  });
});

describe('booking on an elder’s behalf', () => {
  /** Where the dispatcher's phone stands: the pin starts there. */
  const PHONE_AT = { latitude: 30.2562, longitude: 120.1605 };

  it('lets fw_admin book a service for an elder of the provider’s area', async () => {
    const { page, context } = await newPhone();
    await context.setGeolocation(PHONE_AT);
    await signInWorker(page, 'fw_admin');
    await page.getByText('服务订单', { exact: true }).click();
    await waitForRoute(page, 'pages/order/orderList');
    await topScreen(page).getByRole('button', { name: '新增' }).click();
    await waitForRoute(page, 'pages/order/serviceSubmitByWorker');

    await row(page, '服务:').locator('.qz-field').click();
    const services = bottomSheet(page);
    await services.locator('.van-picker-column__item').filter({ hasText: '助餐服务' }).waitFor();
    await tapOption(services, '助餐服务', 0);
    await tapOption(services, '送餐上门', 1);
    await services.getByRole('button', { name: '确认' }).click();
    await services.waitFor({ state: 'hidden' });

    await row(page, '被服务人:').locator('.qz-field').click();
    const people = page.locator('.van-popup--bottom:visible');
    await people.getByPlaceholder('搜索姓名').fill(MOTHER.name);
    await people.getByText(MOTHER.name, { exact: true }).click();
    await expectAxeClean(page, 'serviceSubmitByWorker: the elder picker');
    await people.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => topScreen(page).getByRole('textbox', { name: '身份证号码:' }).inputValue())
      .toMatch(/^99010219480315002.$/);
    await topScreen(page).getByText('注意：老人当前特困账户余额为：1280.5元').waitFor();
    await expectAxeClean(page, 'serviceSubmitByWorker');
    await pickBookingTime(page);
    // the register has no position of her home: the dispatcher confirms it on the map first
    await topScreen(page).getByRole('button', { name: '确定下单' }).click();
    await toast(page, '请在地图上确认服务地点').waitFor();
    await topScreen(page).getByRole('button', { name: '在地图上确认服务地点' }).click();
    const map = page.getByRole('dialog', { name: '在地图上确认服务地点' });
    await map.locator('.map-pin').waitFor();
    await expectAxeClean(page, 'serviceSubmitByWorker: 在地图上确认服务地点');
    // The pin is confirmed without being dragged, so the stored position must be the phone's, as
    // the last line of this test checks.
    await map.getByRole('button', { name: '确认服务地点' }).click();
    await map.waitFor({ state: 'hidden' });
    await topScreen(page).getByRole('button', { name: '已确认，重新确认' }).waitFor();
    await topScreen(page).getByRole('button', { name: '确定下单' }).click();
    await toast(page, '操作成功').waitFor();
    await waitForRoute(page, 'pages/workbenches/index');

    const admin = await api<{ token: string }>(operationPath('accountLogin'), {
      userName: 'fw_admin',
      password: DEMO_PASSWORD,
    });
    const [newest] = await listOrders(operationPath('serviceList'), admin.data!.token, {
      serviceStatusList: [10],
    });
    const d = await detailOf(newest!.serviceNo, admin.data!.token);
    expect(d).toMatchObject({
      serviceName: '送餐上门',
      userName: MOTHER.name,
      reservationSourceDict: '平台预约',
      siteFallback: false,
    });
    // Five decimals mean a tolerance of 0.000005°, about half a metre. That tells the phone's
    // 30.2562 from the 30.2555 used in the first suite, some 78 metres apart.
    expect(d.latitude).toBeCloseTo(PHONE_AT.latitude, 5);
  });
});
