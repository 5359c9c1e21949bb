// A picture of the first screen in the page itself. Over a slow link the shell's scripts take a
// second or more to arrive and run; until then a new phone would show nothing. At build time a
// headless browser opens the built app on each entry screen a new device lands on and keeps the
// markup of its first frame; index.html carries it, and the start script (startPage.ts) shows it
// at once when the device is in the state the picture was taken in. The app replaces it when it
// mounts; until then it is inert.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { findChromium } from './chromium.ts';
import { snapshotSlot } from './firstScreen.ts';

export interface SnapshotScreen {
  /** the route the address names */
  route: string;
  /** on the page once the screen has drawn its first frame */
  ready: string;
}

/** The screens a new device opens on. */
export const snapshotScreens: SnapshotScreen[] = [
  { route: 'pages/index/index', ready: '.home__entries' },
  { route: 'pages/user/login', ready: '.login__title' },
];

export interface Snapshot {
  route: string;
  /** the app container's markup, inline styles moved to data-s (the page's policy refuses style attributes) */
  markup: string;
  /** the style rules the markup uses, so the picture is drawn before the style sheets arrive */
  css: string;
  /** the root element's inline style: the display tokens */
  rootStyle: string;
}

/**
 * Runs in the page: the app container's markup and the rules of the page's style sheets that
 * apply to it (states such as :hover and pseudo-elements count as their element), with the fonts
 * and animations those rules name.
 */
function criticalPicture(): { markup: string; css: string; rootStyle: string } {
  const live = document.getElementById('app')!;
  const app = live.cloneNode(true) as HTMLElement;
  // the loading indicator of the unanswered calls is not part of the screen
  app.querySelectorAll('.busy, .van-toast, .van-overlay').forEach((e) => e.remove());
  const state =
    /::?(hover|active|focus|focus-visible|focus-within|visited|before|after|placeholder|selection|first-line|first-letter|marker|-webkit-[a-z-]+|-moz-[a-z-]+)(\([^)]*\))?/g;
  const applies = (selectors: string) =>
    selectors.split(',').some((one) => {
      const plain = one.replace(state, '').trim() || '*';
      try {
        return document.querySelector(plain) !== null;
      } catch {
        return false;
      }
    });
  const keep = (rules: CSSRuleList): string => {
    let out = '';
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        if (applies(rule.selectorText)) out += rule.cssText;
      } else if (rule instanceof CSSMediaRule) {
        const inner = keep(rule.cssRules);
        if (inner) out += `@media ${rule.conditionText}{${inner}}`;
      } else if (rule instanceof CSSSupportsRule) {
        const inner = keep(rule.cssRules);
        if (inner) out += `@supports ${rule.conditionText}{${inner}}`;
      }
    }
    return out;
  };
  let css = '';
  const named: CSSRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    css += keep(sheet.cssRules);
    for (const rule of Array.from(sheet.cssRules))
      if (rule instanceof CSSFontFaceRule || rule instanceof CSSKeyframesRule) named.push(rule);
  }
  for (const rule of named) {
    const name =
      rule instanceof CSSKeyframesRule
        ? rule.name
        : (rule as CSSFontFaceRule).style.getPropertyValue('font-family');
    if (name && css.includes(name.replace(/^["']|["']$/g, ''))) css += rule.cssText;
  }
  return { markup: app.innerHTML, css, rootStyle: document.documentElement.getAttribute('style') ?? '' };
}

/** Inline styles become data, so they are applied through the style object, which the policy allows. */
export function withoutStyleAttributes(markup: string): string {
  return markup.replace(/(<[a-z][^>]*?\s)style="/gi, '$1data-s="');
}

const escapeAttribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** index.html with the snapshots in their place; the start script shows the one that fits. */
export function injectSnapshots(html: string, snapshots: Snapshot[]): string {
  if (!html.includes(snapshotSlot)) throw new Error('index.html has no place for the snapshots');
  const templates = snapshots
    .map(
      (s) =>
        `<template data-route="${escapeAttribute(s.route)}" data-root="${escapeAttribute(s.rootStyle)}"><style>${s.css}</style>${s.markup}</template>`,
    )
    .join('');
  return html.replace(snapshotSlot, templates);
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Opens the built app in `outDir` on each screen and keeps its first frame. Backend calls are left
 * unanswered, so each screen shows what it shows before its data arrives.
 */
export async function takeSnapshots(outDir: string, screens: SnapshotScreen[]): Promise<Snapshot[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.warn('first-screen snapshots skipped: no chromium on PATH (set CHROMIUM_PATH)');
    return [];
  }
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      serviceWorkers: 'block',
    });
    const origin = 'http://snapshot.invalid';
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== origin) return route.abort();
      const path = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname);
      const file = resolve(outDir, '.' + path);
      if (file.startsWith(resolve(outDir)) && existsSync(file) && extname(file) in types)
        return route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] });
      // the backend: never answered, the screen stays as it is before its data
      if (/^\/(api|update|public|map|v3)\//.test(path)) return;
      return route.fulfill({ status: 404, body: '' });
    });
    const out: Snapshot[] = [];
    for (const screen of screens) {
      const page = await context.newPage();
      await page.goto(`${origin}/#/${screen.route}`, { waitUntil: 'domcontentloaded' });
      await page.locator(`#app:not([data-snapshot]) ${screen.ready}`).first().waitFor({ state: 'visible' });
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const taken = await page.evaluate(criticalPicture);
      out.push({
        route: screen.route,
        markup: withoutStyleAttributes(taken.markup),
        css: taken.css,
        rootStyle: taken.rootStyle,
      });
      await page.close();
    }
    return out;
  } finally {
    await browser.close();
  }
}

export function firstScreenSnapshots(screens = snapshotScreens): Plugin {
  let outDir = 'dist';
  return {
    name: 'brevanta:first-screen-snapshots',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after the files are written and before anything reads index.html back (the update
    // descriptor, the compressed copies)
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const index = join(outDir, 'index.html');
        const snapshots = process.env.APP_SNAPSHOTS === '0' ? [] : await takeSnapshots(outDir, screens);
        writeFileSync(index, injectSnapshots(readFileSync(index, 'utf8'), snapshots));
      },
    },
  };
}
