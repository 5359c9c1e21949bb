/*
 * Checks the distance, dictionary, permission and institution helpers against exact expected
 * values. The dictionary and permission helpers read from a shared cache, so their cases fill it
 * first and each starts with both keys removed. The distance and institution cases hand over all
 * their input as arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cache } from './cache';
import { algorithm, checkPermission, formatInstitution, getDict } from './utils';

describe('algorithm', () => {
  // Both one-degree rows expect the same length, which holds on a sphere; an ellipsoid would give
  // the two directions different lengths.
  it.each([
    ['a point with itself', [30.2741, 120.1551], [30.2741, 120.1551], 0],
    ['one degree of longitude on the equator', [0, 0], [0, 1], 111319.4908],
    ['one degree of latitude', [0, 0], [1, 0], 111319.4908],
  ] as const)('%s', (_name, a, b, metres) => {
    expect(algorithm(a, b)).toBe(metres);
  });

  it('rounds to 4 decimal places and is symmetric', () => {
    const d = algorithm([30.2741, 120.1551], [30.3, 120.2]);
    expect(d).toBe(algorithm([30.3, 120.2], [30.2741, 120.1551]));
    expect(Math.round(d * 10000) / 10000).toBe(d);
    // About 2.9 km north and 4.3 km east, the latter shortened by the cosine of the latitude, make
    // roughly 5.2 km.
    expect(d).toBeGreaterThan(5000);
    expect(d).toBeLessThan(5500);
  });
});

describe('getDict and checkPermission', () => {
  beforeEach(() => {
    cache.delete('DICT');
    cache.delete('btnPermission');
  });

  it('takes the last of several lists with the same name, and [] for a missing one', () => {
    cache.set('DICT', [
      { dictCode: 'move_mode', itemRespList: [{ itemName: '旧', itemValue: '1' }] },
      { dictCode: 'life_status', itemRespList: [{ itemName: '独居', itemValue: '1' }] },
      { dictCode: 'move_mode', itemRespList: [{ itemName: '新', itemValue: '2' }] },
    ]);
    expect(getDict('move_mode')).toEqual([{ itemName: '新', itemValue: '2' }]);
    // "move" is a prefix of a stored name, so [] proves that whole names are compared.
    expect(getDict('move')).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['an empty list', []],
  ])('gives [] when the dictionary is %s', (_name, value) => {
    // The undefined row stores nothing, leaving the key truly absent.
    if (value !== undefined) cache.set('DICT', value);
    expect(getDict('move_mode')).toEqual([]);
  });

  it('is false for every code before the permission list is loaded, exact text afterwards', () => {
    expect(checkPermission('service:add')).toBe(false);
    cache.set('btnPermission', ['service:add']);
    expect([
      checkPermission('service:add'),
      checkPermission('service:ad'),
      checkPermission('SERVICE:ADD'),
    ]).toEqual([true, false, false]);
  });
});

describe('formatInstitution', () => {
  // The type may be a number or its text; unknown types and null give empty strings.
  it.each([
    [7, '/static/image/institution-5.png', '社区幸福食堂'],
    ['7', '/static/image/institution-5.png', '社区幸福食堂'],
    [-1, '/static/image/institution-1.png', '机构'],
    ['0', '/static/image/institution-2.png', '中心辐射式服务网点'],
    [3, '', ''],
    [null, '', ''],
  ])('type %j', (type, icon, text) => {
    expect(formatInstitution(type)).toEqual({ icon, text });
  });
});
