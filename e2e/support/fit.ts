// Whether every text of a screen fits its box: nothing clipped, ended with an ellipsis, hidden
// behind another box or running out of its own; no field's text cut short.
import type { Locator, Page } from 'playwright-core';

export interface Misfit {
  what: string;
  text: string;
}

/**
 * Every text of the screen on top (and of a sheet or dialog over it) that does not fit its box; of
 * one dialog only when given it (the screen beneath lies behind its overlay).
 */
export async function misfits(page: Page, within?: Locator): Promise<Misfit[]> {
  const check = (only: Element | null) => {
    const found: { what: string; text: string }[] = [];
    const visible = (el: Element) => el.checkVisibility({ checkOpacity: true, visibilityProperty: true });
    const roots = only
      ? [only]
      : [...document.querySelectorAll('section.screen, .van-popup, .van-dialog, .tab-bar')].filter(visible);
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const measure = document.createElement('canvas').getContext('2d')!;

    for (const root of roots) {
      // texts: clipped by a box that hides its overflow, or a short name broken over two lines
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const el = node.parentElement;
        if (!text || !el || !visible(el)) continue;
        // a tab not chosen lies beside the one shown, out of sight until chosen
        if (el.closest('.van-tab__panel-wrapper[aria-hidden="true"], .van-tab__pane-wrapper--inactive'))
          continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        let rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length === 0) continue;
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        if (text.length <= 6 && !/[\s，,、：:。]/.test(text) && lines.size > 1) {
          found.push({ what: `${name(el)}: broken over ${lines.size} lines`, text });
        } else if (lines.size > 2 && text.replace(/\s/g, '').length < lines.size * 3) {
          // squeezed into a narrow column: a character or two a line
          found.push({ what: `${name(el)}: a character or two a line`, text });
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
        // a picker's options beyond its window are out of sight by design, turned to by a swipe
        const column = el.closest('.van-picker-column');
        const inWindow = (r: DOMRect, c: DOMRect) => r.bottom > c.top && r.top < c.bottom;
        const pastWindow = !!column && rects.some((r) => !inWindow(r, column.getBoundingClientRect()));
        if (!el.closest('.leaflet-container') && !pastWindow && !clamped(el) && behind()) {
          el.scrollIntoView({ block: 'center' });
          let over = behind();
          // a text taller than the room between the bars is read line by line as it scrolls: each
          // line is brought to the middle in turn
          const scroller = el.closest('.screen__body');
          if (over && scroller && el.getBoundingClientRect().height > innerHeight / 3) {
            over = null;
            for (let i = 0; i < range.getClientRects().length && !over; i++) {
              const line = range.getClientRects()[i];
              scroller.scrollTop += line.top + line.height / 2 - innerHeight / 2;
              const now = range.getClientRects()[i];
              const top = document.elementFromPoint(now.left + now.width / 2, now.top + now.height / 2);
              if (top && !el.contains(top) && !top.contains(el)) over = top;
            }
          }
          if (over) found.push({ what: `${name(el)}: behind ${name(over)}`, text });
          // scrolled: the boxes below are measured where the text now is
          rects = [...range.getClientRects()].filter((r) => r.width > 0);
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
        for (
          let box: Element | null = onMap ? null : el;
          box && box !== document.body;
          box = box.parentElement
        ) {
          const style = getComputedStyle(box);
          // a two-line excerpt is cut on purpose
          if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') break;
          // a box that scrolls shows the rest on a swipe (a picker's column too); boxes beyond it
          // frame the page, not the text
          if ([style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
          if (box.matches('.van-picker-column')) break;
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
        // a field pushed out of a box that hides its overflow (its middle outside): its text goes unseen
        const at = input.getBoundingClientRect();
        for (let box = input.parentElement; box && box !== root.parentElement; box = box.parentElement) {
          const style = getComputedStyle(box);
          if ([style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
          if (![style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip')) continue;
          const b = box.getBoundingClientRect();
          const [x, y] = [(at.left + at.right) / 2, (at.top + at.bottom) / 2];
          if (y > b.bottom || y < b.top || x > b.right || x < b.left) {
            found.push({ what: `${name(input)}: hidden by ${name(box)}`, text: input.placeholder });
            break;
          }
        }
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
  };
  return within ? within.evaluate(check) : page.evaluate(check, null);
}

/**
 * What keeps a dialog or sheet from being used: the box running past the screen, or a text or
 * control that lies out of sight with no part of the box that scrolls (or swipes, as a picker's
 * column does) to bring it in. A person must reach every button and read every line.
 */
export async function unreachable(dialog: Locator): Promise<string[]> {
  return dialog.evaluate((box) => {
    const out: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const b = box.getBoundingClientRect();
    if (b.top < -1 || b.left < -1 || b.bottom > innerHeight + 1 || b.right > innerWidth + 1)
      out.push(`${name(box)}: runs past the screen (${Math.round(b.top)}–${Math.round(b.bottom)})`);
    const view = {
      top: Math.max(b.top, 0),
      bottom: Math.min(b.bottom, innerHeight),
      left: Math.max(b.left, 0),
      right: Math.min(b.right, innerWidth),
    };
    const scrolls = (el: Element): boolean => {
      for (let e: Element | null = el.parentElement; e && e !== box.parentElement; e = e.parentElement) {
        if (e.matches('.van-picker-column')) return true;
        const s = getComputedStyle(e);
        if (['auto', 'scroll'].includes(s.overflowY) && e.scrollHeight > e.clientHeight + 1) return true;
      }
      return false;
    };
    const seen = (r: DOMRect) =>
      r.top >= view.top - 1 &&
      r.bottom <= view.bottom + 1 &&
      r.left >= view.left - 1 &&
      r.right <= view.right + 1;
    const visible = (el: Element) => el.checkVisibility({ checkOpacity: true, visibilityProperty: true });
    for (const control of box.querySelectorAll('button, input, textarea, [role="button"], [role="radio"]')) {
      if (!visible(control) || seen(control.getBoundingClientRect()) || scrolls(control)) continue;
      out.push(`${name(control)} "${(control.textContent ?? '').trim().slice(0, 12)}": out of reach`);
    }
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = (node.textContent ?? '').trim();
      // the map pans to its own labels; a tab not chosen is shown by choosing it
      if (!el || !text || !visible(el) || el.closest('.sr-only, .leaflet-container')) continue;
      if (el.closest('.van-tab__panel-wrapper[aria-hidden="true"], .van-tab__pane-wrapper--inactive'))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      if (rects.every(seen) || scrolls(el)) continue;
      out.push(`${name(el)} "${text.slice(0, 12)}": out of sight`);
    }
    return out;
  });
}

/** Texts whose lines stand closer than 1.3 times their size (a single line of a button aside). */
export function tightLines(page: Page, within?: Locator): Promise<string[]> {
  const check = (only: Element | null) => {
    const out = new Set<string>();
    const walker = document.createTreeWalker(only ?? document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !(node.textContent ?? '').trim() || el.closest('[aria-hidden="true"]')) continue;
      // the map draws its own one-line labels
      if (el.closest('.leaflet-container')) continue;
      if (!el.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      const line = parseFloat(style.lineHeight);
      if (Number.isNaN(line)) continue;
      if (line < 1.3 * parseFloat(style.fontSize) - 0.5)
        out.add(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} in ${el.parentElement?.className} ${style.fontSize}/${style.lineHeight}`,
        );
    }
    return [...out];
  };
  return within ? within.evaluate(check) : page.evaluate(check, null);
}
