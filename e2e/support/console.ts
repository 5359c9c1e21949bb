// A desktop browser on the district console, for the console's end-to-end walks.
import { consoleTable, type ApiResponse, type ConsoleOperationName } from '@brevanta/contract';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD } from './app';
import { axeFindings, type Finding } from './audit';
import { baseUrl, openBrowser } from './browser';

/** A fresh desktop browser at 1280 × 800 (or the size given), Chinese locale. */
export async function newDesk(
  viewport = { width: 1280, height: 800 },
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await openBrowser();
  const context = await b.newContext({
    viewport,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: baseUrl(),
  });
  return { context, page: await context.newPage() };
}

export async function signInConsole(
  page: Page,
  userName = 'qj_admin',
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto('/console/');
  await page.locator('#login-user').fill(userName);
  await page.locator('#login-password').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('menuitem', { name: '账号管理' }).waitFor();
}

/** Opens a screen from the left menu and waits for its heading. */
export async function openMenu(page: Page, title: string): Promise<void> {
  await page.getByRole('menuitem', { name: title }).click();
  await page.getByRole('heading', { name: title, level: 1 }).waitFor();
}

/** Calls a console operation as the console does, for set-up and checks. */
export async function consoleApi<T = unknown>(
  name: ConsoleOperationName,
  body: unknown = {},
  token?: string,
): Promise<ApiResponse<T>> {
  const r = await fetch(baseUrl() + '/api' + consoleTable[name].path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as ApiResponse<T>;
}

/** Chooses an option of the Element Plus select holding `input` inside `within`. */
export async function pick(page: Page, within: Locator, input: string, option: string): Promise<void> {
  await within.locator(`.el-select:has(${input})`).click();
  const choice = page.getByRole('option', { name: option, exact: true });
  await choice.click();
  // the list fades out; axe would meet it half gone
  await choice.waitFor({ state: 'hidden' });
}

/** Axe once Element's fades have ended: a dialog half faded in has no contrast to speak of. */
export async function deskFindings(page: Page): Promise<Finding[]> {
  await page.waitForFunction(
    () => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'),
  );
  return axeFindings(page);
}
