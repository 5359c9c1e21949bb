// Nothing pops up in elder mode that the elder did not ask for: on each screen she opens, no dialog,
// sheet or toast appears by itself and the phone's position is not asked for (this phone has not
// allowed it, so asking would put a question to her). What she does ask for shows a toast she can
// read: at least 3 s, and read aloud while reading is on.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openTab, signInUserWithPassword, topScreen, waitForRoute } from './support/app';
import { closeBrowser, newPhone } from './support/browser';

afterAll(closeBrowser);

const ELDER = '13800000001';

interface Seen {
  what: string;
  text: string;
  from: number;
  to: number;
}

/**
 * The phone notes every dialog, sheet and toast it shows (from when to when) and every time the
 * page asks for the position; a speech engine records what it reads.
 */
async function watchingPhone(): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await newPhone();
  await context.clearPermissions();
  await context.addInitScript(() => {
    const kept = (data: unknown) => JSON.stringify({ data, timeout: 0, createTime: Date.now() });
    localStorage.setItem('elderMode', kept(true));
    localStorage.setItem('textSize', kept('xxlarge'));
    const w = window as unknown as { seen: Seen[]; askedPosition: number; spoken: string[] };
    w.seen = [];
    w.askedPosition = 0;
    w.spoken = [];
    const geo = navigator.geolocation;
    const count =
      <A extends unknown[], R>(f: (...a: A) => R) =>
      (...a: A): R => {
        w.askedPosition++;
        return f.apply(geo, a);
      };
    geo.getCurrentPosition = count(geo.getCurrentPosition);
    geo.watchPosition = count(geo.watchPosition);
    const synth = {
      getVoices: () => [{ lang: 'zh-CN', name: 'zh-CN' }],
      speak(u: { text: string; onend?: () => void }) {
        w.spoken.push(u.text);
        setTimeout(() => u.onend?.(), 20);
      },
      cancel() {},
      pause() {},
      resume() {},
      addEventListener() {},
    };
    class Utterance {
      voice: unknown = null;
      lang = '';
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    const open = new Map<Element, Seen>();
    setInterval(() => {
      const now = performance.now();
      for (const el of document.querySelectorAll('.van-dialog, .van-popup, .van-toast, [role="dialog"]')) {
        const shown = el.checkVisibility({ checkOpacity: true, visibilityProperty: true });
        const entry = open.get(el);
        if (shown && !entry) {
          const item = {
            what: el.classList.contains('van-toast') ? 'toast' : 'dialog',
            text: (el.textContent ?? '').trim().slice(0, 40),
            from: now,
            to: Infinity,
          };
          open.set(el, item);
          w.seen.push(item);
        } else if (!shown && entry) {
          entry.to = now;
          open.delete(el);
        }
      }
    }, 50);
  });
  return { page, context };
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
const askedPosition = (page: Page) =>
  page.evaluate(() => (window as unknown as { askedPosition: number }).askedPosition);

/** The screen, the way there, and a text that shows it is ready. */
const screens: [string, (page: Page) => Promise<unknown>, string][] = [
  ['the home tab at start', async () => undefined, '服务中心'],
  ['the My tab', (page) => openTab(page, '我的'), '字体大小'],
  ['the map tab', (page) => openTab(page, '地图'), '社区幸福'],
  ['the service list', (page) => page.goto('/#/pages/order/serviceList'), '服务列表'],
  ['the policy form', (page) => page.goto('/#/pages/policyGuidance/handleAdd'), '查询政策'],
  ['the news', (page) => page.goto('/#/pages/index/news'), '资讯详情'],
  ['the notice', (page) => page.goto('/#/pages/index/notice'), '公示期为7天'],
  ['her orders', (page) => page.goto('/#/pages/order/orderListByOldman'), '上门助浴'],
  ['her applications', (page) => page.goto('/#/pages/fitOldRemould/indexOld'), '进行中'],
  [
    'the application form',
    (page) => page.goto('/#/pages/fitOldRemould/fitOldRemouldAdd/index?isOld=1'),
    '居住详细地址',
  ],
];

describe('no surprises in elder mode', () => {
  it.each(screens)('%s shows nothing by itself and asks for no position', async (_name, open, ready) => {
    const { page, context } = await watchingPhone();
    try {
      await signInUserWithPassword(page, ELDER);
      await open(page);
      await topScreen(page).getByText(ready).first().waitFor();
      await page.waitForLoadState('networkidle');
      // long enough for anything that would come by itself
      await page.waitForTimeout(1500);
      expect(await seen(page)).toEqual([]);
      expect(await askedPosition(page)).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('asks for the position when she taps 定位 on the home tab', async () => {
    const { page, context } = await watchingPhone();
    try {
      await signInUserWithPassword(page, ELDER);
      await topScreen(page).getByRole('button', { name: '定位' }).click();
      await expect.poll(() => askedPosition(page)).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('shows the toast she asked for for at least 3 s, and reads it while reading is on', async () => {
    const { page, context } = await watchingPhone();
    try {
      await signInUserWithPassword(page, ELDER);
      await openTab(page, '我的');
      await topScreen(page).getByRole('button', { name: '我的订单' }).click();
      await waitForRoute(page, 'pages/order/orderListByOldman');
      await topScreen(page).locator('article.order-card h3, article.order-card h2').first().click();
      await waitForRoute(page, 'pages/order/orderDetail');
      await topScreen(page).getByRole('button', { name: '朗读' }).click();
      await topScreen(page).getByRole('button', { name: '停止' }).waitFor();
      // the order's number is copied on a tap of its band
      await topScreen(page).locator('.order-detail__band').click();
      const toast = async () => (await seen(page)).find((s) => s.what === 'toast');
      await expect.poll(async () => (await toast()) !== undefined).toBe(true);
      await expect.poll(async () => Number.isFinite((await toast())!.to), { timeout: 6000 }).toBe(true);
      const shown = (await toast())!;
      expect(shown.to - shown.from).toBeGreaterThanOrEqual(2950);
      const spoken = await page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);
      expect(spoken).toContain(shown.text);
    } finally {
      await context.close();
    }
  });
});
