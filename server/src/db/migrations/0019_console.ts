// The district console: record versions for edits made side by side, a forced password change after
// a reset, places and products that can be withdrawn, an append-only audit log, and the versions
// every server process checks before it trusts what it keeps in memory.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

const versioned = ['worker', 'service_config', 'place', 'policy', 'reform_product', 'reform_product_project'];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of versioned) {
    await db.schema
      .alterTable(table)
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await db.schema
    .alterTable('worker')
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('place')
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // news and notices are articles like the policies, without an age band
  await db.schema
    .alterTable('policy')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('policy'))
    .execute();
  await db.schema
    .alterTable('reform_product')
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // the console's lists in their own order, a page deep without sorting the whole table
  await db.schema
    .createIndex('worker_console_list')
    .on('worker')
    .columns(['created_at', 'worker_no'])
    .execute();
  await db.schema
    .createIndex('service_config_console_list')
    .on('service_config')
    .columns(['project_no', 'sort', 'service_config_no'])
    .execute();

  // a service's orders are counted before anything may delete it, and on the console's list
  await db.schema
    .createIndex('service_order_config')
    .on('service_order')
    .columns(['service_config_no'])
    .execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('actor_no', 'text', (c) => c.notNull())
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('record_no', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
  await db.schema.createIndex('audit_log_kind').on('audit_log').columns(['kind', 'at']).execute();

  // Nobody edits the log, whatever opens the database: the server only ever appends to it.
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    for (const op of ['update', 'delete']) {
      await sql
        .raw(
          `create trigger audit_log_no_${op} before ${op} on audit_log begin select raise(abort, 'the audit log is append-only'); end`,
        )
        .execute(db);
    }
  } else {
    await sql`create function audit_log_append_only() returns trigger language plpgsql as $$
      begin raise exception 'the audit log is append-only'; end $$`.execute(db);
    await sql`create trigger audit_log_append_only before update or delete on audit_log
      for each statement execute function audit_log_append_only()`.execute(db);
  }

  await db.schema
    .createTable('data_version')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('data_version').execute();
  await db.schema.dropTable('audit_log').execute();
  await db.schema.dropIndex('service_order_config').execute();
  await db.schema.dropIndex('service_config_console_list').execute();
  await db.schema.dropIndex('worker_console_list').execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop function if exists audit_log_append_only()`.execute(db);
  }
  await db.schema.alterTable('reform_product').dropColumn('enabled').execute();
  await db.schema.alterTable('place').dropColumn('published').execute();
  await db.schema.alterTable('policy').dropColumn('kind').execute();
  await db.schema.alterTable('worker').dropColumn('must_change_password').execute();
  for (const table of versioned) await db.schema.alterTable(table).dropColumn('version').execute();
}
