/*
 * Checks `contains` against a real database and `bucketSeek` against a plain in-memory model. The
 * first half stores four awkward names as regions and searches them through both SQL forms. The
 * second half builds small sorted lists, counts their buckets, asks for every page and compares
 * what the returned stretch yields with a simple slice of the list. It closes with exact expected
 * seeks, since a correct page alone would not show how many rows were skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test/app.js';
import { dialectOf } from './connect.js';
import { bucketSeek, contains, type BucketSeek } from './sql.js';

describe('contains', () => {
  let t: TestApp;
  // '5000' is there as a decoy: an unescaped '0%' would match it as well as '50%_off'. The last
  // name holds a single backslash, the escape character itself.
  const names = ['Abc 王', '50%_off', '5000', 'a\\b'];
  beforeAll(async () => {
    t = await buildTestApp({ seed: false });
    await t.db
      .insertInto('region')
      .values(
        names.map((region_name, i) => ({
          region_no: `T${i}`,
          region_name,
          level: 5,
          parent_no: null,
          sort: i,
          latitude: null,
          longitude: null,
        })),
      )
      .execute();
  });
  afterAll(() => t.close());

  // both forms: the portable one, and the one given the suite's dialect
  const found = async (text: string, dialect: 'portable' | 'own') => {
    const rows = await t.db
      .selectFrom('region')
      .select('region_name')
      .where(contains('region_name', text, dialect === 'own' ? dialectOf(t.db) : undefined))
      .orderBy('region_no')
      .execute();
    return rows.map((r) => r.region_name);
  };

  // '0_' must find nothing: as a wildcard it would match '50%_off' and '5000', but no name has a 0
  // directly followed by an underscore.
  it.each([
    ['abc', ['Abc 王']],
    ['ABC', ['Abc 王']],
    ['王', ['Abc 王']],
    ['0%', ['50%_off']],
    ['%_', ['50%_off']],
    ['0_', []],
    ['\\', ['a\\b']],
    ['00', ['5000']],
  ])('%s matches %j, its wildcards taken as they stand and ASCII case ignored', async (text, want) => {
    // Without a dialect both sides go through lower(); with SQLite's, the bare LIKE has to give
    // the same answer.
    expect(await found(text, 'portable')).toEqual(want);
    expect(await found(text, 'own')).toEqual(want);
  });
});

describe('bucketSeek', () => {
  // rows as (sort value, key); a bucket is the value's first two characters
  const rowsOf = (values: string[]) => values.map((v, i) => ({ v, key: String(i).padStart(3, '0') }));
  // Keys are unique, so the comparison needs no equal case. The direction flips ties too, as a
  // query ordering both columns the same way does.
  const listed = (rows: { v: string; key: string }[], direction: 'asc' | 'desc') =>
    [...rows].sort(
      (a, b) =>
        (a.v === b.v ? (a.key < b.key ? -1 : 1) : a.v < b.v ? -1 : 1) * (direction === 'asc' ? 1 : -1),
    );
  // A Map keeps insertion order, so the buckets come out in the list's own order, which
  // `bucketSeek` relies on.
  const bucketsOf = (list: { v: string }[]) => {
    const counts = new Map<string, number>();
    for (const r of list) counts.set(r.v.slice(0, 2), (counts.get(r.v.slice(0, 2)) ?? 0) + 1);
    return [...counts].map(([label, n]) => ({ label, n }));
  };
  /** What a database reads for the seek: the stretch, ordered, windowed, back in the list's order. */
  const read = (list: { v: string; key: string }[], seek: BucketSeek) => {
    const stretch = list.filter(
      (r) =>
        (seek.atLeast === undefined || r.v >= seek.atLeast) && (seek.below === undefined || r.v < seek.below),
    );
    // `filter` made a new array, so reversing in place leaves `list` intact for the next page.
    const from = seek.page.reversed ? stretch.reverse() : stretch;
    const got = from.slice(seek.page.offset, seek.page.offset + seek.page.limit);
    return seek.page.reversed ? got.reverse() : got;
  };

  // In the long bucket, ascending, offset 8 with limit 5 lies 7 rows into 13, past the middle, so
  // it is read reversed from offset 1.
  it.each([
    ['one bucket', ['a1', 'a1', 'a2', 'a3', 'a3', 'a3']],
    ['ties on both sides of a bucket edge', ['a9', 'a9', 'a9', 'b0', 'b0', 'b0', 'b1', 'c0']],
    ['one row a bucket', ['a0', 'b0', 'c0', 'd0', 'e0']],
    ['a long bucket between short ones', ['a0', ...Array(13).fill('b5'), 'c0', 'c1']],
  ])('lists every page of %s as the whole list does, either way round', (_, values) => {
    for (const direction of ['asc', 'desc'] as const) {
      const list = listed(rowsOf(values), direction);
      // a bucket the list left stays behind at nought
      const buckets = [...bucketsOf(list), { label: direction === 'asc' ? 'zz' : '00', n: 0 }];
      for (const limit of [1, 2, 3, 5, list.length + 1]) {
        // Runs past the end on purpose: such a page must come back empty.
        for (let offset = 0; offset <= list.length + 1; offset += 1) {
          const want = list.slice(offset, offset + limit);
          const seek = bucketSeek(buckets, direction, { limit, offset });
          expect(read(list, seek), `${direction} ${offset}+${limit}`).toEqual(want);
          // as the lists read them: the bucket counts summed by their first character to find the
          // page's, then the live buckets from that one's first on
          const live = buckets.filter((b) => b.n > 0);
          const firsts = [...new Set(live.map((b) => b.label[0]!))];
          let k = 0;
          let ahead = 0;
          const inFirst = (c: string) => live.filter((b) => b.label[0] === c);
          const sumOf = (c: string) => inFirst(c).reduce((n, b) => n + b.n, 0);
          while (k < firsts.length && ahead + sumOf(firsts[k]!) <= offset) ahead += sumOf(firsts[k++]!);
          const from = k < firsts.length ? live.indexOf(inFirst(firsts[k]!)[0]!) : live.length;
          // Live buckets hold at least one row each, so `limit` more after the first character's
          // group cover the page, and one more supplies the label that ends it. Descending, a
          // coarse label such as 'b' still parts the groups, because 'a9' < 'b' <= 'b0'.
          const trimmed = bucketSeek(
            live.slice(from, from + inFirst(firsts[k] ?? '')!.length + limit + 1),
            direction,
            { limit, offset },
            { n: ahead, label: firsts[k - 1] },
          );
          expect(read(list, trimmed), `${direction} ${offset}+${limit} from bucket ${from}`).toEqual(want);
        }
      }
    }
  });

  it('skips within the buckets the page touches, from their nearer end', () => {
    const [a, b, c] = [
      { label: 'a', n: 100 },
      { label: 'b', n: 10 },
      { label: 'c', n: 100 },
    ];
    // Bucket b spans rows 100 to 109, so the page is its last five: 5 rows in, exactly half of 10,
    // which already counts as nearer the end.
    expect(bucketSeek([a, b, c], 'asc', { limit: 5, offset: 105 })).toEqual({
      atLeast: 'b',
      below: 'c',
      page: { limit: 5, offset: 0, reversed: true },
    });
    // Rows 108 to 112 reach into c, so the stretch is 110 rows and offset 8 is read forwards. No
    // bucket follows c, hence no `below`.
    expect(bucketSeek([a, b, c], 'asc', { limit: 5, offset: 108 })).toEqual({
      atLeast: 'b',
      page: { limit: 5, offset: 8 },
    });
    // Descending, c and b take 110 rows, leaving offset 40 of a's 100. The upper bound is the
    // label of the bucket before, b.
    expect(bucketSeek([c, b, a], 'desc', { limit: 5, offset: 150 })).toEqual({
      atLeast: 'a',
      below: 'b',
      page: { limit: 5, offset: 40 },
    });
  });
});
