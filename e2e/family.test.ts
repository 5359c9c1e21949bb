/*
 * Drives the account screens through a browser for three journeys: registering, binding two
 * accounts as relatives, and signing out. Each test makes its own residents and opens its own
 * phones, so none depends on what another leaves behind. Registering goes through the form, while
 * the other two tests create accounts with registerResident and start from openMyTab, which signs
 * in and waits for the My tab. The binding test runs two phones side by side, because each step on
 * one changes what the other may show. The sign-out test also calls the server directly with a
 * token read from the page beforehand.
 */
import { operationPath } from '@brevanta/contract';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { api, closeBrowser, newPhone } from './support/browser';
import {
  currentRoute,
  lastCode,
  openScreens,
  openSignIn,
  openTab,
  signInUserWithPassword,
  storedToken,
  tabItems,
  topScreen,
  waitForRoute,
} from './support/app';
import { newResident, registerResident, type Resident } from './support/residents';

afterAll(closeBrowser);

/**
 * hasText matches a substring, so part of the message is enough. The locator is lazy: nothing is
 * looked up until a caller waits on it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

/** The avatar button of a binding on the My tab; its name carries whose consent is awaited. */
const bindingEntry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Signs a resident in and shows the My tab with their bindings. */
async function openMyTab(page: Page, who: Resident): Promise<void> {
  await signInUserWithPassword(page, who.phone, who.password);
  await openTab(page, '我的');
  await waitForRoute(page, 'pages/my/index');
  // The route alone says nothing about whose data is shown; the heading with the resident's name
  // does, so callers start on a loaded tab.
  await title(page, who.name).waitFor();
}

describe('registering', () => {
  it('opens a new account from the form, leaves the form behind, and signs in with the new password', async () => {
    const me = newResident('林书远');
    const { page, context } = await newPhone();
    await openSignIn(page);
    await page.getByRole('button', { name: '用户登录' }).click();
    await page.getByRole('button', { name: '立即注册' }).click();
    await waitForRoute(page, 'pages/user/register');

    // the sign-in form stays below, hidden, with fields of the same names
    const form = topScreen(page);
    await form.getByPlaceholder('请输入姓名').fill(me.name);
    await form.getByPlaceholder('请输入身份证号').fill(me.identityCard);
    await form.getByPlaceholder('请输入手机号').fill(me.phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    // Waiting for the countdown makes sure the page has reacted to the request before lastCode
    // looks the code up. The pattern needs two digits: 59秒重新获取 matches, 9秒重新获取 does not.
    await form.getByRole('button', { name: /^\d{2}秒重新获取$/ }).waitFor();
    await form.getByPlaceholder('请输入验证码').fill(lastCode(me.phone, 'register'));
    await form.getByPlaceholder('请输入密码', { exact: true }).fill(me.password);
    await form.getByPlaceholder('请输入确认密码').fill(me.password);
    await form.getByRole('button', { name: '提交' }).click();

    await toast(page, '注册成功').waitFor();
    await waitForRoute(page, 'pages/user/login');
    // The exact match keeps out longer labels that contain 登录, such as the 用户登录 button used above.
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    // the form was replaced, not covered: nothing to go back to
    expect(await openScreens(page)).toBe(1);
    await expect(page.getByRole('button', { name: '返回' }).count()).resolves.toBe(0);
    // The browser's own back step is tried too, since one open screen and no back button say
    // nothing about the history entries.
    await page.goBack();
    expect(currentRoute(page)).not.toBe('pages/user/register');
    expect(await page.getByPlaceholder('请输入确认密码').count()).toBe(0);

    await openMyTab(page, me);
    // The tab bar can settle after the page, so it is polled. The whole list is compared: an extra
    // tab or a different order fails as well.
    await expect.poll(() => tabItems(page), { timeout: 5000 }).toEqual(['首页', '地图', '我的']);
    await page.getByText(me.phone).waitFor();
    await context.close();
  });
});

describe('binding a relative', () => {
  it('needs the other account to agree, after which both see each other as relatives', async () => {
    const child = newResident('林晓雯');
    const elder = newResident('林国栋');
    await registerResident(child);
    await registerResident(elder);

    // the child asks to bind the elder by name and ID card number
    const asker = await newPhone();
    await openMyTab(asker.page, child);
    await asker.page.getByRole('button', { name: '绑定亲友' }).click();
    await waitForRoute(asker.page, 'pages/user/bind');
    await asker.page.getByPlaceholder('请输入姓名').fill(elder.name);
    await asker.page.getByPlaceholder('请输入身份证号').fill(elder.identityCard);
    await asker.page.getByRole('radio', { name: '子女' }).click();
    await asker.page.getByRole('button', { name: '提交' }).click();
    await waitForRoute(asker.page, 'pages/my/index');
    const asked = bindingEntry(asker.page, `${elder.name}，待亲友同意绑定`);
    await asked.waitFor();
    // isVisible answers at once without waiting, which is why the entry itself is awaited first.
    expect(await asked.locator('.my__dot--theirs').isVisible()).toBe(true);

    // the elder, on their own phone, sees the request waiting for them and agrees
    const target = await newPhone();
    await openMyTab(target.page, elder);
    const waiting = bindingEntry(target.page, `${child.name}，待自己同意绑定`);
    await waiting.waitFor();
    expect(await waiting.locator('.my__dot--mine').isVisible()).toBe(true);
    await waiting.click();
    await waitForRoute(target.page, 'pages/user/relativeList');
    await title(target.page, '确认绑定').waitFor();
    await target.page.getByText(`${child.name}申请绑定我，申请人信息如下：`).waitFor();
    await target.page.getByRole('button', { name: '同意' }).click();
    await waitForRoute(target.page, 'pages/my/index');

    // both now open the binding as relatives, no dot left, each seeing the other's number
    const sides: [Page, Resident][] = [
      [target.page, child],
      [asker.page, elder],
    ];
    for (const [page, other] of sides) {
      // Only the asker's phone still shows a list from before the consent; the other phone came
      // back to the My tab after agreeing.
      if (page === asker.page) {
        // a tab shown again fetches its list again
        await openTab(page, '首页');
        await openTab(page, '我的');
      }
      // The name is matched exactly, so an entry still carrying a "waiting for consent" suffix is
      // not found. Finding the bare name therefore already shows that the binding is no longer
      // pending.
      const entry = bindingEntry(page, other.name);
      await entry.waitFor();
      expect(await entry.locator('.my__dot').count()).toBe(0);
      await entry.click();
      await waitForRoute(page, 'pages/user/relativeList');
      await title(page, '我的亲友').waitFor();
      await page.getByText('亲友信息如下：', { exact: true }).waitFor();
      await page.getByRole('cell', { name: other.phone }).waitFor();
      // The full list of visible buttons is compared, so a leftover 同意 button would fail here.
      expect(await page.locator('.relative__actions button:visible').allInnerTexts()).toEqual(['解绑']);
    }

    await asker.context.close();
    await target.context.close();
  });
});

describe('signing out', () => {
  it('leaves only the sign-in screen, and the server refuses the old token', async () => {
    const me = newResident('林美华');
    await registerResident(me);
    const { page, context } = await newPhone();
    await openMyTab(page, me);
    const token = await storedToken(page);
    // This is the baseline for the same call at the end: the token works now, so the later 401
    // comes from signing out and not from a call that never worked. The token is kept in a
    // variable because the page gives up its copy.
    expect((await api(operationPath('bindOldManList'), {}, token)).status).toBe(0);

    await page.getByRole('button', { name: '退出登录' }).click();
    await waitForRoute(page, 'pages/user/login');
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    expect(await openScreens(page)).toBe(1);
    await expect.poll(() => tabItems(page), { timeout: 5000 }).toEqual([]);
    expect(await storedToken(page)).toBe('');
    // the sign-in screen opens in the mode last used
    expect(await page.evaluate(() => localStorage.getItem('loginMode'))).toContain('user');
    expect((await api(operationPath('bindOldManList'), {}, token)).status).toBe(401);
    await context.close();
  });
});
