/*
 * Follows a screen address from text to route and query, and through the URL hash and back. Plain
 * values travel percent-encoded, while toHash puts a record on a shelf and leaves only its key in
 * the hash. Tests that shelve a record pass their own in-memory shelf, so the shared session shelf
 * receives nothing.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, formatUrl, fromHash, parseUrl, recordKey, toHash, type RecordShelf } from './url';

describe('screen addresses', () => {
  // '%E0%A4' is a cut-off UTF-8 sequence: decodeURIComponent throws and the raw text is kept.
  // Pairs split at their first '=', so 'q=a=b' yields 'a=b'.
  it.each([
    ['/pages/user/login', 'pages/user/login', {}],
    ['pages/a?id=7&isOld=1', 'pages/a', { id: '7', isOld: '1' }],
    ['/pages/a?flag&empty=', 'pages/a', { flag: '', empty: '' }],
    ['/pages/a?bad=%E0%A4', 'pages/a', { bad: '%E0%A4' }],
    ['/pages/a?q=a=b', 'pages/a', { q: 'a=b' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });

  // formatUrl, unlike toHash, leaves the record's text in place; it begins with '{' rather than
  // '~', so fromHash looks nothing up.
  it('carries a record as JSON text through an address and the hash unchanged', () => {
    const item = { name: '王秀英 & 子', note: '50%?#', list: [1, 2] };
    const url = buildUrl('pages/order/orderDetail', { item, id: 42, skip: undefined });
    const back = fromHash('#' + formatUrl(parseUrl(url).route, parseUrl(url).query));
    expect(back?.route).toBe('pages/order/orderDetail');
    expect(JSON.parse(back!.query.item)).toEqual(item);
    expect(back?.query).not.toHaveProperty('skip');
  });

  // '#/' leaves a one-character body, too short to name a route; '#pages/a' lacks the leading
  // slash.
  it.each(['', '#', '#/', '#pages/a'])('takes the hash %j as naming no screen', (hash) => {
    expect(fromHash(hash)).toBeNull();
  });

  describe('records handed between screens', () => {
    const shelf = (): RecordShelf & { held: Map<string, string> } => {
      const held = new Map<string, string>();
      return { held, put: (k, t) => void held.set(k, t), get: (k) => held.get(k) };
    };
    const record = JSON.stringify({
      name: '王秀英',
      phone: '13800000001',
      identityCard: '330102194801010023',
    });

    it('keeps names and numbers out of the address, and brings the record back from it', () => {
      const s = shelf();
      const hash = toHash({ route: 'pages/a', query: { remouldRecordRowData: record, id: '42' } }, s);
      // '%7B' is an encoded '{', so this also catches a record left in the hash as encoded JSON.
      expect(hash).not.toMatch(/王|13800000001|330102|%7B/);
      expect(hash).toBe(`#/pages/a?remouldRecordRowData=${recordKey(record)}&id=42`);
      expect(fromHash(hash, s)?.query).toEqual({ remouldRecordRowData: record, id: '42' });
    });

    it('gives one record one key, and two records two', () => {
      expect(recordKey(record)).toBe(recordKey(record));
      expect(recordKey(record)).not.toBe(recordKey(record.replace('王秀英', '王建国')));
      expect(recordKey('[]')).toMatch(/^~[0-9a-z]+$/);
    });

    // The second shelf() is new and empty, so the key finds no text and item is dropped while id
    // stays.
    it('opens an address whose record this tab does not hold as given nothing', () => {
      const hash = toHash({ route: 'pages/a', query: { item: record, id: '42' } }, shelf());
      expect(fromHash(hash, shelf())).toEqual({ route: 'pages/a', query: { id: '42' } });
    });
  });
});
