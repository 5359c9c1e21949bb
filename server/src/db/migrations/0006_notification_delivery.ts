// Delivery state of the notification outbox: each row is claimed, sent through the text-message
// adapter, and marked sent or failed; failed rows wait for a retry.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('notification_outbox')
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('notification_outbox')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .execute();
  await db.schema
    .alterTable('notification_outbox')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('notification_outbox').addColumn('next_attempt_at', 'text').execute();
  await db.schema.alterTable('notification_outbox').addColumn('claim', 'text').execute();
  await db.schema.alterTable('notification_outbox').addColumn('claimed_at', 'text').execute();
  await db.schema.alterTable('notification_outbox').addColumn('last_error', 'text').execute();
  // rows written before delivery existed carry no number and are too old to be worth an alarm now
  await db
    .updateTable('notification_outbox')
    .set({ state: 'failed', last_error: '发送功能上线前的通知，未发送' })
    .where('sent_at', 'is', null)
    .execute();
  await db
    .updateTable('notification_outbox')
    .set({ state: 'sent' })
    .where('sent_at', 'is not', null)
    .execute();
  await db.schema.dropIndex('notification_outbox_unsent').execute();
  await db.schema
    .createIndex('notification_outbox_due')
    .on('notification_outbox')
    .columns(['state', 'next_attempt_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('notification_outbox_due').execute();
  for (const column of [
    'phone',
    'state',
    'attempts',
    'next_attempt_at',
    'claim',
    'claimed_at',
    'last_error',
  ]) {
    await db.schema.alterTable('notification_outbox').dropColumn(column).execute();
  }
  await db.schema
    .createIndex('notification_outbox_unsent')
    .on('notification_outbox')
    .columns(['sent_at', 'created_at'])
    .execute();
}
