// Visits that hold up: the son books with the service point confirmed on the map and asks for
// notices; fw01, 2 km away, records an exception instead of being turned away; fw_admin approves it;
// the son finds the start and end messages; an order nobody started is marked past its grace period.
import { operationPath, type ServiceOrderDetail } from '@brevanta/contract';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  openTab,
  signInUserWithPassword,
  signInWorker,
  topScreen,
  waitForRoute,
} from './support/app';
import { apiPost } from './support/api';
import { expectAxeClean, expectElderFit } from './support/audit';
import { closeBrowser, newPhone, openBrowser } from './support/browser';
import { deskFindings, openMenu, pick, signInConsole } from './support/console';
import { bottomSheet, picture, row, tapOption, toast } from './support/reform';
import { repoRoot, startServer, type OwnServer } from './support/server';

// A server of this file's own: a short grace period and a quick sweep, so a missed visit shows soon.
let server: OwnServer;
let dataDir = '';
// Serves the app from app/dist as it lies there; nothing here builds it. With 5 minutes of grace,
// a visit booked for 6 minutes ago is already overdue, and a sweep every 2 seconds marks it well
// within the polls below.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'brevanta-visits-'));
  server = await startServer(
    { dataDir, appDist: join(repoRoot, 'app', 'dist'), updateDir: join(repoRoot, 'update') },
    { VISIT_GRACE_MINUTES: '5', VISIT_SWEEP_SECONDS: '2' },
  );
});
// The browser goes before the server it talks to, and the data folder goes last because the server
// works in it.
afterAll(async () => {
  await closeBrowser();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const MOTHER = { phone: '13800000001', name: '王秀英' };
const SON = { phone: '13800000002', name: '王建国' };
/**
 * Nobody signs in with this number here; it is used to look up the dispatcher's messages in the
 * outbox.
 */
const DISPATCHER_PHONE = '13900000011';
/** Where the son stands when he confirms the service point: his mother's home. */
const HOME = { latitude: 30.2561, longitude: 120.1612 };
/**
 * A place due north of the home: metres over the earth's radius give radians, then degrees. 2000 m
 * is about 0.01797°, so latitude 30.2561 becomes about 30.27407. Moving along a meridian needs no
 * correction for longitude, so the distance comes out as the 2000 the tests expect. The accuracy
 * is in metres and travels with the position.
 */
const north = (metres: number, accuracy = 20) => ({
  latitude: HOME.latitude + ((metres / 6378137) * 180) / Math.PI,
  longitude: HOME.longitude,
  accuracy,
});

/**
 * Reads server when called, so it can be declared before beforeAll has started it. T is the
 * caller's word for the shape of the data; nothing checks it at run time.
 */
const api = <T = unknown>(path: string, body: unknown = {}, token?: string) =>
  apiPost<T>(server.baseUrl, path, body, token);

/**
 * Accounts with a user name get their token inside an object; the phone login in userToken gets
 * the token itself as its data.
 */
const signIn = async (userName: string) =>
  (await api<{ token: string }>(operationPath('accountLogin'), { userName, password: DEMO_PASSWORD })).data!
    .token;
const userToken = async (phone: string) =>
  (await api<string>(operationPath('phoneAndPwdLogin'), { phone, password: DEMO_PASSWORD })).data ?? '';
/**
 * The order number travels in the path and the body stays empty. The token decides in whose name
 * the order is read.
 */
const detailOf = async (serviceNo: string, token: string) =>
  (await api<ServiceOrderDetail>(operationPath('serviceDetail', serviceNo), {}, token)).data!;

/** The messages the outbox holds for a number. */
function messagesTo(phone: string): string[] {
  // The outbox holds one JSON object per line and is read afresh at each call, so polls see new
  // messages as they are added.
  let text: string;
  try {
    text = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8');
  } catch {
    // A file that cannot be read counts as no messages, which lets a poll start before the first
    // one is written.
    return [];
  }
  // An empty file splits into one empty string, which JSON.parse would throw on; the Boolean
  // filter drops it.
  return text
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as { phone: string; text: string })
    .filter((m) => m.phone === phone)
    .map((m) => m.text);
}

/**
 * With elder set, the setting is written before the app's scripts run, so even the sign-in screen
 * comes up in elder mode. The caller closes the context.
 */
async function phone(elder = false): Promise<{ context: BrowserContext; page: Page }> {
  const p = await newPhone(server.baseUrl);
  if (elder)
    await p.context.addInitScript(() =>
      localStorage.setItem('elderMode', JSON.stringify({ data: true, timeout: 0, createTime: Date.now() })),
    );
  return p;
}

/**
 * Takes the first card when several orders are for the same service, so the tab opened beforehand
 * decides which order is meant.
 */
const card = (page: Page, service: string): Locator =>
  topScreen(page).locator('article.order-card').filter({ hasText: service }).first();
/**
 * The :visible part passes over dialogs that are closed but still in the page.
 */
const dialog = (page: Page): Locator => page.locator('.van-dialog:visible');

/**
 * Accepts whatever time the sheet proposes: nothing is scrolled, the two buttons are just pressed
 * in turn. Waiting for the sheet to go keeps it from catching the next tap.
 */
async function pickBookingTime(page: Page): Promise<void> {
  await row(page, '预约服务时间:').locator('.qz-field').click();
  const sheet = bottomSheet(page);
  await sheet.getByRole('button', { name: '下一步' }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/** The son's booking of 助浴车上门 for his mother, up to the service point. */
async function openBooking(page: Page): Promise<void> {
  // Needs a signed-in user who can book for the mother. Ends on the booking form with the person
  // chosen, while the time and the service point are still open.
  await openTab(page, '首页');
  await page.getByText('找服务', { exact: true }).click();
  await waitForRoute(page, 'pages/order/serviceList');
  // The search can bring up more than one bathing service, so the button is then picked by the
  // start of its full name.
  await topScreen(page).getByPlaceholder('搜索您需要的服务').fill('助浴');
  await topScreen(page)
    .getByRole('button', { name: /^助浴车上门/ })
    .click();
  await waitForRoute(page, 'pages/order/serviceDetail');
  await topScreen(page).getByRole('button', { name: '预约下单' }).click();
  await waitForRoute(page, 'pages/order/serviceSubmit');
  await row(page, '被服务人:').locator('.qz-field').click();
  const people = bottomSheet(page);
  await tapOption(people, MOTHER.name);
  await people.getByRole('button', { name: '确认' }).click();
  await people.waitFor({ state: 'hidden' });
}

/** A district time "YYYY-MM-DD HH:mm:ss", as bookings send it. */
function districtTime(at: Date): string {
  // Writes an instant as the clock in Shanghai shows it, whatever zone the test machine is in.
  // 01:02:03 UTC gives 09:02:03, and 20:30:00 UTC gives 04:30:00 on the next day.
  const pad = (n: number) => String(n).padStart(2, '0');
  // The Shanghai reading is parsed back as if it were local time. The result is not the real
  // instant; it serves to hand its parts to the getters below.
  const local = new Date(at.toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }));
  return (
    `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ` +
    `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`
  );
}

/** The console at desktop size, on this file's server. */
async function desk(): Promise<{ context: BrowserContext; page: Page }> {
  // A context of its own in the shared browser, without the phone settings. The zone is fixed so
  // that times on screen match the district's. The caller closes it.
  const context = await (
    await openBrowser()
  ).newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: server.baseUrl,
  });
  return { context, page: await context.newPage() };
}

/**
 * Opens the mother's entry from the My tab and waits for the notice switch, which shows that the
 * screen has its content. Leaves the page there, so a caller that goes on elsewhere has to go back
 * first.
 */
async function openRelative(page: Page): Promise<void> {
  await openTab(page, '我的');
  await topScreen(page)
    .getByRole('button', { name: new RegExp(`^${MOTHER.name}`) })
    .click();
  await waitForRoute(page, 'pages/user/relativeList');
  await topScreen(page).getByRole('switch', { name: '服务通知' }).waitFor();
}

// One story told in order: the first test books the order, the second takes it and starts it with
// an exception, the third approves that, the fourth ends the visit. A test run alone has no
// serviceNo to work on.
describe('a visit that holds up', () => {
  let serviceNo = '';
  let son = '';
  let fw01 = '';
  let admin = '';
  // The worker's phone, opened in the second test and kept signed in until the fourth closes it.
  let worker: { context: BrowserContext; page: Page };

  // Tokens for checking results over the API while the steps themselves go through the screens.
  // The server is up by now, as the file's own beforeAll runs before this one.
  beforeAll(async () => {
    son = await userToken(SON.phone);
    fw01 = await signIn('fw01');
    admin = await signIn('fw_admin');
  });

  it('lets the son switch on 服务通知 and book with the service point confirmed on the map', async () => {
    const { page, context } = await phone();
    // The son's phone stands at the home, so the map can propose that place for the service point.
    await context.setGeolocation(HOME);
    await signInUserWithPassword(page, SON.phone);
    await openRelative(page);
    await expectAxeClean(page, 'relativeList: 服务通知');
    // The start, end and missed-visit messages looked for further down go to this account.
    await topScreen(page).getByRole('switch', { name: '服务通知' }).click();
    await toast(page, '已开启服务通知').waitFor();

    await page.goBack();
    await openBooking(page);
    await pickBookingTime(page);

    // no position of her home in the register: the son is asked for one first
    await topScreen(page).getByRole('button', { name: '确定下单' }).click();
    await toast(page, '请在地图上确认服务地点').waitFor();
    await topScreen(page).getByRole('button', { name: '在地图上确认服务地点' }).click();
    const map = page.getByRole('dialog', { name: '在地图上确认服务地点' });
    await map.locator('.map-pin').waitFor();
    await expectAxeClean(page, 'serviceSubmit: 在地图上确认服务地点');
    // The pin is confirmed where the map put it, so the order should carry the phone's own
    // position.
    await map.getByRole('button', { name: '确认服务地点' }).click();
    await map.waitFor({ state: 'hidden' });
    await topScreen(page).getByRole('button', { name: '确定下单' }).click();
    await toast(page, '操作成功').waitFor();
    await waitForRoute(page, 'pages/index/index');

    // The screen goes back to the home tab without giving the order number, so it is looked up in
    // the son's list by status and service name.
    const mine = await api<{ list: { serviceNo: string; serviceName: string }[] }>(
      operationPath('oldmanOlders'),
      { pageNum: 1, pageSize: 20, serviceStatusList: [10] },
      son,
    );
    serviceNo = mine.data!.list.find((o) => o.serviceName === '助浴车上门')!.serviceNo;
    const d = await detailOf(serviceNo, son);
    expect(d.siteFallback).toBe(false);
    // Five decimals allow a difference of 0.000005°, about half a metre of latitude: enough for
    // rounding, too little for another place.
    expect(d.latitude).toBeCloseTo(HOME.latitude, 5);
    expect(d.longitude).toBeCloseTo(HOME.longitude, 5);
    await context.close();
  });

  it('lets fw01, refused 2 km away, record an exception there', async () => {
    // Not closed at the end of this test: the fourth test finishes the visit on the same phone.
    worker = await phone();
    const { page, context } = worker;
    // The service point was confirmed at the home, so this phone is 2000 m away from it, which is
    // the number the notice has to show.
    await context.setGeolocation(north(2000));
    await signInWorker(page, 'fw01');
    await page.getByText('服务订单', { exact: true }).click();
    await waitForRoute(page, 'pages/order/orderList');
    // The order has to be taken first; after that it is found under 待办 with its start button.
    await card(page, '助浴车上门').getByRole('button', { name: '抢单' }).click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '操作成功').waitFor();

    await topScreen(page).getByRole('tab', { name: '待办' }).click();
    await card(page, '助浴车上门').getByRole('button', { name: '开始' }).click();
    const notice = page.getByRole('alertdialog', { name: '温馨提示' });
    await expect.poll(() => notice.innerText()).toContain('您未进入指定服务地点，当前距离服务地点2000米');
    await notice.getByRole('button', { name: '异常打卡' }).click();
    const form = page.getByRole('dialog', { name: '异常打卡' });
    await form.getByRole('radio', { name: '定位偏差' }).waitFor();
    await expectAxeClean(page, 'orderList: 异常打卡');
    // nothing chosen: told, nothing sent
    await form.getByRole('button', { name: '提交' }).click();
    await toast(page, '请选择异常原因').waitFor();
    await form.getByRole('radio', { name: '定位偏差' }).click();
    await form.getByRole('textbox', { name: '说明:' }).fill('小区内定位漂移，已在老人家中');
    // The capture value asks a phone for the camera facing away from the user. The test hands the
    // file in directly, so the camera itself is not used.
    await expect(form.locator('input[type=file]').getAttribute('capture')).resolves.toBe('environment');
    await form.locator('input[type=file]').setInputFiles(picture('place.png'));
    // The preview shows that the upload is through; submitting earlier could send the form without
    // its photo.
    await form.getByRole('img', { name: '已上传图片' }).waitFor();
    await form.getByRole('button', { name: '提交' }).click();
    await toast(page, '操作成功').waitFor();

    const d = await detailOf(serviceNo, fw01);
    // The exception does not hold up the visit: the order has moved on to 30 while its flag still
    // waits for a decision.
    expect([d.serviceStatus, d.visitFlag]).toEqual(['30', '待审核']);
    // Matches distance and accuracy alone; the other fields of the start record are left open.
    expect(d.visitStart).toMatchObject({ distance: 2000, accuracy: 20 });
  });

  it('lets fw_admin see both positions and the photo, and approve it', async () => {
    const { page, context } = await phone();
    await signInWorker(page, 'fw_admin');
    await page.getByText('异常审核', { exact: true }).click();
    await waitForRoute(page, 'pages/order/visitReview');
    const item = topScreen(page).getByRole('button', { name: /助浴车上门 · 王秀英/ });
    await item.waitFor();
    await expectAxeClean(page, 'visitReview');
    await item.click();
    const sheet = page.getByRole('dialog', { name: '定位偏差' });
    await sheet.getByText('说明：小区内定位漂移，已在老人家中').waitFor();
    // One marker for the service point and one for the worker's position. Polled because the map
    // can add them after the sheet has opened.
    await expect.poll(() => sheet.locator('img.leaflet-marker-icon[src*="/image/map/"]').count()).toBe(2);
    await expect(sheet.getByRole('img', { name: '现场照片' }).count()).resolves.toBe(1);
    await expectAxeClean(page, 'visitReview: one exception');
    // This wording comes back in the next test, where the son reads it on his order, so the two
    // have to be changed together.
    await sheet.getByRole('textbox', { name: '审核意见:' }).fill('照片可见老人家门');
    await sheet.getByRole('button', { name: '通过' }).click();
    await toast(page, '操作成功').waitFor();
    await topScreen(page).getByRole('tab', { name: '已审核' }).click();
    await topScreen(page).getByText('审核通过').first().waitFor();
    // Asked over the API as well, so the approval is known to be stored and not just shown.
    expect((await detailOf(serviceNo, admin)).visitFlag).toBe('审核通过');
    await context.close();
  });

  it('tells the son at the start and at the end, and shows him the record of the visit', async () => {
    const { page, context } = worker;
    // Now 30 m away with an accuracy of 10 m, near enough that the end button brings the ordinary
    // dialog and not the exception notice. Both numbers appear again on the son's screen below.
    await context.setGeolocation(north(30, 10));
    await topScreen(page).getByRole('tab', { name: '待办' }).click();
    await card(page, '助浴车上门').getByRole('button', { name: '完成' }).click();
    await expect.poll(() => dialog(page).innerText()).toContain('服务结束时间:');
    await dialog(page).locator('input[type=file]').setInputFiles(picture('end.png'));
    await dialog(page).getByRole('img', { name: '已上传图片' }).waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '操作成功').waitFor();
    await context.close();

    // Other messages to the son and their order do not matter, so the two texts need only be among
    // them. The clock times and the minutes are left to patterns, as they depend on when the test
    // runs.
    await expect
      .poll(() => messagesTo(SON.phone), { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^【Brevanta】冯师傅已于 \d\d:\d\d 开始为王秀英提供助浴车上门服务$/),
          expect.stringMatching(
            /^【Brevanta】冯师傅已于 \d\d:\d\d 完成为王秀英提供的助浴车上门服务，服务时长 \d+ 分钟$/,
          ),
        ]),
      );
    // Read after the son's messages have arrived; before that, an empty list would prove nothing.
    expect(messagesTo(MOTHER.phone)).toEqual([]);

    const { page: sonPage, context: sonContext } = await phone();
    await signInUserWithPassword(sonPage, SON.phone);
    // Goes straight to the order by its address, so this test does not depend on where the lists
    // show a finished visit.
    await sonPage.goto(`/#/pages/order/orderDetail?id=${serviceNo}`);
    const detail = topScreen(sonPage);
    // The distances and accuracies are those set on the worker's phone: 2000 and 20 at the start,
    // 30 and 10 at the end.
    await detail.getByText(/^开始 \d\d:\d\d · 距服务地点 2000 米（定位精度 20 米）$/).waitFor();
    await detail.getByText(/^完成 \d\d:\d\d · 距服务地点 30 米（定位精度 10 米）$/).waitFor();
    await detail.getByText('异常打卡（开始）：定位偏差').waitFor();
    await detail.getByText('审核通过：照片可见老人家门').waitFor();
    // done in seconds, not the hour a bath takes
    await detail.getByText('服务时长不足', { exact: true }).waitFor();
    await expectAxeClean(sonPage, 'orderDetail: the record of a visit');
    await sonContext.close();
  });

  it('marks an order nobody started past its grace period as "超时未开始" and tells once', async () => {
    // Six minutes ago is past the 5 minutes of grace set for this server, so the next sweep can
    // mark the order.
    const serviceTime = districtTime(new Date(Date.now() - 6 * 60_000));
    // The mother's identity number is fetched from the list of people the son may book for, so it
    // is not written down in the test.
    const elders = await api<{ identityCard: string; userName: string }[]>(
      operationPath('bindUserList'),
      { serviceConfigNo: 'S-MEAL-01' },
      son,
    );
    // Booked over the API because the time lies in the past. Spreading HOME gives the order its
    // latitude and longitude, as confirming on the map would.
    const booked = await api<{ serviceNo: string }>(
      operationPath('serviceSubmit'),
      {
        serviceConfigNo: 'S-MEAL-01',
        reservationSource: 'APP',
        identityCard: elders.data!.find((e) => e.userName === MOTHER.name)!.identityCard,
        serviceAddress: '柳浪苑 3 幢 2 单元 301 室',
        serviceTime,
        ...HOME,
      },
      son,
    );
    // The message is passed along so that a refused booking shows the server's reason in the
    // failure.
    expect(booked.status, booked.message).toBe(0);
    const missed = booked.data!.serviceNo;
    // Fifteen seconds leave room for several sweeps at 2 seconds each.
    await expect
      .poll(async () => (await detailOf(missed, son)).visitFlag, { timeout: 15_000 })
      .toBe('超时未开始');

    const { page, context } = await phone();
    await signInUserWithPassword(page, SON.phone);
    await openTab(page, '我的');
    await page.getByRole('button', { name: '我的订单' }).click();
    await waitForRoute(page, 'pages/order/orderListByOldman');
    await card(page, '送餐上门').getByText('超时未开始').waitFor();
    await context.close();
    // Keeps only the notices about this service, so messages about the bathing order do not count.
    const told = (to: string) => messagesTo(to).filter((m) => m.includes('送餐上门服务超时未开始'));
    // Counted after the screen steps above, during which the sweep goes on running. A sweep that
    // told again would make one of these 2.
    await expect.poll(() => [told(SON.phone).length, told(DISPATCHER_PHONE).length]).toEqual([1, 1]);
  });
});

// A new order with its own serviceNo: recorded by the worker, rejected by the dispatcher, then
// read by the district administrator. The last two tests also look for the exception approved in
// the first story, so this block needs that one to have run.
describe('a second exception, decided in the console', () => {
  let serviceNo = '';
  let admin = '';

  it('lets fw01 record it in elder mode, the notice and the form fitting', async () => {
    const son = await userToken(SON.phone);
    const fw01 = await signIn('fw01');
    admin = await signIn('fw_admin');
    // The name filter may let other services through, so the exact name is matched again before
    // the number is taken.
    const bath = await api<{ list: { serviceConfigNo: string; name: string }[] }>(
      operationPath('serviceConfigList'),
      { pageNum: 1, pageSize: 10, name: '助浴车上门' },
      son,
    );
    const serviceConfigNo = bath.data!.list.find((s) => s.name === '助浴车上门')!.serviceConfigNo;
    const elders = await api<{ identityCard: string; userName: string }[]>(
      operationPath('bindUserList'),
      { serviceConfigNo },
      son,
    );
    // Booked over the API, since the first story already covers the screens. The time is two hours
    // ahead, so the 5 minutes of grace cannot run out during the test and change the flag.
    const booked = await api<{ serviceNo: string }>(
      operationPath('serviceSubmit'),
      {
        serviceConfigNo,
        reservationSource: 'APP',
        identityCard: elders.data!.find((e) => e.userName === MOTHER.name)!.identityCard,
        serviceAddress: '柳浪苑 3 幢 2 单元 301 室',
        serviceTime: districtTime(new Date(Date.now() + 2 * 3600_000)),
        ...HOME,
      },
      son,
    );
    expect(booked.status, booked.message).toBe(0);
    serviceNo = booked.data!.serviceNo;
    // Takes the order with the worker's token, so it is already under 待办 when the phone opens that
    // tab.
    const taken = await api(operationPath('editServiceState'), { serviceNo, serviceStatus: '23' }, fw01);
    expect(taken.status, taken.message).toBe(0);

    const { page, context } = await phone(true);
    // Closed even when a step fails, because the browser is shared with the tests that follow.
    try {
      await context.setGeolocation(north(2000));
      await signInWorker(page, 'fw01');
      await page.getByText('服务订单', { exact: true }).click();
      await waitForRoute(page, 'pages/order/orderList');
      await topScreen(page).getByRole('tab', { name: '待办' }).click();
      await card(page, '助浴车上门').getByRole('button', { name: '开始' }).click();
      const notice = page.getByRole('alertdialog', { name: '温馨提示' });
      await notice.getByRole('button', { name: '异常打卡' }).waitFor();
      // The fit is measured three times: on the notice, on the empty form and on the filled one,
      // where the text and the photo take up more room.
      await expectElderFit(page, 'orderList: 温馨提示 in elder mode');
      await notice.getByRole('button', { name: '异常打卡' }).click();
      const form = page.getByRole('dialog', { name: '异常打卡' });
      await form.getByRole('radio', { name: '服务地点临时变更' }).waitFor();
      await expectElderFit(page, 'orderList: 异常打卡 in elder mode');
      await form.getByRole('radio', { name: '服务地点临时变更' }).click();
      await form.getByRole('textbox', { name: '说明:' }).fill('老人临时在女儿家');
      await form.locator('input[type=file]').setInputFiles(picture('place.png'));
      await form.getByRole('img', { name: '已上传图片' }).waitFor();
      await expectElderFit(page, 'orderList: 异常打卡 filled in elder mode');
      await form.getByRole('button', { name: '提交' }).click();
      await toast(page, '操作成功').waitFor();
    } finally {
      await context.close();
    }
    expect((await detailOf(serviceNo, admin)).visitFlag).toBe('待审核');
  });

  it('lets fw_admin reject it in the console with both positions and the photo in view', async () => {
    const { page, context } = await desk();
    await signInConsole(page, 'fw_admin');
    await openMenu(page, '异常审核');
    // A locator is looked up anew at each use, so the same one serves for the row's disappearance
    // and for finding it again under another filter.
    const line = page.locator('.el-table__row', { hasText: '服务地点临时变更' });
    // Waiting for this row shows that the table has loaded; without it, the count of 0 below could
    // be that of a table still empty.
    await line.waitFor();
    // the one approved on the phone is not waiting any more
    await expect(page.locator('.el-table__row', { hasText: '定位偏差' }).count()).resolves.toBe(0);
    expect(await deskFindings(page)).toEqual([]);
    await line.getByRole('button', { name: '审核' }).click();
    // Hides the dialog helper of this file within the test; that one looks for the phone app's
    // dialogs, not the console's.
    const dialog = page.getByRole('dialog', { name: '异常打卡 · 服务地点临时变更' });
    await dialog.getByText('老人临时在女儿家').waitFor();
    await dialog.getByText('距服务地点 2000 米（定位精度 20 米）').waitFor();
    await expect.poll(() => dialog.locator('img.leaflet-marker-icon[src*="/image/map/"]').count()).toBe(2);
    await dialog.locator('.photo img').waitFor();
    expect(await deskFindings(page)).toEqual([]);
    await dialog.getByRole('textbox', { name: '审核意见' }).fill('未事先报备');
    await dialog.getByRole('button', { name: '驳回' }).click();
    await page.locator('.el-message', { hasText: '已驳回' }).waitFor();
    await dialog.waitFor({ state: 'hidden' });
    // The list shows exceptions still to be decided, so the row has to leave it once the rejection
    // is stored.
    await line.waitFor({ state: 'detached' });

    // With the filter on rejected ones the same row must come back, now carrying its new state.
    await pick(page, page.getByRole('search'), '#review-state', '审核驳回');
    await line.waitFor();
    await line.getByText('审核驳回').waitFor();
    await context.close();
    const d = await detailOf(serviceNo, admin);
    expect(d.visitFlag).toBe('审核驳回');
    // The decision has to be the newest entry in the order's log, with the result and the opinion
    // typed above.
    expect(d.logResps.at(-1)!.executorContent).toBe('服务调度员 钱红审核异常打卡：驳回，未事先报备');
  });

  it('shows the district administrator every decision, with no decision of his own to make', async () => {
    const { page, context } = await desk();
    // Without an account name the helper signs in its default user, here the district
    // administrator.
    await signInConsole(page);
    await openMenu(page, '异常审核');
    // The approved and the rejected exception are in different states, so both rows show up
    // together under the filter for all of them.
    await pick(page, page.getByRole('search'), '#review-state', '全部状态');
    const rejected = page.locator('.el-table__row', { hasText: '服务地点临时变更' });
    await rejected.getByText('审核驳回').waitFor();
    await page.locator('.el-table__row', { hasText: '定位偏差' }).getByText('审核通过').waitFor();
    await rejected.getByText('明湖颐家居家养老服务中心').waitFor();
    expect(await deskFindings(page)).toEqual([]);
    await rejected.getByRole('button', { name: '查看' }).click();
    const dialog = page.getByRole('dialog', { name: '异常打卡 · 服务地点临时变更' });
    await dialog.getByText(/^服务调度员 钱红 .*：未事先报备$/).waitFor();
    // Counted after the decision's text is visible, so the dialog has its content and a 0 means
    // there is no such button.
    await expect(dialog.getByRole('button', { name: '通过' }).count()).resolves.toBe(0);
    expect(await deskFindings(page)).toEqual([]);
    await context.close();
  });
});

describe("the home's position recorded on a visit", () => {
  /** Where sq01 stands in the home of the elder whose position she records. */
  const OTHER_HOME = { latitude: 30.2572, longitude: 120.1631 };

  it('lets sq01 record an elder’s home, and fw_admin’s booking for her carries it', async () => {
    const { page, context } = await phone();
    // The accuracy of 15 m differs from the 20 and 10 used elsewhere, so the text awaited below
    // can be told to come from this position.
    await context.setGeolocation({ ...OTHER_HOME, accuracy: 15 });
    await signInWorker(page, 'sq01');
    await page.getByText('住址定位', { exact: true }).click();
    await waitForRoute(page, 'pages/workbenches/homePosition');
    await expectAxeClean(page, 'homePosition');
    // nothing chosen yet: told, nothing sent
    await topScreen(page).getByRole('button', { name: '登记为住址位置' }).click();
    await toast(page, '请选择老人').waitFor();
    await topScreen(page).getByRole('button', { name: '选择老人' }).click();
    const picker = page.getByRole('listbox', { name: '选择老人' });
    // not 王秀英: the other walks book for her with the service point confirmed on the map
    const elder = picker.getByRole('option').filter({ hasNotText: MOTHER.name }).first();
    await elder.waitFor();
    // Which elder comes first is left to the list, so the name is read here and used for the
    // booking and for finding the order.
    const name = (await elder.locator('.select-old__name').innerText()).trim();
    await elder.click();
    await expectAxeClean(page, 'homePosition: the elder picker');
    await page.locator('.select-old__confirm').click();
    await topScreen(page).getByRole('button', { name, exact: true }).waitFor();
    await topScreen(page).getByRole('button', { name: '获取当前位置' }).click();
    await topScreen(page)
      .getByText(/（定位精度 15 米）$/)
      .waitFor();
    await expectAxeClean(page, 'homePosition: located');
    await topScreen(page).getByRole('button', { name: '登记为住址位置' }).click();
    await toast(page, '操作成功').waitFor();
    await context.close();

    // the dispatcher books from 3 km away: the order takes the registered home, not the phone's place
    const w = await phone();
    // The dispatcher's phone is set somewhere else on purpose: an order that carries OTHER_HOME
    // cannot have taken its place from this phone.
    await w.context.setGeolocation(north(3000));
    await signInWorker(w.page, 'fw_admin');
    await w.page.getByText('服务订单', { exact: true }).click();
    await waitForRoute(w.page, 'pages/order/orderList');
    await topScreen(w.page).getByRole('button', { name: '新增' }).click();
    await waitForRoute(w.page, 'pages/order/serviceSubmitByWorker');
    await row(w.page, '服务:').locator('.qz-field').click();
    const services = bottomSheet(w.page);
    // The picker can open before its options are there, so the first tap waits for the category to
    // show.
    await services.locator('.van-picker-column__item').filter({ hasText: '助餐服务' }).waitFor();
    await tapOption(services, '助餐服务', 0);
    await tapOption(services, '送餐上门', 1);
    await services.getByRole('button', { name: '确认' }).click();
    await services.waitFor({ state: 'hidden' });
    await row(w.page, '被服务人:').locator('.qz-field').click();
    const people = w.page.locator('.van-popup--bottom:visible');
    await people.getByPlaceholder('搜索姓名').fill(name);
    await people.getByText(name, { exact: true }).click();
    await people.getByRole('button', { name: '确定' }).click();
    // The form has found the recorded home. Unlike in the son's booking, no place is confirmed on
    // the map before the order is submitted.
    await topScreen(w.page).getByText('已登记住址位置').waitFor();
    await expectAxeClean(w.page, 'serviceSubmitByWorker: the home known');
    await pickBookingTime(w.page);
    await topScreen(w.page).getByRole('button', { name: '确定下单' }).click();
    await toast(w.page, '操作成功').waitFor();
    await w.context.close();

    const admin = await signIn('fw_admin');
    const orders = await api<{ list: { serviceNo: string; userName: string }[] }>(
      operationPath('serviceList'),
      { pageNum: 1, pageSize: 20, serviceStatusList: [10] },
      admin,
    );
    // The mother was left out when the elder was chosen, so her orders from the stories above do
    // not match this name.
    const booked = orders.data!.list.find((o) => o.userName === name)!;
    const d = await detailOf(booked.serviceNo, admin);
    expect(d.siteFallback).toBe(false);
    // This home lies about 120 m north and 180 m east of the mother's, far beyond what five
    // decimals let through, so the two cannot be mistaken for each other.
    expect(d.latitude).toBeCloseTo(OTHER_HOME.latitude, 5);
    expect(d.longitude).toBeCloseTo(OTHER_HOME.longitude, 5);
  });
});

// Uses what the earlier blocks left on the server, such as the bathing orders behind the record of
// a visit, so it cannot run on its own.
describe('the new screens in elder mode', () => {
  // Each row gives the title, the account, the way to the screen and a text that shows it is
  // ready.
  it.each([
    ['the relatives screen with 服务通知', SON.phone, (page: Page) => openRelative(page), '服务通知'],
    [
      '异常审核',
      'fw_admin',
      async (page: Page) => {
        await page.getByText('异常审核', { exact: true }).click();
        await waitForRoute(page, 'pages/order/visitReview');
      },
      '待审核',
    ],
    [
      'the record of a visit',
      SON.phone,
      async (page: Page) => {
        await openTab(page, '我的');
        await page.getByRole('button', { name: '我的订单' }).click();
        await topScreen(page).getByRole('tab', { name: '当前订单' }).click();
        // The heading is tapped, not the card as a whole, so the tap does not land on one of the
        // card's buttons.
        await card(page, '助浴车上门').getByRole('heading', { name: '助浴车上门' }).click();
        await waitForRoute(page, 'pages/order/orderDetail');
      },
      '服务记录',
    ],
    [
      'the map that confirms the service point',
      SON.phone,
      async (page: Page) => {
        // Goes as far as the open map and no further: no order is submitted, so the lists stay as
        // they were.
        await openBooking(page);
        await topScreen(page).getByRole('button', { name: '在地图上确认服务地点' }).click();
        await page.getByRole('dialog', { name: '在地图上确认服务地点' }).locator('.map-pin').waitFor();
      },
      '确认服务地点',
    ],
    [
      '住址定位',
      'sq01',
      async (page: Page) => {
        await page.getByText('住址定位', { exact: true }).click();
        await waitForRoute(page, 'pages/workbenches/homePosition');
      },
      '登记为住址位置',
    ],
  ])('fits %s', async (name, who, open, ready) => {
    const { page, context } = await phone(true);
    try {
      // An account made up of digits alone is a phone number and takes the user sign-in; names
      // such as fw_admin or sq01 take the worker's.
      if (/^\d+$/.test(who)) await signInUserWithPassword(page, who);
      else await signInWorker(page, who);
      await open(page);
      // The same text can also sit in a hidden part of the page, so the first visible match
      // counts. The whole page is searched because the map's dialog may lie outside the top
      // screen.
      await page.getByText(ready).locator('visible=true').first().waitFor();
      // Content that arrives late could move the layout while the fit is being measured.
      await page.waitForLoadState('networkidle');
      await expectElderFit(page, name);
    } finally {
      await context.close();
    }
  });
});
