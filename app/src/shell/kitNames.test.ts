/*
 * Runs the kit naming over hand-written markup, without mounting the kit itself: first as a single
 * pass over existing elements, then through the observer for elements added afterwards.
 */
import { describe, expect, it } from 'vitest';
import { nameKitParts, watchKitParts } from './kitNames';

describe('the kit parts screen readers are told about', () => {
  it.each([
    ['<div class="van-overlay" role="button"></div>', 'aria-label', '关闭'],
    ['<i class="van-icon van-icon-cross van-popup__close-icon" role="button"></i>', 'aria-label', '关闭'],
    ['<div class="van-rate__item" role="radio" aria-posinset="3"></div>', 'aria-label', '3 星'],
    ['<ul class="van-picker-column__wrapper"><li role="button">2024年</li></ul>', 'role', 'none'],
    // a name the screen gave stays
    ['<div class="van-overlay" role="button" aria-label="取消选择"></div>', 'aria-label', '取消选择'],
    // an overlay that does not close the pop-up is no control
    ['<div class="van-overlay"></div>', 'aria-label', null],
  ])('%s gets %s %j', (html, attribute, value) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    nameKitParts(root);
    // A missing attribute reads as null, which is how the last row shows that nothing was added.
    expect(root.firstElementChild!.getAttribute(attribute)).toBe(value);
  });

  it('names the parts of a pop-up opened later', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const stop = watchKitParts(root);
    // The overlay sits inside a wrapper, and the mutation record lists only that wrapper, so this
    // also covers the search below an added node.
    root.insertAdjacentHTML('beforeend', '<div><div class="van-overlay" role="button"></div></div>');
    // Observer callbacks run as microtasks, so one timer turn is enough.
    await new Promise((r) => setTimeout(r, 0));
    expect(root.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭');
    stop();
    root.remove();
  });
});
