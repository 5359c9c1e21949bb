/*
 * Checks that the range field keeps its start and end in order by clamping whichever side is
 * picked to the other bound. Picks are raised as confirm events on the two popups, carrying
 * seconds, and come out as formatted date text. The mount helper feeds both update events back
 * into the props, as a bound form would.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MomentPopup from '../qzDatePicker/momentPopup.vue';
import QzTimeRanger from './qzTimeRanger.vue';

/**
 * Text with a time but no offset is read as local time, so the expected dates hold in whatever
 * zone the tests run; getTime gives milliseconds, hence the division.
 */
const at = (text: string) => Math.floor(new Date(text).getTime() / 1000);

function mountRanger(props: Record<string, unknown>) {
  const wrapper = mount(QzTimeRanger, {
    props: {
      ...props,
      'onUpdate:startTime': (v: string) => wrapper.setProps({ startTime: v }),
      'onUpdate:endTime': (v: string) => wrapper.setProps({ endTime: v }),
    },
  });
  // The popups are told apart only by their order in the component: start first, then end.
  const [start, end] = wrapper.findAllComponents(MomentPopup);
  return {
    wrapper,
    pickStart: (m: number) => start.vm.$emit('confirm', m),
    pickEnd: (m: number) => end.vm.$emit('confirm', m),
  };
}

describe('qzTimeRanger', () => {
  // With the range 10 to 20 May, a start of 25 May is emitted as the 20th and an end of 1 May as
  // the 10th; picks inside pass unchanged.
  it.each([
    ['a start after the end becomes the end', 'start', '2024-05-25T00:00', '2024-05-20'],
    ['an end before the start becomes the start', 'end', '2024-05-01T00:00', '2024-05-10'],
    ['a start inside the range stays', 'start', '2024-05-12T00:00', '2024-05-12'],
    ['an end inside the range stays', 'end', '2024-05-15T00:00', '2024-05-15'],
  ])('%s', (_case, which, picked, expected) => {
    const { wrapper, pickStart, pickEnd } = mountRanger({ startTime: '2024-05-10', endTime: '2024-05-20' });
    (which === 'start' ? pickStart : pickEnd)(at(picked));

    expect(wrapper.emitted(which === 'start' ? 'update:startTime' : 'update:endTime')).toEqual([[expected]]);
  });

  it.each([
    ['no end', { startTime: '2024-05-10', endTime: '' }],
    ['an unreadable end', { startTime: '2024-05-10', endTime: '不详' }],
  ])('takes any start when there is %s', (_case, props) => {
    const { wrapper, pickStart } = mountRanger(props);
    pickStart(at('2030-01-01T00:00'));

    expect(wrapper.emitted('update:startTime')).toEqual([['2030-01-01']]);
  });

  // Both bounds are empty at mounting, so a start read only once during setup would let 1 June
  // through.
  it('clamps against a bound the form set after it was set up', async () => {
    const { wrapper, pickEnd } = mountRanger({ startTime: '', endTime: '' });
    await wrapper.setProps({ startTime: '2024-06-10' });
    pickEnd(at('2024-06-01T00:00'));

    expect(wrapper.emitted('update:endTime')).toEqual([['2024-06-10']]);
  });

  it('writes seconds when it picks to the second', () => {
    const { wrapper, pickEnd } = mountRanger({ dateType: 'second', startTime: '2024-05-10 08:30:00' });
    // One second before the start, so the end is moved up to 08:30:00; a comparison by day or
    // minute would be too coarse to show this order reliably.
    pickEnd(at('2024-05-10T08:29:59'));
    expect(wrapper.emitted('update:endTime')).toEqual([['2024-05-10 08:30:00']]);
  });
});
