/*
 * Checks how a partly filled policy form turns into a request, and which birth dates the form
 * accepts. Request cases compare the whole object, so an unexpected filled field fails too. Date
 * cases pass in a fixed clock, so the day of the run does not matter.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import {
  birthdateBeforeToday,
  birthPickerRange,
  enquiryRequest,
  withRegion,
  type PolicyForm,
} from './policyRules';

describe('policy enquiry request', () => {
  it.each([
    [
      'only the name and date of birth',
      { name: '王秀英', birthdate: '1948-03-15' },
      { name: '王秀英', birthdate: '1948-03-15 00:00:00' },
    ],
    [
      'a cleared income tag as the empty text',
      { name: '王秀英', birthdate: '1948-03-15', income: '' },
      { name: '王秀英', birthdate: '1948-03-15 00:00:00', income: '' },
    ],
  ])('sends %s', (_c, form: PolicyForm, request) => {
    expect(enquiryRequest(form)).toEqual(request);
  });

  it("sends the same date of birth when submitted twice, keeping the form's plain date", () => {
    const form: PolicyForm = { name: '王', birthdate: '1950-01-02' };
    // Midnight is appended to a fresh object; written back to the form, the second call would
    // append it twice.
    expect(enquiryRequest(form).birthdate).toBe(enquiryRequest(form).birthdate);
    expect(form.birthdate).toBe('1950-01-02');
  });

  it('leaves street and community out when only three levels were chosen, also after a deeper choice', () => {
    const deep = withRegion({ name: '王' }, ['东岚省', '青川市', '明湖区', '湖滨街道', '柳浪社区']);
    // With three names, indexes 3 and 4 are undefined, so withRegion deletes the street and
    // community copied from the deeper choice.
    const form = withRegion(deep, ['东岚省', '青川市', '明湖区']);
    expect(enquiryRequest({ ...form, birthdate: '1950-01-02' })).toEqual({
      name: '王',
      birthdate: '1950-01-02 00:00:00',
      liveProvince: '东岚省',
      liveCity: '青川市',
      liveRegion: '明湖区',
    });
  });
});

describe('date of birth', () => {
  // Months count from 0, so this is 1 January. At 10:30, today's midnight has already passed, so
  // "today" is refused only because the rule compares with the start of the day.
  const now = new Date(2027, 0, 1, 10, 30);

  it.each([
    ['yesterday', '2026-12-31', true],
    ['long ago', '1948-03-15', true],
    ['today', '2027-01-01', false],
    ['tomorrow', '2027-01-02', false],
    ['a later year', '2030-06-01', false],
    // left to the required rule
    ['nothing', '', true],
  ])('born %s (%s) is allowed: %s', (_when, value, allowed) => {
    expect(birthdateBeforeToday(value, now)).toBe(allowed);
  });

  it('the picker opens seventy years back and offers nothing after yesterday', () => {
    const { opensAt, latest } = birthPickerRange(now);
    expect(dayjs.unix(opensAt).format('YYYY-MM-DD')).toBe('1957-01-01');
    expect(dayjs.unix(latest).format('YYYY-MM-DD')).toBe('2026-12-31');
  });
});
