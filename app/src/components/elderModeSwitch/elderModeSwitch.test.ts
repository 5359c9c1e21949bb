/*
 * Checks the large-display switch through what it changes outside itself: the class and style
 * properties on the document root, and the choice kept in the cache. Clicking a mounted switch
 * drives the first two tests, while the last calls the display function directly on a separate
 * element.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { cache } from '@/utils/cache';
import { applyDisplayMode, setElderMode } from '@/utils/elderMode';
import ElderModeSwitch from './elderModeSwitch.vue';

const root = document.documentElement;

// The mode outlives a mounted component, so without this the next test would start with it still
// on.
afterEach(() => setElderMode(false));

describe('elderModeSwitch', () => {
  it('switches the whole app at once and keeps the choice on the device', async () => {
    const w = mount(ElderModeSwitch);
    const control = w.get('[role="switch"]');
    expect(control.text()).toContain('长辈模式');
    expect(control.attributes('aria-checked')).toBe('false');

    await control.trigger('click');
    expect(control.attributes('aria-checked')).toBe('true');
    expect(root.classList.contains('elder-mode')).toBe(true);
    // The sizes and colours are inline custom properties on the root, so they can be read without
    // a stylesheet: body text goes from 16px to 20px and back.
    expect(root.style.getPropertyValue('--app-font-body')).toBe('20px');
    expect(root.style.getPropertyValue('--app-bar')).toBe('#b35900');
    expect(cache.get('elderMode')).toBe(true);

    await control.trigger('click');
    expect(root.classList.contains('elder-mode')).toBe(false);
    expect(root.style.getPropertyValue('--app-font-body')).toBe('16px');
    expect(root.style.getPropertyValue('--app-bar')).toBe('#ff8101');
    // Switching off stores false rather than leaving the earlier true behind.
    expect(cache.get('elderMode')).toBe(false);
  });

  it('a second switch on another screen shows the same state', async () => {
    const a = mount(ElderModeSwitch);
    const b = mount(ElderModeSwitch);
    // Only the first switch is clicked; the second can follow only through state that both share.
    await a.get('[role="switch"]').trigger('click');
    expect(b.get('[role="switch"]').attributes('aria-checked')).toBe('true');
  });

  it('applies the tokens to any root it is given', () => {
    // This element is never attached to the page, so the values must be written to the element
    // passed in.
    const el = document.createElement('div');
    applyDisplayMode(true, el);
    expect(el.classList.contains('elder-mode')).toBe(true);
    expect(el.style.getPropertyValue('--van-button-default-height')).toBe('60px');
  });
});
