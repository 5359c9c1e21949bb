// A new phone on a slow link: the page itself shows the sign-in screen or the home tab while the
// scripts are still on their way, and the app then takes over the same screen in the same place.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, openBrowser } from './support/browser';

afterAll(closeBrowser);

/** A fresh phone whose shell script is held back until `release` is called. */
async function slowPhone(): Promise<{
  page: Page;
  release: () => void;
  problems: string[];
  close: () => Promise<void>;
}> {
  const browser = await openBrowser();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    baseURL: baseUrl(),
  });
  const page = await context.newPage();
  // The promise runs its callback synchronously, so release already holds the real resolver when
  // it is returned below; the empty function only satisfies the type.
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  // Only the entry script is held: /assets/index-ab12.js waits, /assets/index-ab12.css passes.
  // Once released, the promise stays resolved, so later requests go straight through.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // The listeners are attached before the caller navigates, so errors of the first load count too.
  // The caller gets this same array and sees entries added later.
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  return { page, release, problems, close: () => context.close() };
}

/** Where each element stands, by selector. */
const places = (page: Page, selectors: string[]) =>
  page.evaluate(
    (list) =>
      list.map((s) => {
        // Only the first match of a selector is measured, also for a comma list such as
        // '.van-tabbar, nav'. Rounding hides sub-pixel differences: 16.4 and 16 both give 16.
        const r = document.querySelector(s)?.getBoundingClientRect();
        return r
          ? [s, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)]
          : [s, 'missing'];
      }),
    selectors,
  );

describe('the first screen before the scripts', () => {
  it.each([
    {
      address: '/#/pages/user/login',
      text: '欢迎来到Brevanta',
      selectors: ['.login__logo', '.login__title', '.van-field__control', '.van-button', '.app-screens'],
    },
    {
      address: '/',
      text: '服务中心',
      selectors: ['.home__entries', '.home__menu', '.app-screens', '.van-tabbar, nav'],
    },
  ])(
    '$address shows its picture at once, and the app replaces it in place',
    async ({ address, text, selectors }) => {
      const { page, release, problems, close } = await slowPhone();
      // The script is still held here, so this returns only if that script does not hold up the
      // load event.
      await page.goto(address, { waitUntil: 'load' });
      // the scripts have not run, yet the screen is there, inert and styled
      await expect.poll(() => page.locator('#app').getAttribute('data-snapshot')).not.toBeNull();
      expect(await page.locator('#app').getAttribute('inert')).toBe('');
      await page.getByText(text).first().waitFor({ state: 'visible' });
      const before = await places(page, selectors);
      // Without this check, an element missing both before and after would compare as equal below
      // and the test would pass on nothing.
      expect(before.filter((p) => p[1] === 'missing')).toEqual([]);

      release();
      // Vue sets data-v-app when it mounts. Both conditions are needed: a mounted app that is
      // still inert would not take input.
      await page.waitForFunction(() => {
        const app = document.getElementById('app')!;
        return app.hasAttribute('data-v-app') && !app.hasAttribute('inert');
      });
      await page.getByText(text).first().waitFor({ state: 'visible' });
      await expect.poll(() => places(page, selectors)).toEqual(before);
      expect(problems).toEqual([]);
      await close();
    },
  );

  it('the live sign-in screen takes input once the app has replaced the picture', async () => {
    const { page, release, close } = await slowPhone();
    await page.goto('/#/pages/user/login', { waitUntil: 'load' });
    release();
    await page.waitForFunction(() => document.getElementById('app')!.hasAttribute('data-v-app'));
    const account = page.getByPlaceholder('请输入登录账户');
    // Filling comes after the mount, since a field of the picture would be replaced together with
    // the text typed into it.
    await account.fill('fw01');
    await expect.poll(() => account.inputValue()).toBe('fw01');
    await close();
  });

  it('shows no picture on a phone that has signed in before: the app starts at once', async () => {
    const { page, release, close } = await slowPhone();
    // An init script runs before the page's own scripts, so the stored mode is there when the page
    // decides whether to show a picture. It has to be registered before goto.
    await page.addInitScript(() =>
      localStorage.setItem('loginMode', JSON.stringify({ data: 'worker', timeout: 0, createTime: 0 })),
    );
    // Released before the navigation, so nothing is delayed: this test is about which start is
    // chosen, not about a slow link.
    release();
    await page.goto('/#/pages/user/login');
    await page.waitForFunction(() => document.getElementById('app')!.hasAttribute('data-v-app'));
    // The two templates show that the pictures did arrive with the page, so the zero below means
    // they were not used.
    expect(await page.locator('template[data-route]').count()).toBe(2);
    expect(await page.locator('#app[data-snapshot]').count()).toBe(0);
    await close();
  });
});
