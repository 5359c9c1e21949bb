// How many rows each worker's list has on each day of its sort time, so a page asked for by number
// finds its day from these few rows and skips only within it.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('reform_day_count')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('reform_day_count_pk', ['key', 'day'])
    .execute();
  await sql`insert into reform_day_count (key, day, n)
    select 'todo:' || holder_key, substr(task_created_at, 1, 10), count(*) from reform_instance
     where holder_key is not null group by holder_key, substr(task_created_at, 1, 10)`.execute(db);
  await sql`insert into reform_day_count (key, day, n)
    select 'done:' || worker_no, substr(last_at, 1, 10), count(*) from reform_handled
     group by worker_no, substr(last_at, 1, 10)`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reform_day_count').execute();
}
