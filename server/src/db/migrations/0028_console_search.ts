// Keyword search on the console's worker and service lists. A keyword matches any part of a name,
// which LIKE '%…%' answers only by reading the whole list; so every name also keeps one row per
// character and per pair of characters, in its list's order, with how many rows each piece has. A
// search reads the rows of its rarest piece and checks the whole keyword on those alone. And the
// open workers are counted as they come and go, by triggers (seeds and tests write workers directly),
// so the list's length is one row to read instead of every worker's.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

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
    .createTable('console_count')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();
  // a keyword also finds a worker by the whole mobile number
  await db.schema.createIndex('worker_phone').on('worker').column('phone').execute();
  // a page of workers shows their lock-outs: those lasting yet are found without reading every key
  await db.schema
    .createIndex('signin_throttle_locked')
    .on('signin_throttle')
    .column('locked_until')
    .execute();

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
  await sql`insert into console_count (key, n)
    select 'worker|' || gram, count(*) from worker_name_gram group by gram`.execute(db);
  await sql`insert into console_count (key, n)
    select 'service|' || gram, count(*) from service_name_gram group by gram`.execute(db);

  await sql`insert into console_count (key, n)
    select 'workers open', count(*) from worker where closed_at is null`.execute(db);
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    const by = (delta: string) =>
      sql.raw(`update console_count set n = n + ${delta} where key = 'workers open'`);
    await sql`create trigger worker_open_insert after insert on worker when new.closed_at is null
      begin ${by('1')}; end`.execute(db);
    await sql`create trigger worker_open_delete after delete on worker when old.closed_at is null
      begin ${by('-1')}; end`.execute(db);
    await sql`create trigger worker_open_update after update of closed_at on worker
      when (old.closed_at is null) <> (new.closed_at is null)
      begin ${by('case when new.closed_at is null then 1 else -1 end')}; end`.execute(db);
  } else {
    await sql`create function worker_open_count() returns trigger language plpgsql as $$
      declare delta integer := 0;
      begin
        if tg_op <> 'DELETE' then
          if new.closed_at is null then delta := delta + 1; end if;
        end if;
        if tg_op <> 'INSERT' then
          if old.closed_at is null then delta := delta - 1; end if;
        end if;
        if delta <> 0 then update console_count set n = n + delta where key = 'workers open'; end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger worker_open_count after insert or delete or update of closed_at on worker
      for each row execute function worker_open_count()`.execute(db);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger worker_open_count on worker`.execute(db);
    await sql`drop function worker_open_count()`.execute(db);
  } else {
    for (const op of ['insert', 'delete', 'update'])
      await sql.raw(`drop trigger worker_open_${op}`).execute(db);
  }
  await db.schema.dropIndex('signin_throttle_locked').execute();
  await db.schema.dropIndex('worker_phone').execute();
  for (const table of ['console_count', 'service_name_gram', 'worker_name_gram']) {
    await db.schema.dropTable(table).execute();
  }
}
