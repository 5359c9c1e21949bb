// The console's worker list counts the open accounts on every page and pages them newest first: one
// index that starts with the open mark serves both, the count from the index alone instead of every
// worker row, the page in its own order without sorting; the department in it too, so a street's
// workers are counted and found from the index.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('worker_console_count')
    .on('worker')
    .columns(['closed_at', 'created_at', 'worker_no', 'department_no'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('worker_console_count').execute();
}
