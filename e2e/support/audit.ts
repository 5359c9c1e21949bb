// What a person with weak eyes or unsteady hands meets on a screen: axe's WCAG 2.2 AA checks, the
// smallest text shown and the smallest control to tap.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The product's brand colours for its bars, cards and stage buttons, kept as they are in standard
 * mode although some fail 4.5 : 1 under white text; elder mode replaces them.
 */
export const brandColours = [
  '#ff8101',
  '#1891ff',
  '#c0c0c0',
  '#ffa94c',
  '#fec03d',
  '#ff5c00',
  '#51d351',
  '#73a0fa',
  '#24d2d3',
  '#52c0f4',
  '#82d588',
  '#fb6260',
  '#8167f5',
  '#e6a23c',
  '#7585a2',
];

export interface Finding {
  rule: string;
  impact: string;
  nodes: { target: string; summary: string }[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** A contrast failure on one of the brand colours, which standard mode keeps on purpose. */
function onBrandColour(data: ContrastData | undefined): boolean {
  const colours = [data?.fgColor, data?.bgColor].map((c) => (c ?? '').toLowerCase());
  return colours.some((c) => brandColours.includes(c));
}

/**
 * Axe on what the screen shows now. In standard mode (`allowBrandColours`) a contrast failure
 * on a brand colour is left out; everything else counts.
 */
export async function axeFindings(page: Page, allowBrandColours = false): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  return results.violations
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes
        .filter(
          (n) =>
            !(
              allowBrandColours &&
              v.id === 'color-contrast' &&
              onBrandColour(n.any[0]?.data as ContrastData | undefined)
            ),
        )
        .map((n) => ({ target: n.target.join(' '), summary: (n.failureSummary ?? '').slice(0, 200) })),
    }))
    .filter((f) => f.nodes.length > 0);
}

export interface Smallest {
  px: number;
  what: string;
}

/** The smallest font size of any text a person can see now, and where it is. */
export async function smallestText(page: Page): Promise<Smallest> {
  return page.evaluate(() => {
    let best = { px: Infinity, what: '' };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || !el.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      // read by screen readers only
      if (box.width <= 1 || box.height <= 1) continue;
      const px = parseFloat(getComputedStyle(el).fontSize);
      if (px < best.px)
        best = { px, what: `${el.tagName.toLowerCase()}.${el.className} "${text.slice(0, 20)}"` };
    }
    return best;
  });
}

/** The smallest side of any control a person can tap now, and which one it is. */
export async function smallestControl(page: Page): Promise<Smallest> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '.van-cell--clickable',
    ].join(',');
    let best = { px: Infinity, what: '' };
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (!el.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const px = Math.min(box.width, box.height);
      if (px < best.px)
        best = {
          px: Math.round(px * 10) / 10,
          what: `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 20)}"`,
        };
    }
    return best;
  });
}

/** Waits until the screen has stopped moving: no sheet sliding in, no fade still running. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Axe on what the screen shows now, in standard mode: nothing but the brand colours. Soft, so a
 * walk goes on and reports every screen that fails, not only the first.
 */
export async function expectAxeClean(page: Page, where: string): Promise<void> {
  await settled(page);
  expect.soft(await axeFindings(page, true), where).toEqual([]);
}

/** In elder mode: no text under 18 px, no control under 60 × 60 px, and nothing axe finds. */
export async function expectElderFit(page: Page, where: string): Promise<void> {
  await settled(page);
  const text = await smallestText(page);
  const control = await smallestControl(page);
  expect.soft(text.px, `${where}: ${text.what}`).toBeGreaterThanOrEqual(18);
  expect.soft(control.px, `${where}: ${control.what}`).toBeGreaterThanOrEqual(60);
  expect.soft(await axeFindings(page), where).toEqual([]);
}
