// The elder register kept in the console: a record version for edits side by side, the home's
// position and circumstances, and the import jobs with their row-by-row report.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  // The default is needed because a NOT NULL column cannot be added to a table with rows without
  // one. Registered elders start at version 0.
  await db.schema
    .alterTable('old_info')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Both coordinates may be null, so an elder without a known position stays distinct from one at
  // 0, 0.
  await db.schema.alterTable('old_info').addColumn('longitude', 'real').execute();
  await db.schema.alterTable('old_info').addColumn('latitude', 'real').execute();
  await db.schema
    .alterTable('old_info')
    .addColumn('income', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('old_info')
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Not unique, so several elders may share one phone number.
  await db.schema.createIndex('old_info_phone').on('old_info').columns(['phone']).execute();

  // the dashboard's figures: cases by region and stage, tasks by when they ended, orders by day
  for (const scope of ['community_no', 'street_no']) {
    // The scope becomes part of the index name, for example reform_instance_street_no_stage. The
    // down step lists these names in full, so a scope added here must be added there too.
    await db.schema
      .createIndex(`reform_instance_${scope}_stage`)
      .on('reform_instance')
      .columns([scope, 'task_name'])
      .execute();
  }
  await db.schema.createIndex('reform_task_ended').on('reform_task').columns(['end_time']).execute();
  // With task_name first, one stage's tasks can be read as a range of created_at; a search by date
  // alone gains little from this index.
  await db.schema
    .createIndex('reform_task_name_created')
    .on('reform_task')
    .columns(['task_name', 'created_at'])
    .execute();
  await db.schema
    .createIndex('service_order_service_time')
    .on('service_order')
    .columns(['service_time'])
    .execute();

  // The counters start at 0 and the message blank, but state, created_at and heartbeat_at have no
  // default, so whoever creates a job must supply them.
  await db.schema
    .createTable('elder_import')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('actor_no', 'text', (c) => c.notNull())
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('rows_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('added', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('changed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('unchanged', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refused', 'integer', (c) => c.notNull().defaultTo(0))
    // the last row number whose batch is in the register
    .addColumn('applied_row', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('applied', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('heartbeat_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('elder_import_state').on('elder_import').columns(['state']).execute();

  // The key allows one report line per row number in an import, so writing the same row twice
  // fails unless the insert handles the conflict. No foreign key ties import_id to elder_import:
  // deleting a job leaves its lines behind.
  await db.schema
    .createTable('elder_import_row')
    .addColumn('import_id', 'text', (c) => c.notNull())
    .addColumn('row_no', 'integer', (c) => c.notNull())
    // add, change, same or refuse
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('identity_card', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('problems', 'text')
    .addColumn('fields', 'text')
    .addPrimaryKeyConstraint('elder_import_row_pk', ['import_id', 'row_no'])
    .execute();
  // Ending in row_no lets the lines of one outcome, such as an import's refused rows, be paged in
  // row order without a sort.
  await db.schema
    .createIndex('elder_import_row_outcome')
    .on('elder_import_row')
    .columns(['import_id', 'outcome', 'row_no'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Dropping the two import tables also drops their own indexes, which is why the list below names
  // only indexes on tables that stay.
  await db.schema.dropTable('elder_import_row').execute();
  await db.schema.dropTable('elder_import').execute();
  for (const index of [
    'service_order_service_time',
    'reform_task_name_created',
    'reform_task_ended',
    'reform_instance_street_no_stage',
    'reform_instance_community_no_stage',
    'old_info_phone',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  // The values in these columns are lost: running up again brings back blank income and body, null
  // positions and version 0.
  for (const c of ['body', 'income', 'latitude', 'longitude', 'version']) {
    await db.schema.alterTable('old_info').dropColumn(c).execute();
  }
}
