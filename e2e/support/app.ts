// Steps a person takes in the app, shared by the end-to-end tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo@2026';

/** The text of every tab item the user can see, in order. */
export async function tabItems(page: Page): Promise<string[]> {
  return (await page.locator('.tab-bar__item:visible').allInnerTexts()).map((t) => t.trim());
}

export function currentRoute(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#\/?/, '')).split('?')[0];
}

export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#\/?/, '').split('?')[0] === r, route, {
    timeout,
  });
}

/** The newest code the outbox holds for a number and purpose. */
export function lastCode(phone: string, purpose = 'login'): string {
  const lines = readFileSync(join(inject('dataDir'), 'sms-outbox.jsonl'), 'utf8')
    .trim()
    .split('\n');
  const hit = lines
    .map((l) => JSON.parse(l) as { phone: string; code: string; purpose: string })
    .filter((m) => m.phone === phone && m.purpose === purpose)
    .pop();
  if (!hit) throw new Error(`no ${purpose} code for ${phone} in the outbox`);
  return hit.code;
}

export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/#/pages/user/login');
  await page.getByRole('button', { name: '登录', exact: true }).waitFor();
}

export async function signInWorker(page: Page, userName: string, password = DEMO_PASSWORD): Promise<void> {
  await openSignIn(page);
  await page.getByPlaceholder('请输入登录账户').fill(userName);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await waitForRoute(page, 'pages/workbenches/index');
}

export async function signInUserWithPassword(
  page: Page,
  phone: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await openSignIn(page);
  await page.getByRole('button', { name: '用户登录' }).click();
  await page.getByRole('button', { name: '手机号密码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await waitForRoute(page, 'pages/index/index');
}

/** The token the app holds, as the cache stores it. */
export async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('token');
    return raw ? (JSON.parse(raw) as { data: string }).data : '';
  });
}

export async function openScreens(page: Page): Promise<number> {
  return page.locator('section.screen').count();
}

/** Taps a tab item, as a person switches tabs. */
export async function openTab(page: Page, text: string): Promise<void> {
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: text, exact: true })
    .click();
}

/** The screen on top, the only one shown; screens below it stay in the page, hidden. */
export function topScreen(page: Page): Locator {
  return page.locator('section.screen:visible');
}
