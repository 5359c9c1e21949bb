/*
 * Mounts the search field and types into it under a fake clock, so its delayed searchKeyword event
 * can be checked to the millisecond. The clock is replaced before each test mounts the field and
 * restored afterwards. Time therefore moves only when a test advances it, and no test waits for
 * real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import QzSearch from './qzSearch.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('qzSearch', () => {
  it('delivers one searchKeyword with both letters 500 ms after the second of two quick keystrokes', async () => {
    const wrapper = mount(QzSearch);
    const input = wrapper.find('input');

    await input.setValue('张');
    vi.advanceTimersByTime(300);
    await input.setValue('张三');
    // By now 799 ms have passed since the first keystroke, so a wait not restarted by the second
    // would already have delivered.
    vi.advanceTimersByTime(499);
    expect(wrapper.emitted('searchKeyword')).toBeUndefined();

    vi.advanceTimersByTime(1);
    expect(wrapper.emitted('searchKeyword')).toEqual([['张三']]);
  });

  it('delivers the empty text once the field is cleared', async () => {
    const wrapper = mount(QzSearch);
    await wrapper.find('input').setValue('李');
    vi.advanceTimersByTime(500);

    await wrapper.find('input').setValue('');
    vi.advanceTimersByTime(500);

    // emitted() keeps the calls since mounting, so the earlier keyword stays in the list ahead of
    // the empty one.
    expect(wrapper.emitted('searchKeyword')).toEqual([['李'], ['']]);
  });

  it('drops a pending keyword when it is unmounted', async () => {
    const wrapper = mount(QzSearch);
    await wrapper.find('input').setValue('王');
    wrapper.unmount();

    vi.advanceTimersByTime(500);
    expect(wrapper.emitted('searchKeyword')).toBeUndefined();
  });

  it('shows "筛选" only with showRight and reports its tap as handleClick, not handleSearch', async () => {
    // No showRight is passed here, so this also pins that the button is there by default.
    const wrapper = mount(QzSearch);
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('handleClick')).toHaveLength(1);
    expect(wrapper.emitted('handleSearch')).toBeUndefined();

    await wrapper.setProps({ showRight: false });
    expect(wrapper.find('button').exists()).toBe(false);
  });
});
