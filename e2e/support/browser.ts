// A phone-sized Chromium page against the server the global setup started.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../../app/config/chromium';
import { inject } from 'vitest';

let browser: Browser | undefined;

export async function openBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export const baseUrl = (): string => inject('baseUrl');

/** A fresh phone: its own storage, 390 × 844, Chinese locale, the district's position granted. */
export async function newPhone(origin: string = baseUrl()): Promise<{ context: BrowserContext; page: Page }> {
  const b = await openBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 30.2741, longitude: 120.1551 },
    permissions: ['geolocation'],
    baseURL: origin,
  });
  const page = await context.newPage();
  actOnTheApp(page);
  return { context, page };
}

/**
 * A fresh phone first shows the page's picture of the sign-in screen or the home tab, inert until
 * the app replaces it: after each navigation, wait for the app so tests never act on the picture.
 */
function actOnTheApp(page: Page): void {
  const live = () =>
    page.waitForFunction(() => !document.getElementById('app')?.hasAttribute('data-snapshot'), null, {
      timeout: 15_000,
    });
  const goto = page.goto.bind(page);
  const reload = page.reload.bind(page);
  page.goto = async (...args) => {
    const response = await goto(...args);
    await live();
    return response;
  };
  page.reload = async (...args) => {
    const response = await reload(...args);
    await live();
    return response;
  };
}

/** Posts to an API path as the app would, for set-up and for checking what the server holds. */
export async function api<T = unknown>(
  path: string,
  body: unknown = {},
  token?: string,
): Promise<{ status: number; message?: string; data?: T }> {
  const r = await fetch(baseUrl() + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { status: number; message?: string; data?: T };
}
