// Elder mode at each text size on a small phone (360 × 640): no text under the size's floor,
// nothing wider than the screen, no text cut or hidden behind another box, and nothing axe finds.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openTab, signInUserWithPassword, topScreen } from './support/app';
import { axeFindings, smallestText } from './support/audit';
import { closeBrowser, newPhone } from './support/browser';
import { misfits } from './support/fit';

afterAll(closeBrowser);

const ELDER = '13800000001';

/** The step as the device keeps it, and the smallest text it allows. */
const steps: [string, string, number][] = [
  ['标准', 'standard', 18],
  ['大', 'large', 22],
  ['特大', 'xlarge', 24],
  ['超大', 'xxlarge', 27],
];

/** The screen, the way there from the home tab, and a text that shows it is ready. */
const screens: [string, (page: Page) => Promise<unknown>, string][] = [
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
];

const cases = screens.flatMap(([name, open, ready]) =>
  steps.map(([label, step, floor]) => [name, label, step, floor, open, ready] as const),
);

/** Boxes of the screen on top that reach past the viewport's sides. */
function wider(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('section.screen *, .tab-bar *')) {
      if (!el.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue;
      if (el.closest('.leaflet-container, .sr-only')) continue;
      const b = el.getBoundingClientRect();
      if (b.width > 0 && (b.left < -1 || b.right > innerWidth + 1))
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
    }
    return out;
  });
}

/** Texts whose lines stand closer than 1.3 times their size (a single line of a button aside). */
function tightLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !(node.textContent ?? '').trim() || el.closest('[aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      const line = parseFloat(style.lineHeight);
      if (Number.isNaN(line)) continue;
      if (line < 1.3 * parseFloat(style.fontSize) - 0.5)
        out.add(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} in ${el.parentElement?.className} ${style.fontSize}/${style.lineHeight}`,
        );
    }
    return [...out];
  });
}

describe('text sizes on a small phone', () => {
  it.each(cases)('%s at %s', async (name, _label, step, floor, open, ready) => {
    const { page, context } = await newPhone();
    await page.setViewportSize({ width: 360, height: 640 });
    await context.addInitScript((s) => {
      const kept = (data: unknown) => JSON.stringify({ data, timeout: 0, createTime: Date.now() });
      localStorage.setItem('elderMode', kept(true));
      localStorage.setItem('textSize', kept(s));
    }, step);
    try {
      await signInUserWithPassword(page, ELDER);
      await open(page);
      await topScreen(page).getByText(ready).first().waitFor();
      await page.waitForLoadState('networkidle');
      if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name} ${step}.png` });
      const text = await smallestText(page);
      expect.soft(text.px, text.what).toBeGreaterThanOrEqual(floor);
      expect.soft(await wider(page)).toEqual([]);
      expect.soft(await tightLines(page)).toEqual([]);
      expect.soft(await misfits(page)).toEqual([]);
      expect.soft(await axeFindings(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
