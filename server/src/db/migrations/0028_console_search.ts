// Keyword search on the console's worker and service lists. A keyword matches any part of a name,
// which LIKE '%…%' answers only by reading the whole list; so every name also keeps one row per
// character and per pair of characters, in its list's order, with how many rows each piece has. A
// search reads the rows of its rarest piece and checks the whole keyword on those alone.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('worker_name_gram')
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('worker_no', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('worker_name_gram_pk', ['gram', 'created_at', 'worker_no'])
    .execute();
  await db.schema.createIndex('worker_name_gram_worker').on('worker_name_gram').column('worker_no').execute();
  await db.schema
    .createTable('service_name_gram')
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('project_no', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('service_config_no', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('service_name_gram_pk', ['gram', 'project_no', 'sort', 'service_config_no'])
    .execute();
  await db.schema
    .createIndex('service_name_gram_service')
    .on('service_name_gram')
    .column('service_config_no')
    .execute();
  await db.schema
    .createTable('name_gram_count')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();
  // a keyword also finds a worker by the whole mobile number
  await db.schema.createIndex('worker_phone').on('worker').column('phone').execute();
  // a page of workers shows their lock-outs: those lasting yet are found without reading every key
  await db.schema.createIndex('signin_throttle_locked').on('signin_throttle').column('locked_until').execute();

  // pieces made of letters are left out: LIKE ignores their case, so the keyword never looks them up
  await sql`insert into worker_name_gram (gram, created_at, worker_no)
    select distinct x.gram, x.created_at, x.worker_no from (
      select substr(w.real_name, p.p, n.n) as gram, w.created_at, w.worker_no
      from worker w, reform_name_pos p, (select 1 as n union all select 2) n
      where p.p + n.n - 1 <= length(w.real_name)
      union all
      select substr(w.user_name, p.p, n.n), w.created_at, w.worker_no
      from worker w, reform_name_pos p, (select 1 as n union all select 2) n
      where p.p + n.n - 1 <= length(w.user_name)
    ) x where lower(x.gram) = upper(x.gram)`.execute(db);
  await sql`insert into service_name_gram (gram, project_no, sort, service_config_no)
    select distinct x.gram, x.project_no, x.sort, x.service_config_no from (
      select substr(s.name, p.p, n.n) as gram, s.project_no, s.sort, s.service_config_no
      from service_config s, reform_name_pos p, (select 1 as n union all select 2) n
      where p.p + n.n - 1 <= length(s.name)
    ) x where lower(x.gram) = upper(x.gram)`.execute(db);
  await sql`insert into name_gram_count (key, n)
    select 'worker|' || gram, count(*) from worker_name_gram group by gram`.execute(db);
  await sql`insert into name_gram_count (key, n)
    select 'service|' || gram, count(*) from service_name_gram group by gram`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('signin_throttle_locked').execute();
  await db.schema.dropIndex('worker_phone').execute();
  for (const table of ['name_gram_count', 'service_name_gram', 'worker_name_gram']) {
    await db.schema.dropTable(table).execute();
  }
}
