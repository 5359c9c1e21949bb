import { describe, expect, it } from 'vitest';
import { buildUrl, formatUrl, fromHash, parseUrl } from './url';

describe('screen addresses', () => {
  it.each([
    ['/pages/user/login', 'pages/user/login', {}],
    ['pages/a?id=7&isOld=1', 'pages/a', { id: '7', isOld: '1' }],
    ['/pages/a?flag&empty=', 'pages/a', { flag: '', empty: '' }],
    ['/pages/a?bad=%E0%A4', 'pages/a', { bad: '%E0%A4' }],
    ['/pages/a?q=a=b', 'pages/a', { q: 'a=b' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });

  it('carries a record as JSON text through an address and the hash unchanged', () => {
    const item = { name: '王秀英 & 子', note: '50%?#', list: [1, 2] };
    const url = buildUrl('pages/order/orderDetail', { item, id: 42, skip: undefined });
    const back = fromHash('#' + formatUrl(parseUrl(url).route, parseUrl(url).query));
    expect(back?.route).toBe('pages/order/orderDetail');
    expect(JSON.parse(back!.query.item)).toEqual(item);
    expect(back?.query).not.toHaveProperty('skip');
  });

  it.each(['', '#', '#/', '#pages/a'])('takes the hash %j as naming no screen', (hash) => {
    expect(fromHash(hash)).toBeNull();
  });
});
