// Service orders: the catalogue of bookable services by project, the orders with what each action
// recorded on site, their flow records, and the special-hardship accounts bookings are checked against.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  // Comes before service_config, which refers to project_no. Only the number is unique, so two
  // projects may carry the same name.
  await db.schema
    .createTable('service_project')
    .addColumn('project_no', 'text', (c) => c.primaryKey())
    .addColumn('project_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The company table must already exist, as company_no refers to it. A single region_no holds any
  // of three levels, so finding the services for a community means testing its own code and those
  // of its street and district. A new row is enabled unless the insert says otherwise, and
  // settlement_way stays null when it is not given.
  await db.schema
    .createTable('service_config')
    .addColumn('service_config_no', 'text', (c) => c.primaryKey())
    .addColumn('project_no', 'text', (c) => c.notNull().references('service_project.project_no'))
    .addColumn('company_no', 'text', (c) => c.notNull().references('company.company_no'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('thumbnail_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('scroll_img_urls', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('service_type_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('settlement_way', 'integer')
    // the area served: a district, street or community code
    .addColumn('region_no', 'text', (c) => c.notNull())
    .addColumn('charge_way', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('grabbed_order', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('key_word', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('service_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('picture_limit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('picture_source', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('picture_upload_node', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('location_limit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('location_range', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // A look-up by community, street and district code reads one short range per code. Each range is
  // already in sort order, but the combined result still has to be merged by sort.
  await db.schema
    .createIndex('service_config_region')
    .on('service_config')
    .columns(['region_no', 'sort'])
    .execute();
  // The foreign key on company_no creates no index by itself; without this one, finding a
  // company's services would read the whole catalogue.
  await db.schema.createIndex('service_config_company').on('service_config').column('company_no').execute();

  // The worker_tab and user_tab columns follow from service_status but nothing in the schema keeps
  // them in step, so a write that changes the status must set both, or the order stays under its
  // old tab. The company, service name and picture are held on the order itself and do not change
  // with the catalogue row. The start, end and evaluation columns are null until something is
  // recorded, whereas the two picture lists begin as '[]'. The executor may be null, so an order
  // can exist before a worker is assigned.
  await db.schema
    .createTable('service_order')
    .addColumn('service_no', 'text', (c) => c.primaryKey())
    .addColumn('service_config_no', 'text', (c) => c.notNull().references('service_config.service_config_no'))
    .addColumn('company_no', 'text', (c) => c.notNull())
    .addColumn('service_name', 'text', (c) => c.notNull())
    .addColumn('service_img_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('old_no', 'text', (c) => c.notNull())
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('user_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('identity_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('service_address', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('service_time', 'text', (c) => c.notNull())
    .addColumn('service_status', 'text', (c) => c.notNull())
    // the list tab the status falls under on each side, so a tab's page is one index range
    .addColumn('worker_tab', 'integer', (c) => c.notNull())
    .addColumn('user_tab', 'integer', (c) => c.notNull())
    .addColumn('executor_no', 'text')
    .addColumn('reservation_source', 'text', (c) => c.notNull())
    .addColumn('placed_by_kind', 'text', (c) => c.notNull())
    .addColumn('placed_by_no', 'text', (c) => c.notNull())
    .addColumn('start_time', 'text')
    .addColumn('end_time', 'text')
    .addColumn('service_duration', 'integer')
    .addColumn('service_explain', 'text')
    .addColumn('evaluation', 'integer')
    .addColumn('evaluation_content', 'text')
    .addColumn('stop_reason', 'text')
    .addColumn('start_imgs', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('end_imgs', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('start_longitude', 'double precision')
    .addColumn('start_latitude', 'double precision')
    .addColumn('start_accuracy', 'double precision')
    .addColumn('start_distance', 'double precision')
    .addColumn('end_longitude', 'double precision')
    .addColumn('end_latitude', 'double precision')
    .addColumn('end_accuracy', 'double precision')
    .addColumn('end_distance', 'double precision')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // one index per way the lists reach orders, each in list order and holding the searched name
  for (const [name, columns] of [
    [
      'service_order_company',
      ['company_no', 'worker_tab', 'created_at', 'service_no', 'executor_no', 'user_name'],
    ],
    ['service_order_executor', ['executor_no', 'worker_tab', 'created_at', 'service_no', 'user_name']],
    ['service_order_elder', ['old_no', 'user_tab', 'created_at', 'service_no', 'user_name']],
    ['service_order_placed', ['placed_by_no', 'user_tab', 'created_at', 'service_no', 'user_name']],
  ] as const) {
    // The first two columns are fixed by a query and created_at gives the order: executor W1 on
    // tab 2 is one range, read from either end. The service_no settles equal times. The spread
    // makes a mutable copy, because the tuples are readonly under "as const" and columns() expects
    // an ordinary array.
    await db.schema
      .createIndex(name)
      .on('service_order')
      .columns([...columns])
      .execute();
  }

  // how many orders each list holds per tab, kept with every write (see orders.counts.ts)
  await db.schema
    .createTable('service_order_count')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();

  // A provider's and a worker's lists searched by name: one row per character of the served person's
  // name, in list order, so a search reads one index range instead of the whole list.
  await db.schema
    .createTable('service_order_char')
    .addColumn('scope_key', 'text', (c) => c.notNull())
    .addColumn('ch', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('service_no', 'text', (c) => c.notNull())
    .addColumn('executor_no', 'text')
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('service_order_char_pk', ['scope_key', 'ch', 'created_at', 'service_no'])
    .execute();
  // The primary key begins with scope_key, so it cannot find the rows of one order. This index
  // can, which matters when an order moves to another list or tab and its character rows must be
  // replaced. An order has one row per distinct character in each scope: the name "ABA" gives rows
  // for A and B only, since a second A would break the key.
  await db.schema
    .createIndex('service_order_char_order')
    .on('service_order_char')
    .column('service_no')
    .execute();

  // from_status may be null because an order's first record has no earlier status, while to_status
  // is required. The foreign key means the order row has to be written before its first record.
  // The actor is a kind and a number without a foreign key, so the database does not check that
  // such an account exists.
  await db.schema
    .createTable('service_order_log')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('service_no', 'text', (c) => c.notNull().references('service_order.service_no'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('from_status', 'text')
    .addColumn('to_status', 'text', (c) => c.notNull())
    .addColumn('actor_kind', 'text', (c) => c.notNull())
    .addColumn('actor_no', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute();
  // Reads one order's records in order of time. The foreign key alone would leave this a scan of
  // every order's records.
  await db.schema
    .createIndex('service_order_log_order')
    .on('service_order_log')
    .columns(['service_no', 'created_at'])
    .execute();

  // Keyed by card number, so a person has one account and a booking that knows the card finds it
  // with a single look-up. No foreign key ties the card to an elder or user, so an account can be
  // stored before either exists. The balance has no default: a zero must be written, which keeps
  // an empty account distinct from no account at all.
  await db.schema
    .createTable('hardship_account')
    .addColumn('identity_card', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('balance', 'double precision', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Follows the foreign keys from the far end: log records refer to orders, orders to configs,
  // configs to projects. Where keys are enforced, dropping service_config before service_order
  // would fail. hardship_account is tied to none of them, so its place in the list is free.
  for (const table of [
    'hardship_account',
    'service_order_log',
    'service_order',
    'service_config',
    'service_project',
  ]) {
    // Waits for each drop so the order above holds. Indexes go with their table, such as the four
    // list indexes on service_order, and the company table stays, since up only refers to it.
    await db.schema.dropTable(table).execute();
  }
}
