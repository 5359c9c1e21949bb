// Visits that can be checked afterwards: the home's own position in the register, the order's
// service point kept apart from the community centre, exceptions a dispatcher reviews, missed visits,
// relatives who asked to be told, and who filed a home-modification case on an elder's behalf.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('old_info').addColumn('home_latitude', 'double precision').execute();
  await db.schema.alterTable('old_info').addColumn('home_longitude', 'double precision').execute();
  // orders booked so far carry the community centre, not a position of the service point itself
  await db.updateTable('service_order').set({ latitude: null, longitude: null }).execute();

  await db.schema
    .alterTable('service_config')
    .addColumn('allow_exception', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // null: nothing to review; pending, approved or rejected: the state of the order's exceptions
  await db.schema.alterTable('service_order').addColumn('review_state', 'text').execute();
  // set once, by the one process that claims the order as missed
  await db.schema.alterTable('service_order').addColumn('missed_at', 'text').execute();
  await db.schema
    .createIndex('service_order_unstarted')
    .on('service_order')
    .columns(['service_status', 'missed_at', 'service_time'])
    .execute();

  await db.schema
    .createTable('visit_exception')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('service_no', 'text', (c) => c.notNull().references('service_order.service_no'))
    .addColumn('company_no', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('reason_code', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('photos', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('accuracy', 'double precision')
    .addColumn('distance', 'double precision')
    .addColumn('worker_no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('reviewer_no', 'text')
    .addColumn('review_comment', 'text')
    .addColumn('reviewed_at', 'text')
    .execute();
  await db.schema
    .createIndex('visit_exception_review')
    .on('visit_exception')
    .columns(['company_no', 'state', 'created_at'])
    .execute();
  await db.schema
    .createIndex('visit_exception_order')
    .on('visit_exception')
    .columns(['service_no', 'created_at'])
    .execute();

  // a relative who asked for text messages about an elder's visits; sent only while still bound
  await db.schema
    .createTable('service_notice')
    .addColumn('user_no', 'text', (c) => c.notNull())
    .addColumn('old_no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('service_notice_pk', ['old_no', 'user_no'])
    .execute();
  // "王建国（儿子）" when a bound relative filed the case for the elder
  await db.schema.alterTable('reform_instance').addColumn('agent_text', 'text').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('reform_instance').dropColumn('agent_text').execute();
  await db.schema.dropTable('service_notice').execute();
  await db.schema.dropTable('visit_exception').execute();
  await db.schema.dropIndex('service_order_unstarted').execute();
  await db.schema.alterTable('service_order').dropColumn('missed_at').execute();
  await db.schema.alterTable('service_order').dropColumn('review_state').execute();
  await db.schema.alterTable('service_config').dropColumn('allow_exception').execute();
  await db.schema.alterTable('old_info').dropColumn('home_longitude').execute();
  await db.schema.alterTable('old_info').dropColumn('home_latitude').execute();
}
