// The spine's tables: regions, companies, accounts and sessions, text-message codes, dictionary,
// menus with their role grants, and uploaded files.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  // parent_no points back into this table and may be null, which is how a top region is stored. A
  // parent has to be inserted before its children, or the foreign key rejects them.
  await db.schema
    .createTable('region')
    .addColumn('region_no', 'text', (c) => c.primaryKey())
    .addColumn('region_name', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('parent_no', 'text', (c) => c.references('region.region_no'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .execute();
  // Lets the children of one parent be read already in sort order, without a separate sorting
  // step.
  await db.schema.createIndex('region_parent').on('region').columns(['parent_no', 'sort']).execute();

  // region_no is plain text with no foreign key, so the database accepts a number that region does
  // not hold; whoever writes the row must check it.
  await db.schema
    .createTable('company')
    .addColumn('company_no', 'text', (c) => c.primaryKey())
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('company_type', 'text', (c) => c.notNull())
    .addColumn('region_no', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // disabled is an integer because SQLite has no boolean type. password_hash and locked_until may
  // be null, so a row can exist with no password and no lock, and readers must handle both.
  await db.schema
    .createTable('worker')
    .addColumn('worker_no', 'text', (c) => c.primaryKey())
    .addColumn('user_name', 'text', (c) => c.notNull().unique())
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('department_no', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Serves lookups by role, or by role and department together; a search by department alone
  // cannot seek in it, because role comes first.
  await db.schema
    .createIndex('worker_role_department')
    .on('worker')
    .columns(['role', 'department_no'])
    .execute();

  // phone is unique and has no default: an empty placeholder could be stored only once. old_no is
  // nullable instead of defaulting to empty text, so a missing value reads as null here, unlike
  // region_no or identity_card.
  await db.schema
    .createTable('app_user')
    .addColumn('user_no', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('identity_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('live_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('region_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('old_no', 'text')
    .addColumn('password_hash', 'text')
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // An account is named by kind and number together, without a foreign key. Removing an account
  // row therefore leaves its sessions behind, and code that deletes or disables accounts has to
  // deal with them itself. revoked_at lets a session be ended while its row stays.
  await db.schema
    .createTable('session')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_kind', 'text', (c) => c.notNull())
    .addColumn('account_no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema
    .createIndex('session_account')
    .on('session')
    .columns(['account_kind', 'account_no'])
    .execute();
  // The account index cannot answer a question about age across accounts; this one finds sessions
  // idle since before a given time by range.
  await db.schema.createIndex('session_last_used').on('session').column('last_used_at').execute();

  // The key is id, not phone, so one number can have several codes on record, used and expired
  // ones included. consumed_at stays null until a code is spent.
  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consumed_at', 'text')
    .addColumn('client_address', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'created_at']).execute();
  // Equality on the address followed by a time range suits counting one client's codes over the
  // past hour, the window that the smsAddressLimit setting is defined on.
  await db.schema
    .createIndex('sms_code_address')
    .on('sms_code')
    .columns(['client_address', 'created_at'])
    .execute();

  // Created before dict_item, whose foreign key needs this table to exist on PostgreSQL.
  await db.schema
    .createTable('dict_list')
    .addColumn('dict_code', 'text', (c) => c.primaryKey())
    .addColumn('dict_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A value is unique within its dictionary only: "1" may appear under two different dict_codes,
  // but a second "1" under the same one is refused. The constraint's index starts with dict_code,
  // so it also helps to fetch one dictionary's items.
  await db.schema
    .createTable('dict_item')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('dict_code', 'text', (c) => c.notNull().references('dict_list.dict_code'))
    .addColumn('item_name', 'text', (c) => c.notNull())
    .addColumn('item_value', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('dict_item_value', ['dict_code', 'item_value'])
    .execute();

  await db.schema
    .createTable('menu_group')
    .addColumn('group_no', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('menu_entry')
    .addColumn('entry_no', 'text', (c) => c.primaryKey())
    .addColumn('group_no', 'text', (c) => c.notNull().references('menu_group.group_no'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The paired key allows a grant once per role and entry. Deletes do not cascade, so an entry's
  // grants must go before the entry itself.
  await db.schema
    .createTable('role_menu')
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('entry_no', 'text', (c) => c.notNull().references('menu_entry.entry_no'))
    .addPrimaryKeyConstraint('role_menu_pk', ['role', 'entry_no'])
    .execute();
  await db.schema
    .createTable('role_permission')
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('role_permission_pk', ['role', 'code'])
    .execute();

  // The file name is the key, so recording a second upload under an existing name fails. size is a
  // 32-bit integer on PostgreSQL, up to 2,147,483,647; the largest upload limit the settings
  // accept, 1,073,741,824 bytes, fits.
  await db.schema
    .createTable('upload_file')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('account_kind', 'text', (c) => c.notNull())
    .addColumn('account_no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables come before the ones they reference: role_menu, then menu_entry, then
  // menu_group, and dict_item before dict_list. The reverse order would fail on the foreign keys
  // once rows exist. Indexes disappear with their tables.
  for (const table of [
    'upload_file',
    'role_permission',
    'role_menu',
    'menu_entry',
    'menu_group',
    'dict_item',
    'dict_list',
    'sms_code',
    'session',
    'app_user',
    'worker',
    'company',
    'region',
  ]) {
    // Awaited one at a time to keep that order. A missing table raises an error and stops the
    // loop.
    await db.schema.dropTable(table).execute();
  }
}
