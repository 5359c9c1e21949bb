/*
 * Checks the request built from a partly filled policy form: which fields it carries, and that
 * building it leaves the form unchanged.
 */
import { describe, expect, it } from 'vitest';
import { enquiryRequest, withRegion, type PolicyForm } from './policyRules';

describe('policy enquiry request', () => {
  // Only undefined and null are dropped, so the cleared income still travels as "".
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
    // If midnight were written back to the form, the second call would yield "1950-01-02 00:00:00
    // 00:00:00".
    expect(enquiryRequest(form).birthdate).toBe(enquiryRequest(form).birthdate);
    expect(form.birthdate).toBe('1950-01-02');
  });

  it('leaves street and community out when only three levels were chosen, also after a deeper choice', () => {
    // Five names fill every address field; the later choice of three must delete the last two, or
    // the old street would be sent with the new region.
    const deep = withRegion({ name: '王' }, ['东岚省', '青川市', '明湖区', '湖滨街道', '柳浪社区']);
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
