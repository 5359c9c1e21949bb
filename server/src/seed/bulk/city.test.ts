import type { Page, RemouldRecord, ServiceOrder } from '@brevanta/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDialect, type TestApp } from '../../test/app.js';
import { keptOrderCounts } from '../../test/orders.testkit.js';
import { callAs } from '../../test/reform.testkit.js';
import { recountOrders } from '../../domains/orders/orders.counts.js';
import { cityScales, seedCity } from './city.js';

const indexNames = async (t: TestApp) =>
  (
    await sql<{ name: string }>`select indexname as name from pg_indexes
      where schemaname = current_schema() order by indexname`.execute(t.db)
  ).rows.map((r) => r.name);

/** Every row of a list, page by page, as the account sees it; with the total the pages claimed. */
async function everything<T>(t: TestApp, account: string, operation: string, body: object) {
  const rows: T[] = [];
  let reply: Page<T>;
  let pageNum = 1;
  do {
    const r = await callAs<Page<T>>(t, account, operation as 'myTodoList', {
      ...body,
      pageNum,
      pageSize: 100,
    });
    if (r.status !== 0) throw new Error(`${operation} as ${account}: ${r.message}`);
    reply = r.data!;
    rows.push(...reply.list);
  } while (pageNum++ < reply.pages);
  return { rows, total: reply.total };
}

describe.skipIf(testDialect !== 'postgres')('the city seed', () => {
  let t: TestApp;
  let before: string[];
  beforeAll(async () => {
    t = await buildTestApp({ ownDatabase: true });
    before = await indexNames(t);
    const url = new URL(process.env.TEST_DATABASE_URL!);
    url.pathname = `/${(await sql<{ db: string }>`select current_database() as db`.execute(t.db)).rows[0]!.db}`;
    await seedCity(t.db, url.toString(), { ...cityScales.small, password: t.config.demoPassword });
  }, 120_000);
  afterAll(() => t.close());

  it('loads every table and puts back every index it dropped', async () => {
    const count = async (table: 'old_info' | 'reform_instance' | 'service_order', like: string) =>
      Number(
        (
          await t.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(
              table === 'old_info' ? 'old_no' : table === 'service_order' ? 'service_no' : 'instance_id',
              'like',
              like,
            )
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count('old_info', 'E_________')).toBe(cityScales.small.elders);
    expect(await count('reform_instance', 'RC%')).toBe(cityScales.small.cases);
    expect(await count('service_order', 'SC%')).toBe(cityScales.small.orders);
    expect(await indexNames(t)).toEqual(before);
  });

  it('keeps the order counts, per tab and per day, that counting the orders afresh gives', async () => {
    const kept = () => keptOrderCounts(t.db);
    const loaded = await kept();
    expect(loaded.days.length).toBeGreaterThan(100);
    await recountOrders(t.db);
    expect(await kept()).toEqual(loaded);
  });

  // district 3 is 990104: its cases are RC04…, its orders SC04…
  it.each([
    ['d04_qj01', 'myTodoList'],
    ['d04_qj01', 'myAlreadyList'],
    ['d04_sq01', 'myTodoList'],
    ['d04_pg01', 'myTodoList'],
    ['qj01', 'myAlreadyList'],
  ])('%s sees only the own district in %s, every page adding up to its total', async (account, operation) => {
    const { rows, total } = await everything<RemouldRecord>(t, account, operation, { name: '' });
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.instanceId)).size).toBe(total);
    const own = account.startsWith('d04_') ? /^RC04/ : /^(R\d|RC02)/;
    expect(rows.filter((r) => !own.test(String(r.instanceId)))).toEqual([]);
  });

  it.each(['d04_fw_admin', 'd04_fw01'])('%s sees only the own provider’s orders', async (account) => {
    const { rows, total } = await everything<ServiceOrder>(t, account, 'serviceList', {
      serviceStatusList: [10, 21, 22, 23, 30, 40, 50],
    });
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.serviceNo)).size).toBe(total);
    expect(rows.filter((r) => !String(r.serviceNo).startsWith('SC04'))).toEqual([]);
  });

  it("refuses a district's dispatcher another district's order and elder", async () => {
    // tomorrow at ten, the district's time
    const day = new Date(t.clock.now().getTime() + 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
    const detail = await callAs(t, 'd04_fw_admin', 'serviceDetail', {}, { id: 'SC0500000001' });
    expect(detail.status).not.toBe(0);
    const booking = await callAs(t, 'd04_fw_admin', 'serviceSubmitByWorker', {
      reservationSource: 'pc',
      serviceConfigNo: 'S-CARE-01-04',
      userNo: 'E050000001',
      serviceTime: `${day} 10:00:00`,
      serviceAddress: '某地',
    });
    expect(booking.status).not.toBe(0);
    const own = await callAs(t, 'd04_fw_admin', 'serviceSubmitByWorker', {
      reservationSource: 'pc',
      serviceConfigNo: 'S-CARE-01-04',
      userNo: 'E040000001',
      serviceTime: `${day} 10:00:00`,
      serviceAddress: '某地',
    });
    expect(own).toMatchObject({ status: 0 });
  });
});
