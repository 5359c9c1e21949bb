// The console's worker list counts the open accounts on every page: an index of the columns its
// filters test lets both databases count from the index alone instead of reading every worker row.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('worker_console_count')
    .on('worker')
    .columns(['closed_at', 'department_no', 'role', 'disabled'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('worker_console_count').execute();
}
