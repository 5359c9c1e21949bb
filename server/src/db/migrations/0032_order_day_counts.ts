// How many orders a provider's and a worker's lists hold per day and per month of their making,
// beside the counts of whole tabs: a page deep in a list finds the day it starts in from these and
// skips only within that day, instead of every row before it.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('service_order_day_count')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('service_order_day_count_pk', ['key', 'day'])
    .execute();
  // the same keys as the whole tabs' counts: the provider's tab, the executor's tab, the free
  // bookings; per day, and per month under the key marked `m|`
  for (const [mark, size] of [
    ['', 10],
    ['m|', 7],
  ] as const) {
    // constants of this file, written into the statement so the grouping matches the selection
    const [prefix, length] = [sql.lit(mark), sql.lit(size)];
    await sql`insert into service_order_day_count (key, day, n)
      select ${prefix} || 'c|' || company_no || '|' || worker_tab, substr(created_at, 1, ${length}), count(*)
        from service_order group by company_no, worker_tab, substr(created_at, 1, ${length})
      union all
      select ${prefix} || 'e|' || executor_no || '|' || worker_tab, substr(created_at, 1, ${length}), count(*)
        from service_order where executor_no is not null
        group by executor_no, worker_tab, substr(created_at, 1, ${length})
      union all
      select ${prefix} || 'f|' || company_no, substr(created_at, 1, ${length}), count(*)
        from service_order where executor_no is null and service_status = '10'
        group by company_no, substr(created_at, 1, ${length})`.execute(db);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('service_order_day_count').execute();
}
