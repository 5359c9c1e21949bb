// A small phone (360 × 640), mostly in elder mode: on the screens where text was found cut, every
// text fits its box: nothing clipped, ended with an ellipsis or hidden behind another box, no
// field's text or placeholder cut short, and no short name broken over two lines.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openTab, signInUserWithPassword, signInWorker, topScreen, waitForRoute } from './support/app';
import { expectAxeClean, expectElderFit } from './support/audit';
import { closeBrowser, newPhone } from './support/browser';

afterAll(closeBrowser);

interface Misfit {
  what: string;
  text: string;
}

/** Every text of the screen on top (and of a sheet or dialog over it) that does not fit its box. */
async function misfits(page: Page): Promise<Misfit[]> {
  return page.evaluate(() => {
    const found: { what: string; text: string }[] = [];
    const visible = (el: Element) => el.checkVisibility({ checkOpacity: true, visibilityProperty: true });
    const roots = [...document.querySelectorAll('section.screen, .van-popup, .van-dialog, .tab-bar')].filter(
      visible,
    );
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const measure = document.createElement('canvas').getContext('2d')!;

    for (const root of roots) {
      // texts: clipped by a box that hides its overflow, or a short name broken over two lines
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const el = node.parentElement;
        if (!text || !el || !visible(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length === 0) continue;
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        if (text.length <= 6 && !/[\s，,、：:。]/.test(text) && lines.size > 1) {
          found.push({ what: `${name(el)}: broken over ${lines.size} lines`, text });
        }
        // a text behind another box (the tab bar over a menu): the map's own labels lie under its markers
        // (text scrolled under the tab bar comes out when scrolled to; a clamped excerpt runs on unseen)
        const clamped = (e: Element | null): boolean =>
          !!e && (getComputedStyle(e).webkitLineClamp !== 'none' || clamped(e.parentElement));
        const behind = (): Element | null => {
          for (const r of range.getClientRects()) {
            const x = r.left + r.width / 2;
            const y = r.top + r.height / 2;
            if (r.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
            const top = document.elementFromPoint(x, y);
            if (top && !el.contains(top) && !top.contains(el)) return top;
          }
          return null;
        };
        if (!el.closest('.leaflet-container') && !clamped(el) && behind()) {
          el.scrollIntoView({ block: 'center' });
          const over = behind();
          if (over) found.push({ what: `${name(el)}: behind ${name(over)}`, text });
        }
        // a text that runs out of a box around it (into its neighbour's): boxes up to the one that
        // scrolls; a map places its own labels and counts
        const onMap = !!el.closest('.leaflet-container');
        for (
          let box: Element | null = el;
          !onMap && box && box !== root.parentElement;
          box = box.parentElement
        ) {
          const style = getComputedStyle(box);
          if ([style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
          if (style.display === 'inline' || style.display === 'contents') continue;
          const b = box.getBoundingClientRect();
          if (rects.some((r) => r.left < b.left - 1 || r.right > b.right + 1)) {
            found.push({ what: `${name(el)}: runs out of ${name(box)}`, text });
            break;
          }
        }
        for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
          const style = getComputedStyle(box);
          // a two-line excerpt is cut on purpose
          if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') break;
          // a box that scrolls shows the rest on a swipe; boxes beyond it frame the page, not the text
          if ([style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
          const hidesX = ['hidden', 'clip'].includes(style.overflowX);
          const hidesY = ['hidden', 'clip'].includes(style.overflowY);
          if (!hidesX && !hidesY) continue;
          const b = box.getBoundingClientRect();
          const out = rects.some(
            (r) =>
              (hidesX && (r.left < b.left - 1 || r.right > b.right + 1)) ||
              (hidesY && (r.top < b.top - 1 || r.bottom > b.bottom + 1)),
          );
          if (out || (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1)) {
            found.push({ what: `${name(el)}: cut by ${name(box)}`, text });
            break;
          }
        }
      }
      // fields: what they hold, or their placeholder, wider than the room inside them
      for (const input of root.querySelectorAll<HTMLInputElement>(
        'input:not([type=hidden]):not([type=file])',
      )) {
        if (!visible(input)) continue;
        const shown = input.value || input.placeholder;
        if (!shown) continue;
        const style = getComputedStyle(input);
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (measure.measureText(shown).width > room + 1)
          found.push({ what: `${name(input)}: cut short`, text: shown });
      }
    }
    return found;
  });
}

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
