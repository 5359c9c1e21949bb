// One register row against the rules: each kind of refusal, and what a good row becomes.
import { describe, expect, it } from 'vitest';
import { idCardCheckDigit } from '../../lib/idcard.js';
import { checkRow, type Community, type RawRow, type RowContext } from './elders.rules.js';

/**
 * Completes 17 digits with their matching check digit, so a case about the birth day is not
 * refused earlier for its check digit.
 */
const id = (first17: string) => first17 + idCardCheckDigit(first17);
/**
 * The 17th digit, 1, is odd, which checkRow reads as sex '1'. The weighted sum is 134, remainder 2
 * modulo 11, so the ID ends in X.
 */
const GOOD_ID = id('33010619500101001'); // a man born 1950-01-01
/**
 * Swaps in a digit that is sure to differ yet keeps the 18-character format, so the row gets past
 * the format test.
 */
const wrongDigit = GOOD_ID.slice(0, 17) + (GOOD_ID[17] === '1' ? '2' : '1');

/**
 * Street and district numbers are prefixes of the community number: 990102001001 gives 990102001
 * and 990102.
 */
const community = (no: string, name: string, street: string): Community => ({
  communityNo: no,
  communityName: name,
  streetNo: no.slice(0, 9),
  streetName: street,
  districtNo: no.slice(0, 6),
  codes: [no.slice(0, 6), no.slice(0, 9), no],
  regionText: street + name,
});
/**
 * A fixed today keeps the birth day of 2030-01-01 in the future whatever the clock says; checkRow
 * compares the two as text.
 */
const ctx: RowContext = {
  communities: new Map([
    ['柳浪社区', [community('990102001001', '柳浪社区', '湖滨街道')]],
    // two streets, one community name
    [
      '新村社区',
      [community('990102001009', '新村社区', '湖滨街道'), community('990102002009', '新村社区', '望江街道')],
    ],
  ]),
  today: '2026-06-01',
};
/**
 * Passes as it stands, with the optional columns other than phone left out, so a case that
 * overrides one cell is refused for that cell alone.
 */
const good: RawRow = { name: '张秀英', identityCard: GOOD_ID, phone: '13800138000', community: '柳浪社区' };

describe('a register row', () => {
  it('becomes the register fields, sex and birth day read from the ID number', () => {
    // Lower case shows that checkId raises the final x before matching. The date is built in UTC
    // because dayOf reads it in UTC; local midnight east of Greenwich would come out as
    // 1949-12-31.
    const r = checkRow(
      { ...good, identityCard: GOOD_ID.toLowerCase(), birthDate: new Date(Date.UTC(1950, 0, 1)) },
      ctx,
    );
    expect(r).toEqual({
      ok: true,
      value: expect.objectContaining({
        identityCard: GOOD_ID,
        sex: '1',
        birthDate: '1950-01-01',
        communityNo: '990102001001',
        streetNo: '990102001',
        longitude: null,
      }),
    });
  });

  // Each entry holds the case name, the cells to override, then the field and reason expected. The
  // position problem carries a joint field, 经度/纬度, since either half can cause it: 2.35 is below
  // the 73.5 minimum while 48.85 is within the latitude range.
  it.each<[string, RawRow, string, string]>([
    ['a wrong check digit', { identityCard: wrongDigit }, '身份证号', '身份证号校验位不正确'],
    ['a short ID number', { identityCard: '3301061950' }, '身份证号', '身份证号应为 18 位'],
    [
      'an ID number typed as a number',
      { identityCard: 330106195001010000 },
      '身份证号',
      '身份证号被转成了科学计数法，请将该列设为文本格式后重新填写',
    ],
    [
      'an ID number in scientific notation',
      { identityCard: '3.30106E+17' },
      '身份证号',
      '身份证号被转成了科学计数法，请将该列设为文本格式后重新填写',
    ],
    [
      'an ID number of a birth day to come',
      { identityCard: id('33010620300101001') },
      '身份证号',
      '身份证号中的出生日期不正确',
    ],
    [
      'an ID number of no calendar day',
      { identityCard: id('33010619500230001') },
      '身份证号',
      '身份证号中的出生日期不正确',
    ],
    ['an empty ID number', { identityCard: '' }, '身份证号', '不能为空'],
    [
      'a birth date other than the ID number',
      { birthDate: '1950-01-02' },
      '出生日期',
      '出生日期与身份证号不符',
    ],
    ['a birth date that is no day', { birthDate: '1950-02-30' }, '出生日期', '出生日期格式应为 YYYY-MM-DD'],
    ['a bad mobile number', { phone: '1380013800' }, '手机号', '手机号格式不正确'],
    ['an unknown community', { community: '无名社区' }, '社区', '社区不存在'],
    ['a community name two streets share', { community: '新村社区' }, '社区', '社区不存在'],
    ['a formula cell', { phone: { formula: 'A1&B1' } }, '手机号', '不能使用公式，请填写数值'],
    ['a control character', { name: '张\u0007秀英' }, '姓名', '含有不可见的控制字符'],
    ['a bidirectional override', { address: '柳浪\u202e小区' }, '居住地址', '含有不可见的控制字符'],
    ['no name', { name: '  ' }, '姓名', '不能为空'],
    ['a long name', { name: '张'.repeat(21) }, '姓名', '不能超过 20 个字'],
    [
      'a longitude without latitude',
      { longitude: '120.1', latitude: '' },
      '经度/纬度',
      '经纬度应同时填写，且位于中国境内',
    ],
    [
      'a position outside China',
      { longitude: '2.35', latitude: '48.85' },
      '经度/纬度',
      '经纬度应同时填写，且位于中国境内',
    ],
  ])('refuses %s', (_case, change, field, reason) => {
    // The whole problems array is compared, so a second problem raised by the same cell would fail
    // the case too.
    expect(checkRow({ ...good, ...change }, ctx)).toEqual({ ok: false, problems: [{ field, reason }] });
  });

  it('tells two communities of one name apart by the street column', () => {
    // The name alone finds two communities and is refused; filtering by street leaves one.
    const r = checkRow({ ...good, community: '新村社区', street: '望江街道' }, ctx);
    expect(r.ok && r.value.communityNo).toBe('990102002009');
  });

  it('reports every problem of a row at once', () => {
    // The order is that of the checks: the column loop reports the name first, then come the ID,
    // phone and community.
    const r = checkRow({ name: '', identityCard: wrongDigit, phone: 'x', community: '无名社区' }, ctx);
    expect(r.ok ? [] : r.problems.map((p) => p.field)).toEqual(['姓名', '身份证号', '手机号', '社区']);
  });

  it('keeps a position and the circumstances', () => {
    // One coordinate is a number and the other text, as cells may hold either; both go through
    // cellText and end as numbers.
    const r = checkRow(
      { ...good, longitude: 120.1551, latitude: '30.2741', income: '低保', body: '失能' },
      ctx,
    );
    expect(r.ok && [r.value.longitude, r.value.latitude, r.value.income, r.value.body]).toEqual([
      120.1551,
      30.2741,
      '低保',
      '失能',
    ]);
  });
});
