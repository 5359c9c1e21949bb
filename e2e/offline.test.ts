// Field work without a network: fw01 starts and completes a visit offline with two photos, reloads
// the app offline with the work still on the phone, and the server has it once, at the phone's
// times, when the network comes back; a take another worker won meanwhile is told on its item; a
// reply lost on the way back costs no second effect.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  DEVICE_TIME_HEADER,
  formatLocalTime,
  IDEMPOTENCY_HEADER,
  operationPath,
  type BookablePerson,
  type OrderListQuery,
  type Page as ListPage,
  type ServiceOrder,
  type ServiceOrderDetail,
} from '@brevanta/contract';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, signInWorker, topScreen, waitForRoute } from './support/app';
import { expectAxeClean, expectElderFit } from './support/audit';
import { api, baseUrl, closeBrowser, newPhone } from './support/browser';
import { queuedActions, queuedPhotoSizes } from './support/fieldQueue';
import { picture, row, toast } from './support/reform';

// Registered outside the describe blocks, so the shared browser closes once, after the last test
// here. The tests close their own phone contexts; the three in the first block share one, closed
// at the end of the third.
afterAll(closeBrowser);

const SITE = { latitude: 30.2555, longitude: 120.16 };
const SON = '13800000002';

/**
 * Signs in through the API rather than the screen, so a test can act as or ask for a user without
 * touching the phone. If the reply carries no data, reading token throws and the test stops here.
 */
async function tokenOf(userName: string): Promise<string> {
  const r = await api<{ token: string }>(operationPath('accountLogin'), {
    userName,
    password: DEMO_PASSWORD,
  });
  return r.data!.token;
}

/**
 * The three tokens are empty until beforeAll fills them. detailOf names fw01 as a default
 * parameter, which is read at call time, so it picks up the filled value.
 */
let son = '';
let fw01 = '';
let fw02 = '';
/**
 * Shared by the whole file and raised by each booking: the first order is at 09:07, the next at
 * 09:08. Cards are found by their time text, so two orders at the same minute would match the same
 * locator.
 */
let minute = 0;

/** The son books 上门助浴 (photos at start and completion, within 500 m) at a time no other order has. */
async function book(): Promise<{ serviceNo: string; serviceTime: string }> {
  // Asks who can be booked for the same service that is submitted below, so the identity card and
  // address come from the server and not from constants here.
  const people = await api<BookablePerson[]>(
    operationPath('bindUserList'),
    { serviceConfigNo: 'S-CARE-01' },
    son,
  );
  const mother = people.data!.find((p) => p.userName === '王秀英')!;
  const at = new Date(Date.now() + 3 * 86400_000);
  // Uses the time zone of the process that runs the tests. A minute past 59 would roll into the
  // next hour, so the times stay distinct however many bookings are made.
  at.setHours(9, 7 + minute++, 0, 0);
  const serviceTime = formatLocalTime(at);
  const r = await api<{ serviceNo: string }>(
    operationPath('serviceSubmit'),
    {
      serviceConfigNo: 'S-CARE-01',
      identityCard: mother.identityCard,
      name: mother.userName,
      serviceAddress: mother.liveAddress || '柳浪苑 3 幢 2 单元 301 室',
      serviceTime,
    },
    son,
  );
  // Status 0 means accepted. The message is passed along so that a refused booking, for example
  // one over a limit, fails with the server's own words.
  expect(r.status, r.message).toBe(0);
  // The server gets the full time; callers get its first 16 characters, the length of "2027-01-01
  // 09:07", which is what card() looks for in a card's text.
  return { serviceNo: r.data!.serviceNo, serviceTime: serviceTime.slice(0, 16) };
}

/** The son stops an order a walk is done with, so the bookings of later walks stay within the limit. */
async function stopAsSon(serviceNo: string): Promise<void> {
  await api(operationPath('updateStatus'), { serviceNo, serviceStatus: '0', remark: '测试结束' }, son);
}

/**
 * Asks the server directly, not through the phone, so it still answers while the phone's context
 * is offline. That lets a test compare what the phone shows with what the server holds. An order
 * held by another worker is read with that worker's token.
 */
async function detailOf(serviceNo: string, token = fw01): Promise<ServiceOrderDetail> {
  return (await api<ServiceOrderDetail>(operationPath('serviceDetail', serviceNo), {}, token)).data!;
}

async function sonsOrders(query: Partial<OrderListQuery>): Promise<ServiceOrder[]> {
  const r = await api<ListPage<ServiceOrder>>(
    operationPath('oldmanOlders'),
    { pageNum: 1, pageSize: 50, ...query },
    son,
  );
  return r.data?.list ?? [];
}

/**
 * Matches by time alone, which works because book() gives no two orders the same one. The locator
 * is evaluated anew at each use, so it follows the card when it moves to another tab.
 */
const card = (page: Page, serviceTime: string): Locator =>
  topScreen(page).locator('article.order-card').filter({ hasText: serviceTime });
const dialog = (page: Page): Locator => page.locator('.van-dialog:visible');
const strip = (page: Page): Locator => page.locator('.field-strip');
const queued = (page: Page): Locator => topScreen(page).locator('.field-queue__item');

/** Signs fw01 in where the service worker keeps the app, so it opens without the network. */
async function fw01Phone(elder = false, noLocks = false): Promise<{ context: BrowserContext; page: Page }> {
  // All the set-up below comes before the sign-in: init scripts run ahead of the app's own code on
  // each page load, and again on a reload or in a second tab of the same context.
  const phone = await newPhone();
  // a browser without the Web Locks API: the queue falls back to its lease in IndexedDB
  if (noLocks) {
    await phone.context.addInitScript(() => {
      // The getter is replaced on the prototype, where the browser defines it. Afterwards
      // navigator.locks is undefined although 'locks' in navigator is still true, so a check has
      // to look at the value too.
      Object.defineProperty(Navigator.prototype, 'locks', { configurable: true, get: () => undefined });
    });
  }
  if (elder) {
    await phone.context.addInitScript(() =>
      localStorage.setItem('elderMode', JSON.stringify({ data: true, timeout: 0, createTime: Date.now() })),
    );
  }
  await phone.context.setGeolocation(SITE);
  await signInWorker(phone.page, 'fw01');
  // A page can be loaded before the service worker controls it. Going offline at that moment would
  // make the next reload fail, so the phone is handed over once a controller is there.
  await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 15_000,
  });
  return phone;
}

/**
 * Starts from the screen that carries the 服务订单 entry, as the worker sees it right after signing
 * in. It waits for the route before it looks for the tab, because topScreen follows the current
 * screen.
 */
async function openOrders(page: Page, tab: '预约' | '待办' | '已办'): Promise<void> {
  await page.getByText('服务订单', { exact: true }).click();
  await waitForRoute(page, 'pages/order/orderList');
  await topScreen(page).getByRole('tab', { name: tab }).click();
}

beforeAll(async () => {
  const r = await api<string>(operationPath('phoneAndPwdLogin'), { phone: SON, password: DEMO_PASSWORD });
  // This sign-in by phone number returns the token itself as data, unlike accountLogin, which
  // wraps it in an object; hence no call to tokenOf here.
  son = r.data!;
  fw01 = await tokenOf('fw01');
  fw02 = await tokenOf('fw02');
});

describe('a visit recorded offline', () => {
  // Shared by the three tests of this block, which are one walk cut into steps: the first fills
  // these, the second works on the queue it left, the third sends it and closes the context. They
  // cannot be run alone or in another order.
  let phone: { context: BrowserContext; page: Page };
  let order: { serviceNo: string; serviceTime: string };
  let startShown = '';
  let finishShown = '';

  it('starts and completes an order with two photos while offline, and says so', async () => {
    order = await book();
    // fw01 takes the order through the API (status 23) before the phone opens, so the list the
    // phone reads already has it under 待办 with a 开始 button.
    expect(
      (
        await api(
          operationPath('editServiceState'),
          { serviceNo: order.serviceNo, serviceStatus: '23' },
          fw01,
        )
      ).status,
    ).toBe(0);

    phone = await fw01Phone();
    const { page, context } = phone;
    await openOrders(page, '待办');
    // Waiting for the button proves the list was read with the network on. Without it the phone
    // could go offline with nothing kept to show after the reload.
    await card(page, order.serviceTime).getByRole('button', { name: '开始' }).waitFor();
    // the detail is read ahead while the network is there
    await page.waitForTimeout(500);

    await context.setOffline(true);
    // With no network, the app itself must come from the service worker and the orders from what
    // the phone stored. The reload also resets the tab, so 待办 is chosen again below.
    await page.reload();
    await waitForRoute(page, 'pages/order/orderList');
    await strip(page).getByText('离线').waitFor();
    await topScreen(page).getByRole('tab', { name: '待办' }).click();

    await card(page, order.serviceTime).getByRole('button', { name: '开始' }).click();
    await expect.poll(() => dialog(page).innerText()).toContain('服务开始时间:');
    // The start time as the dialog shows it is kept and later compared with the server's
    // startTime. Equality there shows that the moment of the tap was recorded and not the moment
    // of sending.
    startShown = (await dialog(page).locator('.action-dialog__value').first().innerText()).trim();
    await dialog(page).locator('input[type=file]').setInputFiles(picture('start.png'));
    await dialog(page).getByRole('img', { name: '待上传图片' }).waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '已保存，联网后自动上传').waitFor();
    await card(page, order.serviceTime).getByText('待上传').waitFor();
    // The card moves to 正在执行 from the queued start alone. The completion below builds on that,
    // since its button belongs to an order already started.
    await expect.poll(() => card(page, order.serviceTime).innerText()).toContain('正在执行');
    await expectAxeClean(page, 'orderList offline');

    await card(page, order.serviceTime).getByRole('button', { name: '完成' }).click();
    await expect.poll(() => dialog(page).innerText()).toContain('服务结束时间:');
    // The completion dialog has more than one value, and the end time is the second, so first() as
    // used for the start would read the wrong one.
    finishShown = (await dialog(page).locator('.action-dialog__value').nth(1).innerText()).trim();
    await dialog(page).getByRole('textbox', { name: '服务说明:' }).fill('离线完成的服务');
    await dialog(page).locator('input[type=file]').setInputFiles(picture('end.png'));
    await dialog(page).getByRole('img', { name: '待上传图片' }).waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '已保存，联网后自动上传').waitFor();
    // on the phone the order has moved on to the done tab, as it will on the server
    await expect.poll(() => card(page, order.serviceTime).count()).toBe(0);
    await topScreen(page).getByRole('tab', { name: '已办' }).click();
    await expect.poll(() => card(page, order.serviceTime).innerText()).toContain('执行完成');
    await strip(page).getByText('待上传 2 条').waitFor();

    // The server still has the order as merely taken, while the phone already shows it completed.
    // This pins down that both steps are so far only in the queue.
    expect((await detailOf(order.serviceNo)).serviceStatus).toBe('23');
  });

  it('keeps the queue and its photos through a reload offline', async () => {
    const { page } = phone;
    // The reload throws away whatever the page held in memory, so the two entries and their photos
    // found below must have come from the phone's storage.
    await page.reload();
    await strip(page).getByRole('button', { name: '待上传 2 条' }).click();
    await waitForRoute(page, 'pages/fieldQueue/index');
    // The comparison is with the whole list, so it fixes the number of entries and their order:
    // the later step, 完成, stands above 开始, and both wait for the network.
    await expect
      .poll(() => queued(page).allInnerTexts())
      .toEqual([
        expect.stringMatching(/^完成 · 上门助浴 · 王秀英\s+等待网络/),
        expect.stringMatching(/^开始 · 上门助浴 · 王秀英\s+等待网络/),
      ]);
    const photos = await queuedPhotoSizes(page);
    expect(photos).toHaveLength(2);
    // The length alone would also accept photos stored as empty entries; a size above zero shows
    // that their content was kept.
    expect(photos.every((n) => n > 0)).toBe(true);
    await expectAxeClean(page, 'fieldQueue offline');
  });

  it('sends it all once the network is back: completed once, at the phone’s times, and the son sees it', async () => {
    const { page, context } = phone;
    await context.setOffline(false);
    // Sending starts by itself when the network returns; nothing is tapped here. The longer limit
    // leaves time for two photos and two steps to go up one after the other.
    await expect
      .poll(() => queued(page).allInnerTexts(), { timeout: 20_000 })
      .toEqual([expect.stringContaining('已上传'), expect.stringContaining('已上传')]);
    await expect.poll(() => strip(page).count()).toBe(0);
    await expectAxeClean(page, 'fieldQueue sent');

    const done = await detailOf(order.serviceNo);
    expect(done).toMatchObject({ serviceStatus: '40', serviceExplain: '离线完成的服务' });
    expect(done.startTime).toBe(startShown);
    expect(done.endTime).toBe(finishShown);
    // One picture on each side shows that the photos were neither sent twice nor both attached to
    // the same step.
    expect([done.startImgs.length, done.endImgs.length]).toEqual([1, 1]);
    // The whole log is compared, in order: booking, take, start, completion. A step applied twice
    // would leave a fifth entry and fail here even if the final status were right.
    expect(done.logResps.map((l) => l.executorContent)).toEqual([
      expect.stringContaining('预约了「上门助浴」'),
      '服务人员 冯军抢单',
      '服务人员 冯军开始服务',
      expect.stringMatching(/^服务人员 冯军完成服务/),
    ]);
    const mine = (await sonsOrders({ serviceStatusList: [40] })).find((o) => o.serviceNo === order.serviceNo);
    expect(mine?.serviceStatus).toBe('40');
    await context.close();
  });
});

describe('conflicts and lost replies', () => {
  it('tells a take another worker won while fw01 was offline on its item, and goes on with the rest', async () => {
    // Two orders with different fates: the first stays free so that another worker can win it, the
    // second is taken by fw01 beforehand so that its start should succeed.
    const lost = await book();
    const mine = await book();
    expect(
      (await api(operationPath('editServiceState'), { serviceNo: mine.serviceNo, serviceStatus: '23' }, fw01))
        .status,
    ).toBe(0);
    const { page, context } = await fw01Phone();
    // Both tabs are opened with the network on, because the phone needs both lists while offline:
    // 预约 for the take and 待办 for the start.
    await openOrders(page, '预约');
    await card(page, lost.serviceTime).getByRole('button', { name: '抢单' }).waitFor();
    await topScreen(page).getByRole('tab', { name: '待办' }).click();
    await card(page, mine.serviceTime).getByRole('button', { name: '开始' }).waitFor();
    await page.waitForTimeout(500);

    await context.setOffline(true);
    await topScreen(page).getByRole('tab', { name: '预约' }).click();
    // The take that will be refused is queued before the start. A queue that stopped at its first
    // refusal would never send the start, and the check for 已上传 below would fail.
    await card(page, lost.serviceTime).getByRole('button', { name: '抢单' }).click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '已保存，联网后自动上传').waitFor();
    await topScreen(page).getByRole('tab', { name: '待办' }).click();
    await card(page, mine.serviceTime).getByRole('button', { name: '开始' }).click();
    await dialog(page).locator('input[type=file]').setInputFiles(picture('start.png'));
    await dialog(page).getByRole('img', { name: '待上传图片' }).waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '已保存，联网后自动上传').waitFor();

    // fw02 takes the order at the server while fw01's phone is still offline. This has to come
    // before the network returns, or fw01's queued take could get there first.
    expect(
      (await api(operationPath('editServiceState'), { serviceNo: lost.serviceNo, serviceStatus: '23' }, fw02))
        .status,
    ).toBe(0);
    await context.setOffline(false);
    // Matched by a pattern and not by a count, since the queue begins to drain as soon as the
    // network is back and the number in the button may change before the click.
    await strip(page)
      .getByRole('button', { name: /待上传/ })
      .click();
    await waitForRoute(page, 'pages/fieldQueue/index');
    const takeItem = queued(page).filter({ hasText: '抢单' });
    await takeItem.getByRole('alert').filter({ hasText: '该订单已被抢走' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => queued(page).filter({ hasText: '开始' }).innerText()).toContain('已上传');
    await expectAxeClean(page, 'fieldQueue with a conflict');
    expect((await detailOf(mine.serviceNo)).serviceStatus).toBe('30');
    // Read with fw02's token, as the order is now his; the name shows that fw01's late take did
    // not replace him.
    expect((await detailOf(lost.serviceNo, fw02)).executorName).toBe('服务人员 何平');

    // A refused entry stays in the list with its message until the worker deletes it, so she
    // cannot miss that the take failed.
    await takeItem.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => queued(page).filter({ hasText: '抢单' }).count()).toBe(0);
    await context.close();
  });

  it('keeps a photo whose upload was lost, and sends a start whose reply was lost again with its key: one effect', async () => {
    const o = await book();
    expect(
      (await api(operationPath('editServiceState'), { serviceNo: o.serviceNo, serviceStatus: '23' }, fw01))
        .status,
    ).toBe(0);
    const { page, context } = await fw01Phone();
    await openOrders(page, '待办');
    // the server answers, but the phone never hears it
    let cut = 0;
    // The first request is passed to the server by route.fetch and then aborted towards the phone:
    // the step has taken effect, but the phone sees a broken connection. The second finds cut at 1
    // and goes through untouched.
    await page.route('**/api/service/info/updateStatus', async (route) => {
      if (cut++ > 0) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    // and the signal is too weak for the photo: the phone keeps it though it thinks it is online
    let photoCut = 0;
    // Here the first request is aborted without being passed on, so the server never had the
    // photo. That is the opposite case to the lost reply above, and the phone has to send the file
    // again.
    await page.route('**/api/common/file/upload', (route) =>
      photoCut++ > 0 ? route.continue() : route.abort('internetdisconnected'),
    );
    await card(page, o.serviceTime).getByRole('button', { name: '开始' }).click();
    await dialog(page).locator('input[type=file]').setInputFiles(picture('start.png'));
    await dialog(page).getByRole('img', { name: '待上传图片' }).waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '已保存，联网后自动上传').waitFor();
    // Two requests are expected: the one whose reply was lost and its repeat. A count of 1 would
    // mean the phone gave up, and the checks below would prove nothing about repeats.
    await expect.poll(() => cut, { timeout: 20_000 }).toBe(2);
    await expect.poll(async () => (await detailOf(o.serviceNo)).serviceStatus).toBe('30');
    const flow = (await detailOf(o.serviceNo)).logResps.map((l) => l.executorContent);
    // The server saw the start twice but logged it once, and the order holds one picture, so the
    // repeat was recognised as the same action.
    expect(flow.filter((t) => t.includes('开始服务'))).toHaveLength(1);
    expect((await detailOf(o.serviceNo)).startImgs).toHaveLength(1);
    await context.close();
  });
});

describe('two tabs', () => {
  it.each([
    ['with the browser’s Web Locks', false],
    ['on a browser without Web Locks (the lease in the store)', true],
  ])('send a queued action once between them when the network comes back, %s', async (_, noLocks) => {
    const o = await book();
    const { page, context } = await fw01Phone(false, noLocks);
    // Checks the set-up itself: if the override did not take hold, the second case would quietly
    // run the same way as the first.
    expect(await page.evaluate(() => 'locks' in navigator && navigator.locks !== undefined)).toBe(!noLocks);
    await openOrders(page, '预约');
    await card(page, o.serviceTime).getByRole('button', { name: '抢单' }).waitFor();
    // A second tab in the same context shares storage with the first and gets the same init
    // scripts. It is loaded fully before the network goes, so both tabs are ready to send.
    const second = await context.newPage();
    await second.goto('/#/pages/workbenches/index');
    await second.getByText('服务订单', { exact: true }).waitFor();

    await context.setOffline(true);
    await card(page, o.serviceTime).getByRole('button', { name: '抢单' }).click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '已保存，联网后自动上传').waitFor();
    // The second tab shows the entry without a reload, so it knows of the queue too and could send
    // it as well. That is the race this test is about.
    await second.locator('.field-strip').getByText('待上传 1 条').waitFor();

    // what reaches the server once the network is back (a back-off try while offline does not)
    let sent = 0;
    let back = false;
    // Set on the context and not on one page, so requests from both tabs are counted.
    await context.route('**/api/service/info/updateStatus', (route) => {
      if (back) sent++;
      return route.continue();
    });
    // Raised before the network returns; the other way round, a quick first request could slip
    // past uncounted.
    back = true;
    await context.setOffline(false);
    await expect
      .poll(async () => (await detailOf(o.serviceNo)).serviceStatus, { timeout: 20_000 })
      .toBe('23');
    // The status turns to 23 after the first request. The extra second gives the other tab time to
    // send a duplicate, which the exact count below would then catch.
    await page.waitForTimeout(1000);
    expect(sent).toBe(1);
    expect(
      (await detailOf(o.serviceNo)).logResps.filter((l) => l.executorContent.includes('抢单')),
    ).toHaveLength(1);
    await context.close();
  });
});

describe('construction pictures taken offline', () => {
  it('sg01 photographs an item offline; the pictures reach the item once the network is back, the commit waits for it', async () => {
    const phone = await newPhone();
    const { page, context } = phone;
    await signInWorker(page, 'sg01');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
    await page.getByRole('button', { name: '改造任务' }).click();
    await waitForRoute(page, 'pages/fitOldRemould/indexWork');
    await topScreen(page)
      .locator('.record-card__footer')
      .getByRole('button', { name: '施工登记', exact: true })
      .first()
      .click();
    await waitForRoute(page, 'pages/fitOldRemould/constructRegister/constructRegister');
    const screen = topScreen(page);
    // The contract date and both ends of the construction period are filled in with the value
    // their sheet opens on. The numbers pick the field within a row: 施工日期 has two, 0 and 1.
    for (const [label, nth] of [
      ['合同签订时间:', 0],
      ['施工日期:', 0],
      ['施工日期:', 1],
    ] as const) {
      await row(page, label).locator('.qz-field').nth(nth).click();
      const sheet = page.locator('.van-popup--bottom:visible');
      await sheet.getByRole('button', { name: '确认' }).click();
      // Waits until the sheet is gone, or the next round could find the closing one and confirm it
      // instead of its own.
      await sheet.waitFor({ state: 'hidden' });
    }
    await screen.getByRole('button', { name: '确定' }).locator('visible=true').click();
    await screen.getByRole('tab', { name: '改造方案', selected: true }).waitFor();
    const upload = screen.getByRole('button', { name: '上传改造图片' }).first();
    await upload.waitFor();
    const itemTitle = (await screen.locator('.item-card__title').first().innerText()).trim();
    await page.waitForTimeout(800);

    await context.setOffline(true);
    await upload.click();
    await waitForRoute(page, 'pages/fitOldRemould/constructRegister/reconstructionImg');
    const pics = topScreen(page);
    await pics.getByText(itemTitle).waitFor();
    for (const [i, name] of ['before.png', 'after.png'].entries()) {
      const field = pics.locator('.van-field').nth(i);
      await field.locator('input[type=file]').setInputFiles(picture(name));
      await field.getByRole('img', { name: '待上传图片' }).last().waitFor();
    }
    await pics.getByRole('button', { name: '提交' }).click();
    await toast(page, '已保存，联网后自动上传').waitFor();
    await waitForRoute(page, 'pages/fitOldRemould/constructRegister/constructRegister');
    const itemCard = topScreen(page).locator('.item-card').filter({ hasText: itemTitle });
    await itemCard.locator('.item-card__queued').getByText('待上传').waitFor();
    await expect.poll(() => itemCard.locator('.item-card__badge').innerText()).toBe('已处理');
    await expectAxeClean(page, 'construction items, pictures queued');
    // Pictures may wait in the queue, but handing the work in for acceptance may not: offline it
    // is answered with a toast asking for the network.
    await topScreen(page).getByRole('button', { name: '提请验收' }).click();
    await toast(page, '请联网后提交').waitFor();

    // The queued action's target is the item number, which is what the server is asked about
    // below. It is read while still offline, when the entry is sure to be waiting.
    const itemNo = (await queuedActions(page)).find((a) => a.operation === 'constructionItemUpload')!.target;
    const sg01 = await tokenOf('sg01');
    const counts = async () => {
      const r = await api<{ oldPicList: string[]; newPicList: string[] }>(
        operationPath('queryConstructionItemUpload', itemNo),
        {},
        sg01,
      );
      return [r.data?.oldPicList.length ?? 0, r.data?.newPicList.length ?? 0];
    };
    // Counted at the server before anything is sent, since the item may already have pictures.
    // With 2 and 0 at this point, the poll below waits for 3 and 1.
    const [before, after] = await counts();
    await context.setOffline(false);
    // the item keeps what it had and gains the two pictures taken offline
    await expect.poll(counts, { timeout: 20_000 }).toEqual([before! + 1, after! + 1]);
    await expect.poll(() => itemCard.locator('.item-card__queued').count()).toBe(0);
    await context.close();
  });
});

describe('an item verdict given offline', () => {
  it('ys01 rejects an item offline; the verdict reaches the item once the network is back', async () => {
    const { page, context } = await newPhone();
    await signInWorker(page, 'ys01');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
    await page.getByRole('button', { name: '改造任务' }).click();
    await waitForRoute(page, 'pages/fitOldRemould/indexWork');
    await topScreen(page)
      .locator('.record-card__footer')
      .getByRole('button', { name: '第三方验收', exact: true })
      .first()
      .click();
    await waitForRoute(page, 'pages/fitOldRemould/checkAccept/index');
    await topScreen(page).getByRole('button', { name: '验收', exact: true }).first().waitFor();

    await context.setOffline(true);
    await topScreen(page).getByRole('button', { name: '验收', exact: true }).first().click();
    await waitForRoute(page, 'pages/fitOldRemould/checkAccept/checkAcceptList');
    const judge = topScreen(page);
    await judge.locator('input[type=file]').setInputFiles(picture('check.png'));
    await judge.getByRole('img', { name: '待上传图片' }).waitFor();
    await judge.getByRole('textbox', { name: '意见:' }).fill('扶手安装不牢');
    await judge.getByRole('button', { name: '驳回', exact: true }).click();
    await toast(page, '已保存，联网后自动上传').waitFor();
    await waitForRoute(page, 'pages/fitOldRemould/checkAccept/index');
    // The item is found by its queue marker and not by a title. The inner locator is looked up
    // inside each card, so the match is the card that contains the marker.
    const judged = topScreen(page)
      .locator('.item-card')
      .filter({ has: page.locator('.item-card__queued') });
    await judged.getByText('待上传').waitFor();
    await expect.poll(() => judged.locator('.item-card__badge').innerText()).toBe('失败');
    await expectAxeClean(page, 'acceptance items, verdict queued');
    await topScreen(page).getByRole('tab', { name: '验收签字' }).click();
    await topScreen(page).getByRole('button', { name: '驳回验收' }).click();
    await toast(page, '请联网后提交').waitFor();

    const itemNo = (await queuedActions(page)).find((a) => a.operation === 'checkAcceptOne')!.target;
    await context.setOffline(false);
    const ys01 = await tokenOf('ys01');
    await expect
      .poll(
        async () => {
          const r = await api<{ statusDict: string; comment: string; checkPic: string[] }>(
            operationPath('getCheckAcceptSchemeDetails', itemNo),
            {},
            ys01,
          );
          return [r.data?.comment, r.data?.checkPic.length];
        },
        { timeout: 20_000 },
      )
      .toEqual(['扶手安装不牢', 1]);
    // The walk left off on the signing tab, so it returns to the item list first; counting markers
    // elsewhere would give 0 without saying anything about the item.
    await topScreen(page).getByRole('tab', { name: '验收方案清单' }).click();
    await expect.poll(() => topScreen(page).locator('.item-card__queued').count()).toBe(0);
    await context.close();
  });
});

/** fw01 opens 待办 with the network, then starts the order offline with a photo: "待上传" on its card. */
async function startedOffline(
  serviceTime: string,
  elder: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  // The order must already be taken by fw01, or the 开始 button never appears. The phone is returned
  // still offline with one step queued; the caller restores the network and closes the context.
  const phone = await fw01Phone(elder);
  const { page, context } = phone;
  await openOrders(page, '待办');
  await card(page, serviceTime).getByRole('button', { name: '开始' }).waitFor();
  // the detail is read ahead while the network is there
  await page.waitForTimeout(500);
  await context.setOffline(true);
  await card(page, serviceTime).getByRole('button', { name: '开始' }).click();
  await dialog(page).locator('input[type=file]').setInputFiles(picture('start.png'));
  await dialog(page).getByRole('img', { name: '待上传图片' }).waitFor();
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await toast(page, '已保存，联网后自动上传').waitFor();
  await card(page, serviceTime).getByText('待上传').waitFor();
  return phone;
}

describe('the queued work in elder mode', () => {
  it('fits the list of queued work', async () => {
    const o = await book();
    await api(operationPath('editServiceState'), { serviceNo: o.serviceNo, serviceStatus: '23' }, fw01);
    const { page, context } = await startedOffline(o.serviceTime, true);
    await expectElderFit(page, 'orderList offline, elder mode');
    await strip(page).getByRole('button', { name: '待上传 1 条' }).click();
    await waitForRoute(page, 'pages/fieldQueue/index');
    await queued(page).first().waitFor();
    await expectElderFit(page, 'fieldQueue, elder mode');
    await context.setOffline(false);
    await expect.poll(() => queued(page).first().innerText(), { timeout: 20_000 }).toContain('已上传');
    await context.close();
  });
});

/** Screenshots for a person to look at, when E2E_SHOTS names a folder. */
async function snap(page: Page, name: string): Promise<void> {
  // Without the variable this returns at once, so ordinary runs write no files. The folder is
  // created when needed, and one that exists is left as it is.
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: true });
}

/** "2027-01-01 09:00" in the district's zone, as the server writes it. */
const districtMinute = (d: Date): string =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).format(d);

const detailScreen = (page: Page): Locator => topScreen(page).locator('.order-detail');

// The same walk runs twice, once per display mode. The text names the run and its reports; the
// flag sets the phone up and chooses between the elder fit check and the axe check.
describe.each([
  ['standard', false],
  ['elder mode', true],
])('the order detail with queued steps (%s)', (mode, elder) => {
  it('shows where the steps take the order and "待上传", also for an order the phone never read in full', async () => {
    // Two orders for two cases: the first is taken and read ahead with the network on, the second
    // is still free and is taken offline, so its detail must be built from the card and the queued
    // step.
    const started = await book();
    const taken = await book();
    await api(operationPath('editServiceState'), { serviceNo: started.serviceNo, serviceStatus: '23' }, fw01);
    const { page, context } = await startedOffline(started.serviceTime, elder);
    await card(page, started.serviceTime).locator('.order-card__name').click();
    await waitForRoute(page, 'pages/order/orderDetail');
    const detail = detailScreen(page);
    await expect.poll(() => detail.locator('.order-detail__status').innerText()).toBe('正在执行');
    await expect
      .poll(() => detail.locator('.order-detail__queued').innerText())
      .toMatch(/^待上传\s+开始 · 记录于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}\s+等待网络$/);
    await detail.getByRole('button', { name: '完成' }).waitFor();
    await snap(page, `orderDetail-queued-${elder ? 'elder' : 'standard'}`);
    if (elder) await expectElderFit(page, `orderDetail queued, ${mode}`);
    else await expectAxeClean(page, `orderDetail queued, ${mode}`);

    // a booked order taken offline from its card: its detail was never read ahead
    await page.goBack();
    await waitForRoute(page, 'pages/order/orderList');
    await topScreen(page).getByRole('tab', { name: '预约' }).click();
    await card(page, taken.serviceTime).getByRole('button', { name: '抢单' }).click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '已保存，联网后自动上传').waitFor();
    await topScreen(page).getByRole('tab', { name: '待办' }).click();
    await card(page, taken.serviceTime).locator('.order-card__name').click();
    await waitForRoute(page, 'pages/order/orderDetail');
    // The locator made for the first order serves again, because it is resolved at each use
    // against the screen now on top.
    await expect.poll(() => detail.locator('.order-detail__status').innerText()).toBe('抢单');
    await detail.locator('.order-detail__queued').getByText('抢单 · 记录于', { exact: false }).waitFor();
    await detail.getByRole('button', { name: '开始' }).waitFor();

    // once sent, the marker goes and the detail is the server's
    await context.setOffline(false);
    await expect.poll(() => detail.locator('.order-detail__queued').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => detail.innerText()).toContain('服务人员 冯军抢单');
    // The first order is no longer on screen, yet its start was sent as well: the queue empties
    // whichever detail is open.
    expect((await detailOf(started.serviceNo)).serviceStatus).toBe('30');
    await context.close();
    await stopAsSon(started.serviceNo);
    await stopAsSon(taken.serviceNo);
  });
});

describe('a step whose device time was not believed', () => {
  it('is marked for the dispatcher in the list and on the detail, and the list can show just those', async () => {
    const o = await book();
    // a take the phone says it made three hours from now
    const ahead = new Date(Date.now() + 3 * 3600_000);
    // A plain fetch, so that the test sets the device time header itself. The key is new for each
    // run, so the server cannot take the request for a repeat of an earlier one.
    const r = await fetch(baseUrl() + '/api' + operationPath('editServiceState'), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: 'Bearer ' + fw01,
        [IDEMPOTENCY_HEADER]: randomUUID(),
        [DEVICE_TIME_HEADER]: ahead.toISOString(),
      },
      body: JSON.stringify({ serviceNo: o.serviceNo, serviceStatus: '23' }),
    });
    // The take is accepted in spite of the impossible time. The doubt shows up as a mark for the
    // dispatcher, not as a refusal to the worker.
    expect(((await r.json()) as { status: number }).status).toBe(0);

    const { page, context } = await newPhone();
    await signInWorker(page, 'fw_admin');
    await openOrders(page, '待办');
    const toggle = topScreen(page).getByRole('button', { name: '设备时间异常' });
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true');
    const marked = card(page, o.serviceTime);
    // With a take sent at 09:00 the mark must read 12:00 as device time, in the district's zone
    // wherever the test runs. The brackets in the pattern are full-width, so they stand for
    // themselves and form no group.
    await expect
      .poll(() => marked.locator('.order-card__time-flag').innerText())
      .toMatch(
        new RegExp(`^设备时间异常\\s+设备时间 ${districtMinute(ahead)}（晚于送达时间） · 送达 \\d{4}-`),
      );
    // only marked orders are listed
    const cards = topScreen(page).locator('article.order-card');
    // Equal counts mean that no card without a mark is listed. The marked order was found just
    // above, so this cannot pass as 0 equal to 0.
    expect(await cards.count()).toBe(await cards.locator('.order-card__time-flag').count());
    await snap(page, 'orderList-device-time');
    await expectAxeClean(page, 'orderList, device time marks');

    await marked.locator('.order-card__name').click();
    await waitForRoute(page, 'pages/order/orderDetail');
    await expect
      .poll(() => detailScreen(page).locator('.visit-record__time-flag').innerText())
      .toContain('（晚于送达时间）');
    await expectAxeClean(page, 'orderDetail, device time mark');
    await context.close();
    await stopAsSon(o.serviceNo);
  });
});
