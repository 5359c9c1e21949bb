// Elder mode at each text size on a small phone (360 × 640) and a common one (390 × 844): no text
// under the size's floor, nothing wider than the screen, no text cut or hidden behind another box,
// the tab bar's labels whole, and nothing axe finds.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openTab, signInUserWithPassword, signInWorker, topScreen } from './support/app';
import { axeFindings, smallestText } from './support/audit';
import { closeBrowser, newPhone } from './support/browser';
import { misfits, tightLines } from './support/fit';

afterAll(closeBrowser);

const ELDER = '13800000001';

/** The step as the device keeps it, and the smallest text it allows. */
const steps: [string, string, number][] = [
  ['标准', 'standard', 18],
  ['大', 'large', 22],
  ['特大', 'xlarge', 24],
  ['超大', 'xxlarge', 27],
];

/**
 * The screen, the way there from the home tab, and a text that shows it is ready; signed in as
 * the elder unless marked: false for no one (before sign-in the tab bar has all four items), or
 * a worker's account.
 */
const screens: [string, (page: Page) => Promise<unknown>, string, (boolean | string)?][] = [
  ['the home tab before sign-in', (page) => page.goto('/'), '服务中心', false],
  ['the home tab', (page) => openTab(page, '首页'), '服务中心'],
  ['the My tab', (page) => openTab(page, '我的'), '字体大小'],
  [
    'a policy',
    (page) => page.goto('/#/pages/policyGuidance/policySetResultDetails?policyNo=ZC0001'),
    '三、补贴标准',
  ],
  ['the news', (page) => page.goto('/#/pages/index/news'), '资讯详情'],
  ['the policy form', (page) => page.goto('/#/pages/policyGuidance/handleAdd'), '查询政策'],
  ['the service list', (page) => page.goto('/#/pages/order/serviceList'), '服务列表'],
  [
    "a service's detail",
    async (page) => {
      await page.goto('/#/pages/order/serviceList');
      await topScreen(page)
        .getByRole('button', { name: /^上门助浴/ })
        .click();
    },
    '基础信息',
  ],
  ['her orders', (page) => page.goto('/#/pages/order/orderListByOldman'), '上门助浴'],
  [
    'her relatives',
    async (page) => {
      await openTab(page, '我的');
      await topScreen(page)
        .getByRole('button', { name: /王建国/ })
        .click();
    },
    '13800000002',
  ],
  [
    'the booking form',
    async (page) => {
      await page.goto('/#/pages/order/serviceList');
      await topScreen(page).getByText('上门助浴').first().click();
      await topScreen(page).getByRole('button', { name: '预约下单' }).click();
    },
    '确定下单',
  ],
  [
    'the community places',
    (page) => page.goto('/#/pages/index/serviceFacilities'),
    '明湖南山嵌入式养老服务点',
  ],
  [
    "the worker's application form",
    (page) => page.goto('/#/pages/fitOldRemould/fitOldRemouldAdd/index'),
    '低保证',
    'wg01',
  ],
];

/** The phones: a small one and a common one. */
const phones: [string, number, number][] = [
  ['360 × 640', 360, 640],
  ['390 × 844', 390, 844],
];

const cases = phones.flatMap(([size, width, height]) =>
  screens.flatMap(([name, open, ready, signedIn = true]) =>
    steps.map(
      ([label, step, floor]) =>
        [name, label, size, step, floor, width, height, open, ready, signedIn] as const,
    ),
  ),
);

/** Boxes of the screen on top that reach past the viewport's sides. */
function wider(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('section.screen *, .tab-bar *')) {
      if (!el.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue;
      // a map pans and a carousel slides: their parts beside the screen are not cut
      if (el.closest('.leaflet-container, .van-swipe, .sr-only')) continue;
      const b = el.getBoundingClientRect();
      if (b.width > 0 && (b.left < -1 || b.right > innerWidth + 1))
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
    }
    return out;
  });
}

/** Tab items whose label is not whole on one line inside its item, or below the floor. */
function tabLabels(page: Page, floor: number): Promise<string[]> {
  return page.evaluate((floor) => {
    const out: string[] = [];
    const items = [...document.querySelectorAll<HTMLElement>('.tab-bar__item')].filter((el) =>
      el.checkVisibility(),
    );
    for (const item of items) {
      const label = item.querySelector('span');
      const text = label?.textContent?.trim() ?? '';
      if (!label || !text) {
        out.push('an item without a label');
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(label);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      const box = item.getBoundingClientRect();
      const lines = new Set(rects.map((r) => Math.round(r.top))).size;
      const inside = rects.every(
        (r) => r.left >= box.left - 1 && r.right <= box.right + 1 && r.bottom <= box.bottom + 1,
      );
      const px = parseFloat(getComputedStyle(label).fontSize);
      if (lines !== 1 || !inside || px < floor)
        out.push(`${text}: ${lines} lines, ${px}px, inside ${inside}`);
    }
    return out;
  }, floor);
}

describe('text sizes in elder mode', () => {
  it.each(cases)(
    '%s at %s, %s',
    async (name, _label, _size, step, floor, width, height, open, ready, signedIn) => {
      const { page, context } = await newPhone();
      await page.setViewportSize({ width, height });
      await context.addInitScript((s) => {
        const kept = (data: unknown) => JSON.stringify({ data, timeout: 0, createTime: Date.now() });
        localStorage.setItem('elderMode', kept(true));
        localStorage.setItem('textSize', kept(s));
      }, step);
      try {
        if (typeof signedIn === 'string') await signInWorker(page, signedIn);
        else if (signedIn) await signInUserWithPassword(page, ELDER);
        await open(page);
        await topScreen(page).getByText(ready).first().waitFor();
        await page.waitForLoadState('networkidle');
        // the app's busy cover, over everything while a call runs, is not part of the screen
        await page.locator('.busy').waitFor({ state: 'hidden' });
        if (process.env.SHOTS)
          await page.screenshot({ path: `${process.env.SHOTS}/${name} ${step} ${width}.png` });
        const text = await smallestText(page);
        expect.soft(text.px, text.what).toBeGreaterThanOrEqual(floor);
        expect.soft(await wider(page)).toEqual([]);
        expect.soft(await tightLines(page)).toEqual([]);
        expect.soft(await tabLabels(page, floor)).toEqual([]);
        expect.soft(await misfits(page)).toEqual([]);
        expect.soft(await axeFindings(page)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
