// Indexes that hold all a deep list page reads, so the rows skipped on the way need no look-up: a
// user's list checks whom each placed order is for, and a name search checks the name.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('service_order_placed_old')
    .on('service_order')
    .columns(['placed_by_no', 'user_tab', 'created_at', 'service_no', 'old_no', 'user_name'])
    .execute();
  await db.schema.dropIndex('service_order_placed').execute();
  await db.schema
    .createIndex('service_order_char_list')
    .on('service_order_char')
    .columns(['scope_key', 'ch', 'created_at', 'service_no', 'user_name', 'executor_no'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('service_order_char_list').execute();
  await db.schema
    .createIndex('service_order_placed')
    .on('service_order')
    .columns(['placed_by_no', 'user_tab', 'created_at', 'service_no', 'user_name'])
    .execute();
  await db.schema.dropIndex('service_order_placed_old').execute();
}
