/*
 * Runs the pure place rules over tables of cases, where a row holds an input, the expected result
 * and in most tables a label for the test name. Nothing is mocked and no state passes between
 * rows. Many inputs are missing, empty or of another type, because the rules accept such values
 * and must answer with a fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  bedCount,
  carouselPictures,
  cardPicture,
  defaultPlacePicture,
  distanceTag,
  joinAddress,
} from './placeRules';

describe('place rules', () => {
  // Empty and missing parts are dropped before the join, so the second row closes up to 青川市8 号
  // with no gap.
  it.each([
    [
      'every part',
      {
        provinceName: '东岚省',
        cityName: '青川市',
        serviceRegionName: '明湖区',
        streetName: '湖滨街道',
        communityName: '柳浪社区',
        detailAddress: '柳浪路 8 号',
      },
      '东岚省青川市明湖区湖滨街道柳浪社区柳浪路 8 号',
    ],
    [
      'missing and empty parts left out',
      { cityName: '青川市', streetName: '', detailAddress: '8 号' },
      '青川市8 号',
    ],
    ['no parts', {}, '--'],
    ['no record', null, '--'],
  ])('joins an address with %s', (_c, place, line) => {
    expect(joinAddress(place)).toBe(line);
  });

  // Each count is converted separately: '5' adds to 20 for 25, while 'many' becomes NaN, counts as
  // 0 and leaves the 3 standing.
  it.each([
    ['20 beds and no day-care beds', { allBedNum: 20 }, 20],
    ['both, one as text', { allBedNum: 20, dayBedNum: '5' }, 25],
    ['missing numbers', {}, 0],
    ['no extension record', null, 0],
    ['a number that is not one', { allBedNum: 'many', dayBedNum: 3 }, 3],
  ])('counts beds of %s', (_c, ext, beds) => {
    expect(bedCount(ext)).toBe(beds);
  });

  it.each([
    [
      'the facility pictures',
      { oldFacilityExt: { liveActionUrls: ['/a.png', '/b.png'] } },
      ['/a.png', '/b.png'],
    ],
    [
      "an institution's own pictures before the facility's",
      { oldInstitutionExt: { liveActionUrls: ['/i.png'] }, oldFacilityExt: { liveActionUrls: ['/f.png'] } },
      ['/i.png'],
    ],
    ['one empty entry', { oldFacilityExt: { liveActionUrls: [''] } }, [defaultPlacePicture]],
    ['an empty list', { oldInstitutionExt: { liveActionUrls: [] } }, [defaultPlacePicture]],
    ['no extension record', { oldFacilityExt: null }, [defaultPlacePicture]],
    ['no record (a failed fetch)', null, [defaultPlacePicture]],
  ] as const)('shows in the carousel %s', (_c, record, pictures) => {
    expect(carouselPictures(record as never)).toEqual(pictures);
  });

  // Only the first entry decides: an empty one gives the default even though '/b.png' follows it.
  it.each([
    [['/a.png', '/b.png'], '/a.png'],
    [['', '/b.png'], defaultPlacePicture],
    [[], defaultPlacePicture],
    [undefined, defaultPlacePicture],
  ])('takes the card picture of %j', (urls, picture) => {
    expect(cardPicture(urls)).toBe(picture);
  });

  // 1234.5678 rounds up to 1235, and a distance of 0 gets no tag, just like a missing one.
  it.each([
    [1234.5678, '1235 米'],
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['85', '85 米'],
  ])('tags the distance %j as %j', (distance, tag) => {
    expect(distanceTag(distance)).toBe(tag);
  });
});
