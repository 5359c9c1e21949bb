import type { WorkMenus } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/app.js';

describe('getMenuListWork', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  // Signs in as the account and fails at once unless the call succeeds, which is why the data can
  // be taken as present.
  const menus = async (account: string) => {
    const r = await t.call<WorkMenus>('getMenuListWork', {}, { token: await t.tokenFor(account) });
    expect(r.status).toBe(0);
    return r.data!;
  };

  it.each([
    [
      'sq01',
      ['/pages/fitOldRemould/indexWork', '/pages/fitOldRemould/indexOld', '/pages/workbenches/homePosition'],
      [],
    ],
    ['qj01', ['/pages/fitOldRemould/indexWork', '/pages/fitOldRemould/indexOld'], []],
    ['pg01', ['/pages/fitOldRemould/indexWork'], []],
    ['ys_admin', ['/pages/fitOldRemould/indexWork'], []],
    [
      'fw_admin',
      ['/pages/order/orderList', '/pages/order/serviceSubmitByWorker', '/pages/order/visitReview'],
      ['service:add'],
    ],
    ['fw01', ['/pages/order/orderList'], []],
  ])('gives %s the menus and permission codes of its role', async (account, urls, codes) => {
    const data = await menus(account);
    expect(data.menuList.flatMap((g) => g.children.map((c) => c.url))).toEqual(urls);
    expect(data.butUlr).toEqual(codes);
    for (const group of data.menuList) {
      expect(group.name).not.toBe('');
      for (const entry of group.children) expect(entry.icon).toMatch(/^\/static\/image\/menu\/[a-z-]+\.png$/);
    }
  });

  // Has to stay after the table above: it takes away the service role's menus and adds a code, and
  // the fw01 row there expects the opposite.
  it('follows the grants in the database, so a change shows at the next load', async () => {
    await t.db.insertInto('role_permission').values({ role: 'service', code: 'service:add' }).execute();
    await t.db.deleteFrom('role_menu').where('role', '=', 'service').execute();
    const data = await menus('fw01');
    expect(data).toEqual({ menuList: [], butUlr: ['service:add'] });
  });
});
