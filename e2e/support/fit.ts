// Whether every text of a screen fits its box: nothing clipped, ended with an ellipsis, hidden
// behind another box or running out of its own; no field's text cut short.
import type { Page } from 'playwright-core';

export interface Misfit {
  what: string;
  text: string;
}

/** Every text of the screen on top (and of a sheet or dialog over it) that does not fit its box. */
export async function misfits(page: Page): Promise<Misfit[]> {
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
        if (!el.closest('.leaflet-container') && !clamped(el) && behind()) {
          el.scrollIntoView({ block: 'center' });
          const over = behind();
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
  });
}
