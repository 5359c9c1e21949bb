/*
 * Runs the dictAll operation against test apps built for the purpose. One seeded app serves the
 * describe block and is closed at its end; the test of the empty case builds and closes its own,
 * so the missing seed cannot affect the other test.
 */
import type { DictList } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/app.js';

describe('dictAll', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('lists every code list the forms look up, without a token, entries in order', async () => {
    const r = await t.call<DictList[]>('dictAll');
    expect(r.status).toBe(0);
    // Sorted first, so the order of the lists is left free while a missing or additional code
    // fails.
    expect(r.data!.map((d) => d.dictCode).sort()).toEqual([
      'family_composition',
      'family_member_relation',
      'installation_site',
      'life_status',
      'move_mode',
      'reform_project_type',
      'remould_object_type',
      'residence_case',
      'visit_exception_reason',
    ]);
    for (const list of r.data!) {
      expect(list.itemRespList.length).toBeGreaterThanOrEqual(3);
      const values = list.itemRespList.map((i) => i.itemValue);
      // A Set drops repeats, so equal sizes mean that no value occurs twice within a list.
      expect(new Set(values).size).toBe(values.length);
    }
    const moves = r.data!.find((d) => d.dictCode === 'move_mode')!;
    expect(moves.itemRespList.slice(0, 2)).toEqual([
      { itemName: '自主行走', itemValue: '1' },
      { itemName: '借助拐杖', itemValue: '2' },
    ]);
  });

  it('is empty, not an error, on a database without a seed', async () => {
    const empty = await buildTestApp({ seed: false });
    expect(await empty.call('dictAll')).toEqual({ status: 0, data: [] });
    await empty.close();
  });
});
