// A small phone (360 × 640), mostly in elder mode: on the screens where text was found cut, every
// text fits its box: nothing clipped, ended with an ellipsis or hidden behind another box, no
// field's text or placeholder cut short, and no short name broken over two lines.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openTab, signInUserWithPassword, signInWorker, topScreen, waitForRoute } from './support/app';
import { expectAxeClean, expectElderFit } from './support/audit';
import { closeBrowser, newPhone } from './support/browser';
import { misfits } from './support/fit';

afterAll(closeBrowser);

/** Taps a button of the screen on top by its name. */
const tap = (page: Page, name: string) =>
  topScreen(page).getByRole('button', { name, exact: true }).first().click();

/** A worker opens a case's stage from the task list. */
async function atStage(page: Page, stage: string): Promise<void> {
  await tap(page, '改造任务');
  await topScreen(page)
    .locator('.record-card__footer')
    .getByRole('button', { name: stage, exact: true })
    .first()
    .click();
}

const ELDER = '13800000001';

/**
 * The screen, who signs in (a phone number for a user, an account for a worker), the way there, a
 * text that shows it is ready, and whether in elder mode (standard mode where a fault showed there).
 */
const screens: [string, string, (page: Page) => Promise<void>, string, boolean][] = [
  ['the home tab', ELDER, (page) => openTab(page, '首页'), '长者食堂', true],
  [
    'the application form, filled in from the register',
    ELDER,
    // the menu button is named by its label and its hint
    (page) =>
      topScreen(page)
        .getByRole('button', { name: /^适老化改造申请/ })
        .click(),
    '居住详细地址',
    true,
  ],
  ['the map tab and its menu', ELDER, (page) => openTab(page, '地图'), '社区幸福', true],
  ['the grid check dialog', 'wg01', (page) => atStage(page, '网格员核实'), '改造详细地址', true],
  ['the construction registration', 'sg01', (page) => atStage(page, '施工登记'), '施工日期', true],
  [
    'the construction registration in standard mode',
    'sg01',
    (page) => atStage(page, '施工登记'),
    '施工日期',
    false,
  ],
];

describe('a small phone, 360 × 640', () => {
  it.each(screens)('%s: every text fits its box', async (_name, who, open, ready, elder) => {
    const { page, context } = await newPhone();
    await page.setViewportSize({ width: 360, height: 640 });
    if (elder)
      await context.addInitScript(() =>
        localStorage.setItem('elderMode', JSON.stringify({ data: true, timeout: 0, createTime: Date.now() })),
      );
    try {
      if (/^\d+$/.test(who)) {
        await signInUserWithPassword(page, who);
        // the home tab fetches her record, which the application fills in from
        await page.waitForFunction(() => (localStorage.getItem('oldInfo') ?? '').includes('oldLive'));
      } else {
        await signInWorker(page, who);
        await waitForRoute(page, 'pages/workbenches/index');
      }
      await open(page);
      await topScreen(page).getByText(ready).first().waitFor();
      await page.waitForLoadState('networkidle');
      if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${_name}.png` });
      expect(await misfits(page)).toEqual([]);
      if (elder) await expectElderFit(page, _name);
      else await expectAxeClean(page, _name);
    } finally {
      await context.close();
    }
  });
});
