// Work recorded on site and sent later: the reply kept for each request key of an account (so a
// repeat changes nothing twice), and the time each queued step was really taken on the device,
// beside the arrival time the rows already carry, with a flag when that time was not believable.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('idempotent_reply')
    .addColumn('account_kind', 'text', (c) => c.notNull())
    .addColumn('account_no', 'text', (c) => c.notNull())
    .addColumn('idem_key', 'text', (c) => c.notNull())
    // the operation and body the key was first used for, hashed
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('reply', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotent_reply_pk', ['account_kind', 'account_no', 'idem_key'])
    .execute();
  await db.schema
    .createIndex('idempotent_reply_created')
    .on('idempotent_reply')
    .column('created_at')
    .execute();

  await db.schema.alterTable('service_order_log').addColumn('acted_at', 'text').execute();
  await db.schema.alterTable('service_order_log').addColumn('time_flag', 'text').execute();
  for (const column of ['built_at', 'built_flag', 'checked_at', 'checked_flag']) {
    await db.schema.alterTable('reform_plan_item').addColumn(column, 'text').execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['built_at', 'built_flag', 'checked_at', 'checked_flag']) {
    await db.schema.alterTable('reform_plan_item').dropColumn(column).execute();
  }
  await db.schema.alterTable('service_order_log').dropColumn('time_flag').execute();
  await db.schema.alterTable('service_order_log').dropColumn('acted_at').execute();
  await db.schema.dropTable('idempotent_reply').execute();
}
