/*
 * Checks that a query compiled once answers each later call with that call's own values, and that
 * builds which cannot be reused this way are refused. The tests run on the seeded database of one
 * shared app, which must hold at least three regions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test/app.js';
import { prepared } from './prepared.js';

describe('prepared queries', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  const regionNames = prepared((db, ...regionNos: string[]) =>
    db
      .selectFrom('region')
      .select(['region_no', 'region_name'])
      .where('region_no', 'in', regionNos)
      .where('region_name', '<>', '')
      .orderBy('region_no'),
  );

  it('binds each call its own values, for lists of any length', async () => {
    const all = await t.db.selectFrom('region').select('region_no').orderBy('region_no').limit(3).execute();
    const [a, b, c] = all.map((r) => r.region_no);
    expect((await regionNames.all(t.db, a!)).map((r) => r.region_no)).toEqual([a]);
    // Two arguments compile a second template; the rows come back as a, c because the query sorts
    // them, not in argument order.
    expect((await regionNames.all(t.db, c!, a!)).map((r) => r.region_no)).toEqual([a, c]);
    // Reuses the one-argument template first compiled for a, so a baked-in value would return a
    // here.
    expect((await regionNames.all(t.db, b!)).map((r) => r.region_no)).toEqual([b]);
    expect(await regionNames.first(t.db, 'no-such-region')).toBeUndefined();
  });

  it.each([
    [
      'reworks an argument',
      prepared((db, name: string) => db.selectFrom('region').where('region_name', 'like', `%${name}%`)),
    ],
    [
      'leaves one out',
      prepared((db, _no: string, name: string) => db.selectFrom('region').where('region_name', '=', name)),
    ],
  ])('refuses a build that %s, rather than bake one call’s value in', async (_case, q) => {
    await expect(q.all(t.db, 'x', 'y')).rejects.toThrow(/prepared query/);
  });
});
