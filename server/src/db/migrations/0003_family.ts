// Bindings between relatives, account closure requests, and one account per ID card number.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  // One row per pair of accounts, whichever of the two asked; a new request reopens a closed row.
  await db.schema
    .createTable('family_bind')
    .addColumn('pair_key', 'text', (c) => c.primaryKey())
    .addColumn('applicant_no', 'text', (c) => c.notNull().references('app_user.user_no'))
    .addColumn('target_no', 'text', (c) => c.notNull().references('app_user.user_no'))
    .addColumn('relation', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('family_bind_applicant')
    .on('family_bind')
    .columns(['applicant_no', 'state'])
    .execute();
  await db.schema
    .createIndex('family_bind_target')
    .on('family_bind')
    .columns(['target_no', 'state'])
    .execute();

  await db.schema
    .createTable('account_closure')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_kind', 'text', (c) => c.notNull())
    .addColumn('account_no', 'text', (c) => c.notNull())
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .addColumn('handled_at', 'text')
    .execute();
  await db.schema
    .createIndex('account_closure_account')
    .on('account_closure')
    .columns(['account_kind', 'account_no'])
    .execute();

  // Bindings name a person by ID card number, so a number may belong to one account only.
  await db.schema
    .createIndex('app_user_identity_card')
    .unique()
    .on('app_user')
    .column('identity_card')
    .where(sql.ref('identity_card'), '<>', '')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('app_user_identity_card').execute();
  await db.schema.dropTable('account_closure').execute();
  await db.schema.dropTable('family_bind').execute();
}
