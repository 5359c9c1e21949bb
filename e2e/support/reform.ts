// Steps of the home-modification workflow as a person takes them: the task list, the case cards,
// the pickers of the stage dialog, the signature pad and the pictures they attach.
import { deflateSync } from 'node:zlib';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { operationPath } from '@brevanta/contract';
import { expect } from 'vitest';
import { newPhone } from './browser';
import { signInWorker, topScreen, waitForRoute } from './app';

// ---- a picture to attach -------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of one colour, small enough to upload in an instant and decodable by the browser. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: solidPng(24, 16, [255, 129, 1]),
});

// ---- feedback --------------------------------------------------------------------------------

export const toast = (page: Page, text: string | RegExp): Locator =>
  page.locator('.van-toast').filter({ hasText: text });

/** The bottom sheet open now (the pickers are teleported to the page's end). */
export const bottomSheet = (page: Page): Locator => page.locator('.van-popup--bottom:visible');

// ---- pickers -------------------------------------------------------------------------------------

/** A text field of the screen on top, by its label (hidden steps of a form hold fields of the same name). */
export const field = (page: Page, label: string): Locator =>
  topScreen(page).getByRole('textbox', { name: label, exact: true });

/** The labelled row of a form: its control opens a picker. */
export const row = (page: Page, label: string): Locator =>
  topScreen(page).getByRole('group', { name: label, exact: true });

/** What the picker field of a labelled row shows. */
export const shown = (page: Page, label: string): Promise<string> =>
  row(page, label).locator('input, textarea').first().inputValue();

/** Opens the picker of a labelled row. */
export async function openPicker(page: Page, label: string): Promise<Locator> {
  await row(page, label).locator('.qz-field').click();
  const sheet = bottomSheet(page);
  await sheet.locator('.van-picker').waitFor();
  return sheet;
}

/** Taps one option of a picker column, as a finger taps the line it wants. */
export async function tapOption(sheet: Locator, text: string, column = 0): Promise<void> {
  await sheet
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item')
    .filter({ hasText: text })
    .click();
}

/** Taps "确认" on an open picker and waits for it to close. */
export async function confirmPicker(sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: '确认' }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/** Chooses an option of a single-column select row and confirms it. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  const sheet = await openPicker(page, label);
  await tapOption(sheet, option);
  await confirmPicker(sheet);
  await expect.poll(() => shown(page, label)).toBe(option);
}

// ---- the signature pad ---------------------------------------------------------------------------

/** Where an element stands once the sheet it is on has slid into place. */
async function settledBox(page: Page, target: Locator) {
  await target.waitFor();
  let last = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const now = await target.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.height === last.height) return now;
    last = now;
  }
  throw new Error('the signature pad did not come to rest');
}

/** Draws a short zigzag on the open signature pad with the pointer and taps "完成签名". */
export async function signOnPad(page: Page): Promise<void> {
  // a screen with several signature boxes holds a pad for each; the open one is the visible one
  const canvas = page.getByLabel('签名区域').locator('visible=true');
  const box = await settledBox(page, canvas);
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  await page.mouse.move(...at(0.2, 0.6));
  await page.mouse.down();
  for (const [fx, fy] of [
    [0.3, 0.3],
    [0.4, 0.7],
    [0.5, 0.3],
    [0.6, 0.7],
    [0.7, 0.35],
  ] as const) {
    await page.mouse.move(...at(fx, fy), { steps: 4 });
  }
  await page.mouse.up();
  await page.getByRole('button', { name: '完成签名' }).click();
}

// ---- the task list -------------------------------------------------------------------------------

/** A fresh phone signed in as a worker, at the workflow's task list opened from the workbench menu. */
export async function workerAtTaskList(userName: string): Promise<{ page: Page; context: BrowserContext }> {
  const phone = await newPhone();
  await signInWorker(phone.page, userName);
  await phone.page.getByRole('button', { name: '改造任务' }).click();
  await waitForRoute(phone.page, listRoute);
  await settled(phone.page);
  return phone;
}

/** Every case card of the list on top. */
export const cards = (page: Page): Locator => topScreen(page).locator('article.record-card');

/** The card of an elder's case. */
export const cardOf = (page: Page, name: string): Locator =>
  cards(page).filter({ has: page.locator('.record-card__name', { hasText: name }) });

/** The cards whose header reads exactly this task name. */
export const cardsAt = (page: Page, taskName: string): Locator =>
  cards(page).filter({ has: page.locator('.record-card__task', { hasText: new RegExp(`^${taskName}$`) }) });

/** The task name a card's header shows. */
export const taskOf = async (card: Locator): Promise<string> =>
  (await card.locator('.record-card__task').innerText()).trim();

/** The names on the listed cards, in list order. */
export async function listedNames(page: Page): Promise<string[]> {
  return (await cards(page).locator('.record-card__name').allInnerTexts()).map((t) => t.trim());
}

/** Waits until the list's load has settled: cards shown, or the empty placeholder. */
async function settled(page: Page): Promise<void> {
  await cards(page).first().or(topScreen(page).locator('.qz-empty')).first().waitFor();
}

type ListOperation = 'myTodoList' | 'myAlreadyList';

/** The next reply of a list load (of one tab, or with one search text), from the moment of the call. */
function listReply(page: Page, which: { tab?: ListOperation; name?: string }): Promise<unknown> {
  const paths = (which.tab ? [which.tab] : (['myTodoList', 'myAlreadyList'] as const)).map(
    (op) => '/api' + operationPath(op),
  );
  return page.waitForResponse((r) => {
    if (!paths.some((p) => r.url().endsWith(p))) return false;
    return which.name === undefined || (r.request().postDataJSON() as { name?: string })?.name === which.name;
  });
}

/** Types an elder's name into the list's search bar and waits for the list of their cases. */
export async function searchElder(page: Page, name: string): Promise<void> {
  const bar = topScreen(page).getByPlaceholder('老人名称');
  // the search stays in force when the list is shown again
  if ((await bar.inputValue()) !== name) {
    const answered = listReply(page, { name });
    await bar.fill(name);
    await answered;
  }
  await settled(page);
}

/** Opens a tab of the task list and waits for its first page. */
export async function openListTab(page: Page, label: '待办' | '已办'): Promise<void> {
  const answered = listReply(page, { tab: label === '待办' ? 'myTodoList' : 'myAlreadyList' });
  await topScreen(page).getByRole('tab', { name: label }).click();
  await answered;
  await settled(page);
}

/** Taps a button of a card's footer (the stage button or "中止") and waits for its screen. */
export async function tapCardButton(page: Page, card: Locator, label: string, route: string): Promise<void> {
  await card.locator('.record-card__footer').getByRole('button', { name: label, exact: true }).click();
  await waitForRoute(page, route);
}

export const actionRoute = 'pages/fitOldRemould/components/popupWindows';
export const suspendRoute = 'pages/fitOldRemould/components/suspendWindows';
export const listRoute = 'pages/fitOldRemould/indexWork';

/**
 * Taps an action screen's button and waits for the reply's toast and the way back to the list,
 * which shows its first to-do page afresh.
 */
export async function actAndReturn(page: Page, button: string, reply: string | RegExp): Promise<void> {
  const reloaded = listReply(page, { tab: 'myTodoList' });
  await topScreen(page).getByRole('button', { name: button, exact: true }).click();
  await toast(page, reply).waitFor();
  await waitForRoute(page, listRoute);
  await reloaded;
  await settled(page);
}
