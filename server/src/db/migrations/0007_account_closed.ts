// When an account was closed at its owner's request. A closed account is also disabled, so every
// list that leaves out disabled accounts leaves it out too; the row stays for the district's files.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('app_user').addColumn('closed_at', 'text').execute();
  await db.schema.alterTable('worker').addColumn('closed_at', 'text').execute();
  // lists of the elder register leave out elders whose account is closed: a small index of just those
  await db.schema
    .createIndex('app_user_closed_elder')
    .on('app_user')
    .column('old_no')
    .where(sql.ref('closed_at'), 'is not', null)
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('app_user_closed_elder').execute();
  await db.schema.alterTable('app_user').dropColumn('closed_at').execute();
  await db.schema.alterTable('worker').dropColumn('closed_at').execute();
}
