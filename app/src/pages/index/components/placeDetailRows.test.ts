/*
 * Checks which rows each kind of place gets and how absent data reads: blank when the whole
 * extension record is missing, "--" when the record exists but a value in it is empty.
 */
import { describe, expect, it } from 'vitest';
import { detailRows } from './placeDetailRows';

/**
 * Keys the rows by label, which drops their order and the tag flag, so these checks cover text
 * alone.
 */
const values = (rows: { label: string; value: string }[]) =>
  Object.fromEntries(rows.map((r) => [r.label, r.value]));

describe('detail rows', () => {
  it('shows an institution without an extension record with 0 beds and blanks for its own values', () => {
    expect(
      values(detailRows('institution', { foundTime: '', levelDict: '三星级', oldInstitutionExt: null })),
    ).toEqual({
      '建成日期：': '--',
      '床位总数：': '0张',
      '机构类型：': '养老机构',
      '建筑面积：': '',
      '机构等级：': '三星级',
      '机构简介：': '',
    });
  });

  it('shows a facility with its extension record, missing values as "--"', () => {
    const facility = {
      foundTime: '2019-05-01',
      typeDict: '',
      oldFacilityExt: {
        liveActionUrls: [],
        allBedNum: 20,
        dayBedNum: null,
        archArea: 320,
        facBrief: '',
        servicesAvailable: '助餐',
      },
    };
    expect(values(detailRows('facility', facility))).toMatchObject({
      '床位总数：': '20张',
      '机构类型：': '--',
      '建筑面积：': '320平方米',
      '机构描述：': '--',
      '服务描述：': '助餐',
    });
  });

  it('shows a canteen no bed count and no type', () => {
    // Compares the labels as an array, so both the order and the absence of the bed and type rows
    // are pinned.
    const labels = detailRows('canteen', {}).map((r) => r.label);
    expect(labels).toEqual(['建成日期：', '建筑面积：', '机构等级：', '机构描述：', '服务描述：']);
  });
});
