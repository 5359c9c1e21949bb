// The home-modification workflow: the elder register, cases with their current task, the task
// history (flow records), each case's application form, and who has handled which case.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  // Created first because reform_instance.old_no refers to it. The unique identity_card makes a
  // second row for the same card number fail on insert. The community, street and district codes
  // have no default, so each insert must supply them; house_codes and live_codes default to '[]',
  // which parses as an empty list.
  await db.schema
    .createTable('old_info')
    .addColumn('old_no', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('identity_card', 'text', (c) => c.notNull().unique())
    .addColumn('sex', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birth_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('house_codes', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('house_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('house_detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('live_codes', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('live_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('live_detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('community_no', 'text', (c) => c.notNull())
    .addColumn('street_no', 'text', (c) => c.notNull())
    .addColumn('district_no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The picker lists a worker's own area by name.
  for (const scope of ['community_no', 'street_no', 'district_no']) {
    // Each pass makes one index, for example old_info_street_no_name on (street_no, name, old_no).
    // With the area code fixed, rows come out in name order without a sort, and old_no settles the
    // order of elders who share a name, so pages do not overlap.
    await db.schema
      .createIndex(`old_info_${scope}_name`)
      .on('old_info')
      .columns([scope, 'name', 'old_no'])
      .execute();
  }

  // SQL unique columns accept many nulls, so open_old_no must go back to null when a case closes.
  // An elder E1 may have two closed cases holding null and one holding 'E1'; a second 'E1' is
  // refused. The task_id here has no foreign key: reform_task already refers to this table, so the
  // case row can go in before its first task row. The person's name, card and phone are the case's
  // own columns, and a change in old_info does not reach them.
  await db.schema
    .createTable('reform_instance')
    .addColumn('instance_id', 'text', (c) => c.primaryKey())
    .addColumn('old_no', 'text', (c) => c.notNull().references('old_info.old_no'))
    // Set while the case is open: one open case per elder, also under concurrent filings.
    .addColumn('open_old_no', 'text', (c) => c.unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('identity_card', 'text', (c) => c.notNull())
    .addColumn('sex', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province_no', 'text', (c) => c.notNull())
    .addColumn('city_no', 'text', (c) => c.notNull())
    .addColumn('district_no', 'text', (c) => c.notNull())
    .addColumn('street_no', 'text', (c) => c.notNull())
    .addColumn('community_no', 'text', (c) => c.notNull())
    .addColumn('reform_detail_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reform_detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('estimate_company_no', 'text')
    .addColumn('construction_company_no', 'text')
    .addColumn('check_company_no', 'text')
    .addColumn('estimate_with_check', 'integer')
    .addColumn('instance_status', 'integer', (c) => c.notNull())
    .addColumn('task_id', 'text', (c) => c.notNull())
    .addColumn('task_name', 'text', (c) => c.notNull())
    // Who may act on the open task, as one key the to-do list looks up; null once the case is closed.
    .addColumn('holder_key', 'text')
    .addColumn('task_created_at', 'text', (c) => c.notNull())
    .addColumn('notice_begin', 'text')
    .addColumn('notice_end', 'text')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('filed_by', 'text', (c) => c.notNull())
    .addColumn('apply_time', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // A to-do page fixes holder_key and walks task_created_at, with instance_id to order tasks
  // created at the same moment. Closed cases have a null key, which no equality test matches, so
  // they drop out of each holder's list without a status filter.
  await db.schema
    .createIndex('reform_instance_todo')
    .on('reform_instance')
    // The name rides along so that a search by name is answered from the index alone.
    .columns(['holder_key', 'task_created_at', 'instance_id', 'name'])
    .execute();
  // With the status fixed, cases whose notice ends before a given moment form one range. The dates
  // are text, so the range follows time only while the values share one sortable format; a null
  // notice_end never satisfies the comparison.
  await db.schema
    .createIndex('reform_instance_notice')
    .on('reform_instance')
    .columns(['instance_status', 'notice_end'])
    .execute();
  // A foreign key does not bring an index of its own on SQLite or PostgreSQL. The unique index on
  // open_old_no finds an elder's open case only, so this one is needed to reach the closed ones as
  // well.
  await db.schema.createIndex('reform_instance_old').on('reform_instance').column('old_no').execute();

  // The unique (instance_id, seq) pair does two jobs: its index returns a case's history in order,
  // and if two writers both pick seq 4 for the same case, the second insert fails instead of
  // forking the history. The end time, handler and outcome may be null, so a row can be written
  // when a task opens and completed later.
  await db.schema
    .createTable('reform_task')
    .addColumn('task_id', 'text', (c) => c.primaryKey())
    .addColumn('instance_id', 'text', (c) => c.notNull().references('reform_instance.instance_id'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('stage', 'integer')
    .addColumn('task_name', 'text', (c) => c.notNull())
    .addColumn('role', 'text')
    .addColumn('assignee', 'text')
    .addColumn('holder_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text')
    .addColumn('handler_no', 'text')
    .addColumn('handler_name', 'text')
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('outcome', 'text')
    .addColumn('notice_begin', 'text')
    .addColumn('notice_end', 'text')
    .addColumn('details', 'text', (c) => c.notNull().defaultTo('{}'))
    .addUniqueConstraint('reform_task_instance_seq', ['instance_id', 'seq'])
    .execute();

  // The primary key is also the foreign key, so a case has at most one form and the case row must
  // exist first. The other columns have defaults, so an insert with instance_id alone is valid.
  // The house and live columns repeat names from old_info but are stored separately; editing one
  // table leaves the other unchanged.
  await db.schema
    .createTable('reform_apply')
    .addColumn('instance_id', 'text', (c) => c.primaryKey().references('reform_instance.instance_id'))
    .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('live', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('house', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('house_owner', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('house_num', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('house_codes', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('house_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('house_detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('live_codes', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('live_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('live_detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('disability_urls', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('low_income_urls', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('family', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('reform_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reform_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sign_person', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // One row per worker and case, however many of its tasks the worker handled. Handling a case
  // again must therefore update last_at on the existing row, since a second insert would break the
  // primary key.
  await db.schema
    .createTable('reform_handled')
    .addColumn('worker_no', 'text', (c) => c.notNull())
    .addColumn('instance_id', 'text', (c) => c.notNull().references('reform_instance.instance_id'))
    .addColumn('last_at', 'text', (c) => c.notNull())
    // The elder's name, for searching the done list within the index.
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('reform_handled_pk', ['worker_no', 'instance_id'])
    .execute();
  // The primary key sorts a worker's rows by case, which is no help for a list by time. This index
  // sorts them by last_at and is read backwards for the most recent first; updating last_at moves
  // the entry to its new place.
  await db.schema
    .createIndex('reform_handled_worker')
    .on('reform_handled')
    .columns(['worker_no', 'last_at', 'instance_id', 'name'])
    .execute();

  // Row counts of the lists ("todo:<holder key>", "done:<worker>"), kept in the transactions that
  // change them, so a page's total costs one look-up however long the list is.
  await db.schema
    .createTable('reform_count')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Tables that hold a foreign key go before the one they point to: handled, apply and task refer
  // to reform_instance, which refers to old_info. Reversing the last two would make the drop fail
  // where foreign keys are enforced.
  for (const table of [
    'reform_count',
    'reform_handled',
    'reform_apply',
    'reform_task',
    'reform_instance',
    'old_info',
  ]) {
    // Dropping a table removes its indexes too, so they need no step of their own. Awaiting each
    // drop keeps the list's order, and a missing table throws and stops the loop.
    await db.schema.dropTable(table).execute();
  }
}
