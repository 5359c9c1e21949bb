// Name search on the worker's lists. A name matches a search by any part, which LIKE '%…%' can only
// answer by reading the whole list; so each list also keeps one row per character of each name, in the
// list's own order. A search looks up one character of what was typed (an index range) and checks the
// whole text only on those rows, all within the index.
import { sql, type Kysely } from 'kysely';

/** Longest name the character rows cover (names are at most 50 characters). */
const POSITIONS = 64;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  // 1..64, to split a name into its characters in plain SQL on either database
  await db.schema
    .createTable('reform_name_pos')
    .addColumn('p', 'integer', (c) => c.primaryKey())
    .execute();
  await db
    .insertInto('reform_name_pos')
    .values(Array.from({ length: POSITIONS }, (_, i) => ({ p: i + 1 })))
    .execute();

  // The to-do list: open tasks by holder key, longest waiting first.
  await db.schema
    .createTable('reform_todo_char')
    .addColumn('holder_key', 'text', (c) => c.notNull())
    .addColumn('ch', 'text', (c) => c.notNull())
    .addColumn('task_created_at', 'text', (c) => c.notNull())
    .addColumn('instance_id', 'text', (c) => c.notNull())
    // last, so that checking the whole search text needs no other row
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('reform_todo_char_pk', [
      'holder_key',
      'ch',
      'task_created_at',
      'instance_id',
      'name',
    ])
    .execute();
  await db.schema
    .createIndex('reform_todo_char_instance')
    .on('reform_todo_char')
    .column('instance_id')
    .execute();

  // The done list: cases a worker handled, most recent first.
  await db.schema
    .createTable('reform_done_char')
    .addColumn('worker_no', 'text', (c) => c.notNull())
    .addColumn('ch', 'text', (c) => c.notNull())
    .addColumn('last_at', 'text', (c) => c.notNull())
    .addColumn('instance_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('reform_done_char_pk', ['worker_no', 'ch', 'last_at', 'instance_id', 'name'])
    .execute();
  await db.schema
    .createIndex('reform_done_char_case')
    .on('reform_done_char')
    .columns(['instance_id', 'worker_no'])
    .execute();

  await sql`insert into reform_todo_char (holder_key, ch, task_created_at, instance_id, name)
    select distinct i.holder_key, substr(i.name, p.p, 1), i.task_created_at, i.instance_id, i.name
    from reform_instance i inner join reform_name_pos p on p.p <= length(i.name)
    where i.holder_key is not null`.execute(db);
  await sql`insert into reform_done_char (worker_no, ch, last_at, instance_id, name)
    select distinct h.worker_no, substr(h.name, p.p, 1), h.last_at, h.instance_id, h.name
    from reform_handled h inner join reform_name_pos p on p.p <= length(h.name)`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['reform_done_char', 'reform_todo_char', 'reform_name_pos']) {
    await db.schema.dropTable(table).execute();
  }
}
