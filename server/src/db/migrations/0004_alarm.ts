// SOS alarms, and the outbox of notifications they leave for their recipients.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sos_alarm')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_no', 'text', (c) => c.notNull().references('app_user.user_no'))
    .addColumn('raised_at', 'text', (c) => c.notNull())
    .addColumn('longitude', 'double precision')
    .addColumn('latitude', 'double precision')
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('community_no', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // the rate limit looks up an account's latest alarm
  await db.schema.createIndex('sos_alarm_user').on('sos_alarm').columns(['user_no', 'raised_at']).execute();

  // No push service exists: a delivery worker (or an operator) reads the rows not yet sent.
  await db.schema
    .createTable('notification_outbox')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('recipient_kind', 'text', (c) => c.notNull())
    .addColumn('recipient_no', 'text', (c) => c.notNull())
    .addColumn('topic', 'text', (c) => c.notNull())
    .addColumn('subject_id', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  await db.schema
    .createIndex('notification_outbox_unsent')
    .on('notification_outbox')
    .columns(['sent_at', 'created_at'])
    .execute();
  await db.schema
    .createIndex('notification_outbox_subject')
    .on('notification_outbox')
    .columns(['topic', 'subject_id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('notification_outbox').execute();
  await db.schema.dropTable('sos_alarm').execute();
}
