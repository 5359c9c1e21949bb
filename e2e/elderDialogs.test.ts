// Every dialog and sheet an elder meets, at the largest text size on a small phone (360 × 640):
// the box stays on the screen, every line can be read and every button reached (scrolling where the
// text is long), no text under the size's floor, cut or with its lines run together, and nothing axe
// finds. Each is closed
// without acting, so the shared server keeps what it holds.
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openTab, signInUserWithPassword, topScreen, waitForRoute } from './support/app';
import { axeFindings, smallestText } from './support/audit';
import { closeBrowser, newPhone } from './support/browser';
import { misfits, tightLines, unreachable } from './support/fit';
import { bottomSheet, row } from './support/reform';

afterAll(closeBrowser);

const ELDER = '13800000001';
/** The smallest text 超大 allows. */
const FLOOR = 27;

const dialog = (page: Page): Locator => page.locator('.van-dialog:visible');

/** Opens the booking form for 上门助浴 from the home tab. */
async function booking(page: Page): Promise<void> {
  await page.getByText('找服务', { exact: true }).click();
  await topScreen(page)
    .getByRole('button', { name: /^上门助浴/ })
    .click();
  await topScreen(page).getByRole('button', { name: '预约下单' }).click();
  await waitForRoute(page, 'pages/order/serviceSubmit');
}

/** The dialog, how it is opened, the box it is, and how it is closed without acting. */
const dialogs: [string, (page: Page) => Promise<unknown>, (page: Page) => Locator, string][] = [
  ['the SOS', (page) => topScreen(page).getByRole('button', { name: '一键求助' }).click(), dialog, '取消'],
  [
    'the call to her son (no telephone in this browser: the number is shown)',
    (page) =>
      topScreen(page)
        .getByRole('button', { name: /打电话给家人\s*王建国/ })
        .click(),
    dialog,
    '关闭',
  ],
  [
    'the unbinding confirm',
    async (page) => {
      await openTab(page, '我的');
      await topScreen(page)
        .getByRole('button', { name: /王建国/ })
        .click();
      await topScreen(page).getByRole('button', { name: '解绑' }).click();
    },
    dialog,
    '取消',
  ],
  [
    'the account closing confirm',
    async (page) => {
      await openTab(page, '我的');
      await topScreen(page).getByRole('button', { name: '账户注销' }).click();
    },
    dialog,
    '取消',
  ],
  [
    'the birth date picker of the policy form',
    async (page) => {
      await page.goto('/#/pages/policyGuidance/handleAdd');
      await topScreen(page).getByText('出生日期:').first().click();
      await topScreen(page).getByPlaceholder('请选择').first().click();
    },
    bottomSheet,
    '取消',
  ],
  [
    'the person picker of the booking',
    async (page) => {
      await booking(page);
      await row(page, '被服务人:').locator('.qz-field').click();
    },
    bottomSheet,
    '取消',
  ],
  [
    'the time picker of the booking',
    async (page) => {
      await booking(page);
      await row(page, '预约服务时间:').locator('.qz-field').click();
    },
    bottomSheet,
    '取消',
  ],
  [
    'the map confirm of the booking',
    async (page) => {
      await booking(page);
      await row(page, '被服务人:').locator('.qz-field').click();
      const people = bottomSheet(page);
      await people.locator('.van-picker-column__item').filter({ hasText: '王秀英' }).click();
      await people.getByRole('button', { name: '确认' }).click();
      await people.waitFor({ state: 'hidden' });
      await topScreen(page).getByRole('button', { name: '在地图上确认服务地点' }).click();
    },
    (page) => page.getByRole('dialog', { name: '在地图上确认服务地点' }),
    '取消',
  ],
];

describe('dialogs at 超大 on a small phone', () => {
  it.each(dialogs)('%s can be read to its end and used', async (name, open, box, close) => {
    const { page, context } = await newPhone();
    await page.setViewportSize({ width: 360, height: 640 });
    await context.addInitScript(() => {
      const kept = (data: unknown) => JSON.stringify({ data, timeout: 0, createTime: Date.now() });
      localStorage.setItem('elderMode', kept(true));
      localStorage.setItem('textSize', kept('xxlarge'));
    });
    try {
      await signInUserWithPassword(page, ELDER);
      await open(page);
      const shown = box(page);
      await shown.waitFor();
      // the app's busy cover, over everything while a call runs, is not part of the screen
      await page.locator('.busy').waitFor({ state: 'hidden' });
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/dialog ${name}.png` });
      const text = await smallestText(page);
      expect.soft(text.px, text.what).toBeGreaterThanOrEqual(FLOOR);
      expect.soft(await unreachable(shown)).toEqual([]);
      expect.soft(await misfits(page, shown)).toEqual([]);
      expect.soft(await tightLines(page, shown)).toEqual([]);
      // a picker shows its chosen option in its frame, where a swipe stops
      expect
        .soft(
          await shown.evaluate((box) => {
            const frame = box.querySelector('.van-picker__frame')?.getBoundingClientRect();
            if (!frame) return [];
            return [...box.querySelectorAll('.van-picker-column__item--selected')]
              .filter((item) => item.checkVisibility() && !item.closest('[aria-hidden="true"]'))
              .map((item) => item.getBoundingClientRect())
              .filter((r) => Math.abs(r.top + r.height / 2 - (frame.top + frame.height / 2)) > 2)
              .map((r) => `chosen option at ${Math.round(r.top)}, frame at ${Math.round(frame.top)}`);
          }),
        )
        .toEqual([]);
      expect.soft(await axeFindings(page)).toEqual([]);
      // closing it is in reach too
      await shown.getByRole('button', { name: close, exact: true }).click();
      await shown.waitFor({ state: 'hidden' });
    } finally {
      await context.close();
    }
  });
});
