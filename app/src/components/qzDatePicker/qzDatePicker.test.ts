/*
 * Mounts the date picker with a bound value, taps its field open, presses the toolbar's confirm
 * button and compares the emitted change with the expected text. The tables vary the picker type,
 * the form of the bound value (text or a millisecond time stamp) and the limits, which go in as
 * seconds. The last two tests look at what is displayed instead: the input's text, the time
 * columns, and a disabled field that opens nothing.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { DatePicker, PickerGroup, TimePicker } from 'vant';
import type { DateType } from './moment';
import QzDatePicker from './qzDatePicker.vue';

/**
 * Taken from the clock, so limits built on it lie ahead of now and an empty field has to open at
 * the limit, whatever year the tests run in.
 */
const nextYear = new Date().getFullYear() + 1;

describe('qzDatePicker', () => {
  // In the time stamp row months count from 0, so 4 is May, and the moment is local noon.
  it.each([
    ['day', '2024-05-10', DatePicker, '2024-05-10'],
    ['second', '2024-05-10 08:30:05', PickerGroup, '2024-05-10 08:30:05'],
    ['day', new Date(2024, 4, 10, 12).getTime(), DatePicker, '2024-05-10'],
    // to the minute: the seconds are whole, whatever the bound value held
    ['minute', '2024-05-10 08:30:05', PickerGroup, '2024-05-10 08:30:00'],
  ])('a %s picker opened on %s confirms it in its format', async (dateType, value, picker, expected) => {
    const wrapper = mount(QzDatePicker, { props: { dateType: dateType as DateType, value } });
    await wrapper.find('.van-field').trigger('click');

    // Taps on the toolbar: "下一步" from the date to the time tab, then "确认".
    const confirm = wrapper.findComponent(picker).find('.van-picker__confirm');
    if (dateType !== 'day') await confirm.trigger('click');
    await confirm.trigger('click');
    await flushPromises();

    // The outer array lists the events, the inner one an event's arguments: a change already
    // emitted on the way to the time tab would fail here.
    expect(wrapper.emitted('change')).toEqual([[expected]]);
  });

  it.each([
    // type, bound value, earliest moment offered, confirmed
    ['second', '2024-05-10 08:30:05', '2024-05-10 09:00:00', '2024-05-10 09:00:00'],
    // nothing bound: the columns start at now, or at the earliest when that is later
    ['second', '', `${nextYear}-05-10 09:00:00`, `${nextYear}-05-10 09:00:00`],
    ['second', '2024-05-11 07:00:00', '2024-05-10 09:00:00', '2024-05-11 07:00:00'],
    // a minute picker never offers the part of a minute already begun
    ['minute', '', `${nextYear}-05-10 09:00:30`, `${nextYear}-05-10 09:01:00`],
    ['minute', '2024-05-10 08:30:05', '2024-05-10 09:00:30', '2024-05-10 09:01:00'],
  ] as const)(
    'a %s picker opened on "%s" with the earliest %s confirms %s',
    async (dateType, value, earliest, expected) => {
      // With the space turned into a T, the text is read as local time; getTime gives milliseconds
      // and the prop takes seconds, hence the division by 1000.
      const wrapper = mount(QzDatePicker, {
        props: { dateType, value, earliest: new Date(earliest.replace(' ', 'T')).getTime() / 1000 },
      });
      await wrapper.find('.van-field').trigger('click');
      const confirm = wrapper.findComponent(PickerGroup).find('.van-picker__confirm');
      await confirm.trigger('click');
      await confirm.trigger('click');
      await flushPromises();
      expect(wrapper.emitted('change')).toEqual([[expected]]);
    },
  );

  it.each([
    // bound value, confirmed: an empty field opens where it is told, a later date becomes the latest
    ['', '1957-01-01'],
    ['2030-05-10', '2026-12-31'],
    ['1948-03-15', '1948-03-15'],
  ])('with a place to open and a latest day, opened on "%s" confirms %s', async (value, expected) => {
    // The added time makes this local midnight; a bare date text would be read as UTC and could
    // fall on another local day.
    const at = (day: string) => new Date(`${day}T00:00:00`).getTime() / 1000;
    // The opening place is no lower limit: 1948-03-15 lies before 1957-01-01 and is still
    // confirmed as bound. The latest day does limit, so 2030-05-10 becomes 2026-12-31.
    const wrapper = mount(QzDatePicker, {
      props: { dateType: 'day', value, opensAt: at('1957-01-01'), latest: at('2026-12-31') },
    });
    await wrapper.find('.van-field').trigger('click');
    await wrapper.findComponent(DatePicker).find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('change')).toEqual([[expected]]);
  });

  it('a minute picker offers hours and minutes only, and shows its value without seconds', async () => {
    const wrapper = mount(QzDatePicker, { props: { dateType: 'minute', value: '2024-05-10 08:30:00' } });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('2024-05-10 08:30');
    await wrapper.find('.van-field').trigger('click');
    const time = wrapper.findComponent(TimePicker);
    expect(time.findAll('.van-picker-column')).toHaveLength(2);
    expect(time.text()).toContain('30分');
    expect(time.text()).not.toContain('秒');
  });

  it('shows the placeholder while empty and opens nothing while disabled', async () => {
    const wrapper = mount(QzDatePicker, { props: { placeholder: '请选择出生日期', disabled: true } });
    expect(wrapper.find('input').attributes('placeholder')).toBe('请选择出生日期');

    await wrapper.find('.van-field').trigger('click');
    expect(wrapper.findComponent(DatePicker).exists()).toBe(false);
  });
});
