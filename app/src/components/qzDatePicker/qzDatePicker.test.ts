/*
 * Opens the mounted picker by tapping its field, presses confirm without scrolling a column, and
 * compares the emitted text. The result therefore shows which moment the columns started on.
 * Inputs and expected texts are both in local time, so the cases do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { DatePicker, PickerGroup } from 'vant';
import QzDatePicker from './qzDatePicker.vue';

/**
 * Computed rather than fixed, so the earliest moment in the unbound case stays later than now.
 */
const nextYear = new Date().getFullYear() + 1;

describe('qzDatePicker', () => {
  // The third row binds milliseconds, and its month index 4 is May.
  it.each([
    ['day', '2024-05-10', DatePicker, '2024-05-10'],
    ['second', '2024-05-10 08:30:05', PickerGroup, '2024-05-10 08:30:05'],
    ['day', new Date(2024, 4, 10, 12).getTime(), DatePicker, '2024-05-10'],
  ])('a %s picker opened on %s confirms it in its format', async (dateType, value, picker, expected) => {
    const wrapper = mount(QzDatePicker, { props: { dateType: dateType as 'day' | 'second', value } });
    await wrapper.find('.van-field').trigger('click');

    // Taps on the toolbar: "下一步" from the date to the time tab, then "确认".
    const confirm = wrapper.findComponent(picker).find('.van-picker__confirm');
    // A second picker has a date tab and a time tab, so its first tap only moves on to the time.
    if (dateType === 'second') await confirm.trigger('click');
    await confirm.trigger('click');
    await flushPromises();

    expect(wrapper.emitted('change')).toEqual([[expected]]);
  });

  it.each([
    // bound value, earliest moment offered, confirmed
    ['2024-05-10 08:30:05', '2024-05-10 09:00:00', '2024-05-10 09:00:00'],
    // nothing bound: the columns start at now, or at the earliest when that is later
    ['', `${nextYear}-05-10 09:00:00`, `${nextYear}-05-10 09:00:00`],
    ['2024-05-11 07:00:00', '2024-05-10 09:00:00', '2024-05-11 07:00:00'],
  ])('opened on "%s" with the earliest %s confirms %s', async (value, earliest, expected) => {
    // The T form without an offset parses as local time, and dividing by 1000 turns milliseconds
    // into the seconds passed as earliest.
    const wrapper = mount(QzDatePicker, {
      props: { dateType: 'second', value, earliest: new Date(earliest.replace(' ', 'T')).getTime() / 1000 },
    });
    await wrapper.find('.van-field').trigger('click');
    const confirm = wrapper.findComponent(PickerGroup).find('.van-picker__confirm');
    await confirm.trigger('click');
    await confirm.trigger('click');
    await flushPromises();
    expect(wrapper.emitted('change')).toEqual([[expected]]);
  });

  it('shows the placeholder while empty and opens nothing while disabled', async () => {
    const wrapper = mount(QzDatePicker, { props: { placeholder: '请选择出生日期', disabled: true } });
    expect(wrapper.find('input').attributes('placeholder')).toBe('请选择出生日期');

    await wrapper.find('.van-field').trigger('click');
    expect(wrapper.findComponent(DatePicker).exists()).toBe(false);
  });
});
