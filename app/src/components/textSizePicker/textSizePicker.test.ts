/*
 * Taps the size choices and checks their effect outside the component: the body font variable on
 * the document root and the step kept in the cache. The chosen step shows only in elder mode;
 * standard mode stays at 16px.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { cache } from '@/utils/cache';
import { setElderMode, setTextSize } from '@/utils/elderMode';
import TextSizePicker from './textSizePicker.vue';

const root = document.documentElement;
const body = () => root.style.getPropertyValue('--app-font-body');

// Mode, step and root style outlive a mounted component, so they are put back for the next test.
afterEach(() => {
  setTextSize('standard');
  setElderMode(false);
});

describe('textSizePicker', () => {
  it.each([
    ['大', 'large', '24px'],
    ['特大', 'xlarge', '27px'],
    ['超大', 'xxlarge', '30px'],
  ])('%s sizes every screen at once and is kept on the device', async (label, step, px) => {
    setElderMode(true);
    const w = mount(TextSizePicker);
    const radio = w.findAll('[role="radio"]').find((r) => r.text() === label)!;
    await radio.trigger('click');
    expect(radio.attributes('aria-checked')).toBe('true');
    expect(w.findAll('[aria-checked="true"]')).toHaveLength(1);
    expect(body()).toBe(px);
    expect(cache.get('textSize')).toBe(step);
  });

  it('leaves standard mode at its one size, and elder mode comes back at the step chosen', () => {
    setElderMode(true);
    setTextSize('xxlarge');
    setElderMode(false);
    expect(body()).toBe('16px');
    setElderMode(true);
    expect(body()).toBe('30px');
  });
});
