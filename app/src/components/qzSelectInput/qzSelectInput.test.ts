/*
 * Checks how the select field turns a bound value into the text it shows, and a confirmed pick
 * into an update event. The shared props name which record field is shown and which is matched.
 * Each test mounts the field anew and reads the text back from its input element.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Picker } from 'vant';
import QzSelectInput from './qzSelectInput.vue';

const workers = [
  { accountName: '网格员甲', accountNo: 7 },
  { accountName: '网格员乙', accountNo: 8 },
];
const props = { definedLabel: 'accountName', definedValue: 'accountNo' };
const shown = (wrapper: { find: (s: string) => { element: Element } }) =>
  (wrapper.find('input').element as HTMLInputElement).value;

describe('qzSelectInput', () => {
  it('shows the option once options arrive after the bound value', async () => {
    const wrapper = mount(QzSelectInput, { props: { ...props, value: 8, options: [] } });
    expect(shown(wrapper)).toBe('');

    await wrapper.setProps({ options: workers });
    expect(shown(wrapper)).toBe('网格员乙');
  });

  // The match is by type as well as digits: accountNo 7 is found for 7 but not for '7', and a
  // value without a match shows an empty field.
  it.each([
    ['the same number', 7, '网格员甲'],
    ['the same digits as text', '7', ''],
    ['a value no option has', 9, ''],
    ['the empty text', '', ''],
  ])('looks the option up exactly: %s', (_case, value, text) => {
    expect(shown(mount(QzSelectInput, { props: { ...props, value, options: workers } }))).toBe(text);
  });

  it('emits update with the confirmed option value and opens nothing while disabled', async () => {
    const wrapper = mount(QzSelectInput, { props: { ...props, value: 7, options: workers } });
    await wrapper.find('.van-field').trigger('click');
    // The event is raised on the picker directly, with selectedOptions left empty, so the 8 can
    // only come from selectedValues.
    wrapper
      .findComponent(Picker)
      .vm.$emit('confirm', { selectedValues: [8], selectedOptions: [], selectedIndexes: [1] });
    expect(wrapper.emitted('update')).toEqual([[8]]);

    const locked = mount(QzSelectInput, { props: { ...props, options: workers, disabled: true } });
    await locked.find('.van-field').trigger('click');
    expect(locked.findComponent(Picker).exists()).toBe(false);
  });
});
