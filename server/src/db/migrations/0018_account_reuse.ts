// A closed account gives up its mobile number and ID card number: carriers hand numbers on, and the
// person may come back. The closed row keeps both for its history; only open accounts must differ.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
type AnyDb = Kysely<any>;

const isPostgres = (db: AnyDb) => db.getExecutor().adapter instanceof PostgresAdapter;

async function openOnlyIndexes(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('app_user_open_phone')
    .unique()
    .on('app_user')
    .column('phone')
    .where(sql.ref('closed_at'), 'is', null)
    .execute();
  await db.schema
    .createIndex('app_user_identity_card')
    .unique()
    .on('app_user')
    .column('identity_card')
    .where(sql<boolean>`identity_card <> '' and closed_at is null`)
    .execute();
}

/**
 * SQLite cannot drop a column's UNIQUE: the table is built again under the changed definition, its
 * rows and other indexes carried over, with foreign keys checked once at the end.
 */
async function rebuildUsers(db: AnyDb, change: (createSql: string) => string): Promise<void> {
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ type: string; name: string; sql: string | null }>`
        select type, name, sql from sqlite_master where tbl_name = 'app_user'`.execute(trx);
      const table = rows.find((r) => r.type === 'table');
      if (!table?.sql) throw new Error('app_user not found');
      const next = change(table.sql).replace(/^create table\s+"?app_user"?/i, 'create table "app_user_next"');
      if (next === table.sql) throw new Error('app_user definition not as expected');
      await sql.raw(next).execute(trx);
      await sql`insert into app_user_next select * from app_user`.execute(trx);
      await sql`drop table app_user`.execute(trx);
      await sql`alter table app_user_next rename to app_user`.execute(trx);
      for (const index of rows.filter(
        (r) => r.type === 'index' && r.sql && r.name !== 'app_user_identity_card',
      )) {
        await sql.raw(index.sql!).execute(trx);
      }
      const broken = await sql`pragma foreign_key_check`.execute(trx);
      if (broken.rows.length > 0) throw new Error('foreign keys broken while rebuilding app_user');
    });
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

const uniquePhone = /("phone"\s+text\s+not null)\s+unique/i;

export async function up(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table app_user drop constraint app_user_phone_key`.execute(db);
    await db.schema.dropIndex('app_user_identity_card').execute();
  } else {
    await rebuildUsers(db, (s) => (uniquePhone.test(s) ? s.replace(uniquePhone, '$1') : s));
  }
  await openOnlyIndexes(db);
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('app_user_open_phone').execute();
  await db.schema.dropIndex('app_user_identity_card').execute();
  if (isPostgres(db)) {
    await sql`alter table app_user add constraint app_user_phone_key unique (phone)`.execute(db);
  } else {
    await rebuildUsers(db, (s) => s.replace(/("phone"\s+text\s+not null)/i, '$1 unique'));
  }
  await db.schema
    .createIndex('app_user_identity_card')
    .unique()
    .on('app_user')
    .column('identity_card')
    .where(sql.ref('identity_card'), '<>', '')
    .execute();
}
