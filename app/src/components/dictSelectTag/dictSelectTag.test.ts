/*
 * Mounts the dictionary picker over a small fixed list and checks both directions: the entry name
 * shown for a given value, and the value emitted after a choice.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Picker } from 'vant';

// A code other than the family relation one gives an empty list, which lets a test begin with
// nothing to match.
vi.mock('@/utils/utils', () => ({
  getDict: (code: string) =>
    code === 'family_member_relation'
      ? [
          { itemName: '子女', itemValue: '1' },
          { itemName: '配偶', itemValue: '2' },
        ]
      : [],
}));

import DictSelectTag from './dictSelectTag.vue';

const shown = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.find('input').element as HTMLInputElement).value;

describe('dictSelectTag', () => {
  // Values are matched across number and text, so 2 finds "2". Zero and empty text match no entry
  // and leave the input empty.
  it.each([
    ['the number 2 against the text "2"', 2, '配偶'],
    ['a value missing from the list', '9', ''],
    ['the number 0', 0, ''],
    ['the empty text', '', ''],
  ])('shows the entry name for %s, else the placeholder', (_case, value, text) => {
    const wrapper = mount(DictSelectTag, { props: { dictCode: 'family_member_relation', value } });
    expect(shown(wrapper)).toBe(text);
  });

  it('reads the list again when dictCode changes and emits the confirmed itemValue', async () => {
    // Value '1' has no entry under this code; the same value shows its name once the code changes,
    // so the list cannot have been read only at mounting.
    const wrapper = mount(DictSelectTag, { props: { dictCode: 'unknown', value: '1' } });
    expect(shown(wrapper)).toBe('');
    await wrapper.setProps({ dictCode: 'family_member_relation' });
    expect(shown(wrapper)).toBe('子女');

    await wrapper.find('.van-field').trigger('click');
    // The event is raised on the picker directly, with no options in it, so the emitted '2' cannot
    // have been taken from selectedOptions.
    wrapper
      .findComponent(Picker)
      .vm.$emit('confirm', { selectedValues: ['2'], selectedOptions: [], selectedIndexes: [1] });
    await flushPromises();
    expect(wrapper.emitted('change')).toEqual([['2']]);
  });
});
