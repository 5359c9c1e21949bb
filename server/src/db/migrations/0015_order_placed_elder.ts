// A user's list reads what they placed for people outside their elders, so the placed index carries
// the register number too and that check needs no row.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('service_order_placed_old')
    .on('service_order')
    .columns(['placed_by_no', 'user_tab', 'created_at', 'service_no', 'old_no', 'user_name'])
    .execute();
  await db.schema.dropIndex('service_order_placed').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('service_order_placed')
    .on('service_order')
    .columns(['placed_by_no', 'user_tab', 'created_at', 'service_no', 'user_name'])
    .execute();
  await db.schema.dropIndex('service_order_placed_old').execute();
}
