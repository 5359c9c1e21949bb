/*
 * Walks the app's sign-in paths in a real phone-sized browser against the running server, from the
 * first visit to a revoked token. Each test gets its own context from newPhone, so storage and
 * sign-in state never pass between tests, while the browser process behind them is shared. Steps
 * drive the page, then wait on the address hash and the visible tab items, which differ between a
 * visitor, a worker and a user. Where the screen alone cannot tell, a test reads localStorage or
 * calls the server directly.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { api, closeBrowser, newPhone } from './support/browser';
import {
  DEMO_PASSWORD,
  currentRoute,
  lastCode,
  openScreens,
  openSignIn,
  signInWorker,
  storedToken,
  tabItems,
  topScreen,
  waitForRoute,
} from './support/app';

// newPhone launches the browser on first use and reuses it, so it is closed once, after the last
// test.
afterAll(closeBrowser);

describe('signing in', () => {
  it('starts at the home tab with all four tab items before anyone signs in', async () => {
    const { page, context } = await newPhone();
    await page.goto('/');
    await waitForRoute(page, 'pages/index/index');
    // tabItems reads the bar once without waiting, so it is polled. toEqual also fixes the order
    // and fails on an extra item.
    await expect.poll(() => tabItems(page), { timeout: 5000 }).toEqual(['首页', '工作台', '地图', '我的']);
    await context.close();
  });

  it('takes a worker to the workbench with their menus, and keeps them there across a reload', async () => {
    const { page, context } = await newPhone();
    await signInWorker(page, 'fw_admin');
    await expect.poll(() => tabItems(page), { timeout: 5000 }).toEqual(['工作台', '地图', '我的']);
    await page.getByText('明湖区').first().waitFor();
    // the menus arrive after the district does: wait for them rather than read the screen once
    await expect.poll(() => page.locator('section.screen:visible').innerText()).toMatch(/服务/);
    expect(await page.evaluate(() => localStorage.getItem('btnPermission'))).toContain('service:add');

    // The reload keeps the context's localStorage, so the worker must come back without signing in
    // again.
    await page.reload();
    await waitForRoute(page, 'pages/workbenches/index');
    await expect.poll(() => tabItems(page), { timeout: 5000 }).toEqual(['工作台', '地图', '我的']);
    await context.close();
  });

  it('signs a user in with a text-message code', async () => {
    const { page, context } = await newPhone();
    await openSignIn(page);
    await page.getByRole('button', { name: '用户登录' }).click();
    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The countdown may tick before the first look, so either second counts. lastCode below reads
    // the outbox once and throws when it finds no code, so the request has to come first.
    await page.getByText('60秒重新获取').or(page.getByText('59秒重新获取')).first().waitFor();
    await page.getByPlaceholder('请输入验证码').fill(lastCode('13800000001'));
    // Without exact, the name matches as a substring and would also fit 用户登录.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await waitForRoute(page, 'pages/index/index');
    await expect.poll(() => tabItems(page), { timeout: 5000 }).toEqual(['首页', '地图', '我的']);
    // the home tab fixed the position and fetched the user's own record
    await page.waitForFunction(() => (localStorage.getItem('oldInfo') ?? '').includes('王秀英'));
    await page.reload();
    await waitForRoute(page, 'pages/index/index');
    await expect.poll(() => tabItems(page), { timeout: 5000 }).toEqual(['首页', '地图', '我的']);
    await context.close();
  });

  it('signs a user in with mobile number and password, and refuses a wrong one with its message', async () => {
    const { page, context } = await newPhone();
    await openSignIn(page);
    await page.getByRole('button', { name: '用户登录' }).click();
    await page.getByRole('button', { name: '手机号密码登录' }).click();
    await page.getByPlaceholder('请输入手机号').fill('13800000002');
    await page.getByPlaceholder('请输入密码').fill('wrong-password');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.locator('.van-toast').filter({ hasText: '账号或密码错误' }).waitFor();
    expect(currentRoute(page)).toBe('pages/user/login');

    // fill replaces the wrong password; the phone number is still in its field from the first
    // attempt.
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await waitForRoute(page, 'pages/index/index');
    await expect.poll(() => tabItems(page), { timeout: 5000 }).toEqual(['首页', '地图', '我的']);
    await context.close();
  });

  it('sends the app back to sign-in, with every other screen closed, once the server refuses the token', async () => {
    const { page, context } = await newPhone();
    await signInWorker(page, 'sq01');
    const token = await storedToken(page);
    // This logout goes from the test process, not the page, so the app still holds the token the
    // server has dropped.
    expect((await api('/account/logout', {}, token)).status).toBe(0);
    expect((await api('/app/menu/listWork', {}, token)).status).toBe(401);

    // showing the workbench again asks for its menus with the revoked token
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await page.locator('.tab-bar__item', { hasText: '工作台' }).click();
    await page.getByText('请登录').waitFor();
    await waitForRoute(page, 'pages/user/login', 5_000);
    // openScreens counts hidden screens too, so 1 means the others are gone, not merely covered.
    expect(await openScreens(page)).toBe(1);
    await context.close();
  });

  it('opens a screen straight from the address, and the address follows the screen on top', async () => {
    const { page, context } = await newPhone();
    await page.goto('/#/pages/policyGuidance/handleAdd');
    await page.getByRole('button', { name: '查询政策' }).waitFor();
    expect(currentRoute(page)).toBe('pages/policyGuidance/handleAdd');
    // it stands on the home tab it is reached from, which back returns to
    expect(await openScreens(page)).toBe(2);

    // an address typed into the bar opens on top; going back lands on the screen below, shown again
    await page.goto('/#/pages/common/unfinishedPage');
    // Only the hash changes, so the document is not reloaded and the open screens survive: home
    // tab, handleAdd and this one make 3.
    await waitForRoute(page, 'pages/common/unfinishedPage');
    expect(await openScreens(page)).toBe(3);
    await page.goBack();
    await waitForRoute(page, 'pages/policyGuidance/handleAdd');
    expect(await openScreens(page)).toBe(2);
    await topScreen(page).getByRole('button', { name: '查询政策' }).waitFor();
    await context.close();
  });
});
