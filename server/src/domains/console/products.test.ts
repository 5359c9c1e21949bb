// The device catalogue kept in the console, as the assessor's plan sees it.
import {
  EDITED_BY_OTHERS,
  type AuditEntry,
  type ConsoleProduct,
  type Page,
  type PlanItem,
} from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addItems, casesAt, todoAt } from '../../test/plan.testkit.js';
import { callAs } from '../../test/reform.testkit.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { consoleCall } from '../../test/console.js';

/**
 * Drives the console's product calls as an administrator and reads the outcome back through the
 * calls made for account `pg01`, so an edit is judged by what the assessor then gets. The helpers
 * below fetch the console record, the products offered for a project and the items in a plan. One
 * app and one admin token serve all the tests, and changes stay in its data, so each test works on
 * a product number of its own.
 */
let t: TestApp;
let admin: string;
beforeAll(async () => {
  t = await buildTestApp({ seedSteps: [casesAt('器具', 9, 2)] });
  admin = await t.tokenFor('qj_admin');
});
afterAll(() => t.close());

/**
 * Reads the list afresh on each call, so the record carries the current price and version. The
 * product must be among the first 100 rows, because the `!` checks nothing at run time.
 */
async function product(configNo: string): Promise<ConsoleProduct> {
  const r = await consoleCall<Page<ConsoleProduct>>(t, 'productAdminList', { pageSize: 100 }, admin);
  return r.data!.list.find((p) => p.configNo === configNo)!;
}

const offered = async (projectNo: string) =>
  (
    await callAs<{ configNo: string; price: number }[]>(t, 'pg01', 'getProductList', undefined, {
      id: projectNo,
    })
  ).data!;

const planned = async (instanceId: string) =>
  (await callAs<Page<PlanItem>>(t, 'pg01', 'getInstanceList', { instanceId, pageNum: 1, pageSize: 100 }))
    .data!.list;

describe('the device catalogue', () => {
  it('changes a price for items added after it, never for a saved plan', async () => {
    const { instanceId } = await todoAt(t, 'pg01', '入户评估');
    const p = await product('P101-1');
    // Saved before the price changes, so there is a stored price that the edit could wrongly
    // overwrite.
    const [saved] = await addItems(t, instanceId, 1, p.price);
    const changed = await consoleCall<ConsoleProduct>(
      t,
      'productAdminSave',
      { ...p, price: p.price + 50.5 },
      admin,
    );
    expect(changed.status, changed.message).toBe(0);
    expect((await offered(p.projectNo)).find((x) => x.configNo === p.configNo)?.price).toBe(p.price + 50.5);
    expect((await planned(instanceId)).find((i) => i.no === saved.no)?.price).toBe(p.price);
    expect((await product('P101-1')).planItemCount).toBeGreaterThan(0);
    const log = await consoleCall<Page<AuditEntry>>(
      t,
      'auditList',
      { kind: 'product', recordNo: p.configNo },
      admin,
    );
    // The log holds prices in fen as whole numbers. Rounding is needed because the product of a
    // decimal price and 100 can fall just short: 19.99 * 100 gives 1998.9999999999998, which
    // rounds to 1999.
    expect(log.data!.list[0]).toMatchObject({
      action: 'update',
      before: { priceFen: Math.round(p.price * 100) },
      after: { priceFen: Math.round((p.price + 50.5) * 100) },
    });
  });

  it('withdraws a product: no longer offered nor added, while plans that hold it keep it', async () => {
    const { instanceId } = await todoAt(t, 'pg01', '入户评估', 1);
    const p = await product('P102-1');
    const [kept] = await addItems(t, instanceId, 2);
    const off = await consoleCall<ConsoleProduct>(t, 'productAdminEnable', { ...p, enabled: false }, admin);
    expect(off.message).toBe('已停用');
    expect((await offered(p.projectNo)).map((x) => x.configNo)).not.toContain('P102-1');
    // Missing from the offer is not enough: the save is sent with the withdrawn number all the
    // same, as a screen loaded before the withdrawal could do.
    const added = await callAs(t, 'pg01', 'saveInstanceEstimate', {
      instanceId,
      reformProductItemNo: 'P102-1',
      num: 1,
      price: p.price,
      location: '4',
    });
    expect(added.status).not.toBe(0);
    expect((await planned(instanceId)).map((i) => i.no)).toContain(kept.no);
    // Goes back on sale for whatever runs next. It is built from the record the withdrawal
    // returned, since `p` still holds the version from before it.
    await consoleCall(t, 'productAdminEnable', { ...off.data!, enabled: true }, admin);
  });

  // Each case spoils one field of a product that is otherwise as saved, so the message can be
  // traced to that field.
  it.each([
    ['a price with three decimals', { price: 1.005 }, '单价应为 0 到 1000000 元，最多两位小数'],
    ['no unit', { unit: '' }, '请输入单位'],
    ['a project that does not exist', { projectNo: 'NOPE' }, '请选择改造项目'],
  ])('refuses %s and saves nothing', async (_, over, message) => {
    const p = await product('P103-1');
    const r = await consoleCall(t, 'productAdminSave', { ...p, ...over }, admin);
    expect(r.message).toBe(message);
    // Compares the whole record, so a refused save that changed any listed field would show here.
    expect(await product('P103-1')).toEqual(p);
  });

  it('refuses the second of two edits made from the same version', async () => {
    const p = await product('P104-1');
    // Both saves spread the same `p`. The first one moves the version on, so the second arrives
    // with one that is out of date.
    expect((await consoleCall(t, 'productAdminSave', { ...p, size: '60cm' }, admin)).status).toBe(0);
    const second = await consoleCall(t, 'productAdminSave', { ...p, size: '80cm' }, admin);
    expect(second).toMatchObject({ status: 409, message: EDITED_BY_OTHERS });
  });
});
