/*
 * Mounts the tag selector as a two-way bound field, taps its buttons and checks which tags carry
 * the active class and which values go out through change. Covered are clearing, moving the mark,
 * an answer that cannot be cleared, loose matching of text and number, and the disabled state.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QzSelectTag from './qzSelectTag.vue';

const yesNo = [
  { name: '有', code: 1 },
  { name: '无', code: 0 },
];

// Bound the way forms bind it, so each emitted value comes back as the new value.
function mountBound(props: Record<string, unknown>) {
  // The handler names wrapper before mount has returned, which works because it runs only at a
  // later emit. Without writing the value back, a second tap would still meet the old one.
  const wrapper = mount(QzSelectTag, {
    props: { ...props, 'onUpdate:value': (v: unknown) => wrapper.setProps({ value: v as string }) },
  });
  return wrapper;
}

const marked = (wrapper: ReturnType<typeof mountBound>) =>
  wrapper
    .findAll('button')
    .filter((b) => b.classes('is-active'))
    .map((b) => b.text());

describe('qzSelectTag', () => {
  it('clears the choice on a tap of the marked tag and marks it again on the next tap', async () => {
    const wrapper = mountBound({ options: yesNo, definedLabel: 'name', definedValue: 'code', value: '1' });
    expect(marked(wrapper)).toEqual(['有']);

    await wrapper.findAll('button')[0].trigger('click');
    expect(marked(wrapper)).toEqual([]);
    await wrapper.findAll('button')[0].trigger('click');

    // The text "1" marks the option valued 1; the first tap emits the empty text, the second the
    // option's own number, not the text bound at first.
    expect(wrapper.emitted('change')).toEqual([[''], [1]]);
    expect(marked(wrapper)).toEqual(['有']);
  });

  it('keeps a required answer however often its tag is tapped, and still moves it to another tag', async () => {
    const wrapper = mountBound({
      options: yesNo,
      definedLabel: 'name',
      definedValue: 'code',
      value: '1',
      clearable: false,
    });
    await wrapper.findAll('button')[0].trigger('click');
    await wrapper.findAll('button')[0].trigger('click');
    expect(marked(wrapper)).toEqual(['有']);
    await wrapper.findAll('button')[1].trigger('click');

    // The two taps on the marked tag emit nothing, so the move is the sole event; its 0 goes out
    // although it is falsy.
    expect(wrapper.emitted('change')).toEqual([[0]]);
    expect(marked(wrapper)).toEqual(['无']);
  });

  it('moves the mark to another tag with its value', async () => {
    const wrapper = mountBound({ options: yesNo, definedLabel: 'name', definedValue: 'code', value: 1 });
    await wrapper.findAll('button')[1].trigger('click');

    expect(wrapper.emitted('change')).toEqual([[0]]);
    expect(marked(wrapper)).toEqual(['无']);
  });

  // The last row rules out a plain ==, under which the empty text equals 0 and an unanswered field
  // would show 无.
  it.each([
    ['the text "1" against the number 1', '1', ['有']],
    ['the number 0 against the number 0', 0, ['无']],
    ['the empty text against the number 0', '', []],
  ])('compares %s loosely', (_case, value, expected) => {
    expect(marked(mountBound({ options: yesNo, definedLabel: 'name', definedValue: 'code', value }))).toEqual(
      expected,
    );
  });

  it('ignores taps while disabled', async () => {
    const wrapper = mountBound({
      options: yesNo,
      definedLabel: 'name',
      definedValue: 'code',
      disabled: true,
    });
    await wrapper.findAll('button')[0].trigger('click');

    expect(wrapper.emitted('change')).toBeUndefined();
  });
});
