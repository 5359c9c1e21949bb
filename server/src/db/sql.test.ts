/*
 * Runs contains against a real database holding four region names chosen for their wildcards,
 * backslash and mixed case. Each search goes through both forms of the SQL, which must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test/app.js';
import { dialectOf } from './connect.js';
import { contains } from './sql.js';

describe('contains', () => {
  let t: TestApp;
  // '5000' shows up a missing escape: with a live wildcard, '0%' or '0_' would match it too. The
  // last name is three characters, a\b.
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
    // Without a dialect, contains lowers both sides; given 'sqlite', it relies on LIKE ignoring
    // ASCII case. Sorting by region_no returns names in insertion order.
    const rows = await t.db
      .selectFrom('region')
      .select('region_name')
      .where(contains('region_name', text, dialect === 'own' ? dialectOf(t.db) : undefined))
      .orderBy('region_no')
      .execute();
    return rows.map((r) => r.region_name);
  };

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
    expect(await found(text, 'portable')).toEqual(want);
    expect(await found(text, 'own')).toEqual(want);
  });
});
