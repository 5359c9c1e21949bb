// Amounts in fen become 64-bit on PostgreSQL (SQLite integers are 64-bit already), keeping their
// values; and the devices that signed in to an account, known by a key the server gave them.
import type { Kysely } from 'kysely';
import { dialectOf } from '../connect.js';

const amounts = [
  ['reform_product', 'price_fen'],
  ['reform_plan_item', 'price_fen'],
  ['reform_plan_item', 'total_fen'],
  ['reform_estimate', 'government_perk_fen'],
  ['reform_estimate', 'owner_pay_fen'],
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    for (const [table, column] of amounts) {
      await db.schema
        .alterTable(table)
        .alterColumn(column, (c) => c.setDataType('bigint'))
        .execute();
    }
  }
  await db.schema
    .createTable('signin_device')
    // SHA-256 of the key, base64url: the key itself is only ever on the device
    .addColumn('key_hash', 'text', (c) => c.notNull())
    .addColumn('account_kind', 'text', (c) => c.notNull())
    .addColumn('account_no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('signin_device_pk', ['key_hash', 'account_kind', 'account_no'])
    .execute();
  await db.schema.createIndex('signin_device_used').on('signin_device').column('used_at').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('signin_device').execute();
  if (dialectOf(db) === 'postgres') {
    for (const [table, column] of amounts) {
      await db.schema
        .alterTable(table)
        .alterColumn(column, (c) => c.setDataType('integer'))
        .execute();
    }
  }
}
