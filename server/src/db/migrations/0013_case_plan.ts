// What the assessment, construction and acceptance record for a case: the assessment with its plan
// summary, the plan items (each carrying its construction pictures and acceptance verdict), the
// construction contract and the case acceptance.
import type { CreateTableBuilder, Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  // The builder sits in a variable because the text columns are added in a loop; nothing reaches
  // the database until execute() runs. instance_id is both primary key and foreign key, so a case
  // has at most one assessment row, and reform_instance must exist before this runs.
  let estimate: CreateTableBuilder<string, string> = db.schema
    .createTable('reform_estimate')
    .addColumn('instance_id', 'text', (c) => c.primaryKey().references('reform_instance.instance_id'));
  for (const col of [
    'family_compose',
    'language_obstacle',
    'eye_obstacle',
    'hear_obstacle',
    'think_obstacle',
    'move_way',
    'estimate_time',
    'disability_location',
    'daily_action',
    'eat_action',
    'dress_action',
    'defecate_action',
    'comb_action',
    'bathe_action',
    'old_sign',
    'old_family_sign',
    'estimate_person_sign',
  ]) {
    // Kysely builders are immutable: addColumn returns a new one, and without the reassignment the
    // column would be lost. With '' as default, an insert may name only some of these answers, and
    // the rest read as '' rather than null.
    estimate = estimate.addColumn(col, 'text', (c) => c.notNull().defaultTo(''));
  }
  // The two amounts may be null, which keeps "not entered" apart from an amount of 0 fen.
  // estimator_no and summary_saved_at may be null as well, so the row can exist before either is
  // known. updated_at has no default, so each insert must supply it.
  await estimate
    .addColumn('government_perk_fen', 'integer')
    .addColumn('owner_pay_fen', 'integer')
    .addColumn('attach', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('estimator_no', 'text')
    .addColumn('summary_saved_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // product_no has no foreign key, unlike instance_id, so the database lets a product leave the
  // catalogue while plan items still name it. total_fen is stored beside num and price_fen and no
  // constraint ties them together: code that changes one must write the others to match, e.g. 3 at
  // 1250 fen gives 3750.
  await db.schema
    .createTable('reform_plan_item')
    .addColumn('item_no', 'text', (c) => c.primaryKey())
    .addColumn('instance_id', 'text', (c) => c.notNull().references('reform_instance.instance_id'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('product_no', 'text', (c) => c.notNull())
    // what the product was when chosen, so later catalogue changes leave the plan as agreed
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('project_name', 'text', (c) => c.notNull())
    .addColumn('project_type', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('size', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('param', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('attach', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('total_fen', 'integer', (c) => c.notNull())
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('build_status', 'text', (c) => c.notNull().defaultTo('待处理'))
    .addColumn('cancel_comment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cancel_by', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('old_pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('new_pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('check_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('check_comment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('check_pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('checked_by', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Serves reading one case's items in seq order without a separate sort. The index is not unique,
  // so the database accepts two items of a case with the same seq.
  await db.schema
    .createIndex('reform_plan_item_instance')
    .on('reform_plan_item')
    .columns(['instance_id', 'seq'])
    .execute();

  // One contract row per case, again through the primary key. The three times have no default, so
  // the row cannot be inserted until all of them are given, while the list of contract files may
  // start as '[]'.
  await db.schema
    .createTable('reform_construction')
    .addColumn('instance_id', 'text', (c) => c.primaryKey().references('reform_instance.instance_id'))
    .addColumn('contract_time', 'text', (c) => c.notNull())
    .addColumn('begin_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('contract_urls', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Both check times, the result and the checker are required at insert, so a half-finished
  // acceptance cannot be stored here; comments and signatures may be left out and read as ''.
  await db.schema
    .createTable('reform_check')
    .addColumn('instance_id', 'text', (c) => c.primaryKey().references('reform_instance.instance_id'))
    .addColumn('third_check_time', 'text', (c) => c.notNull())
    .addColumn('third_check_comment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('third_sign', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('home_check_time', 'text', (c) => c.notNull())
    .addColumn('home_check_comment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('home_sign', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('result', 'integer', (c) => c.notNull())
    .addColumn('checker_no', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up
export async function down(db: Kysely<any>): Promise<void> {
  // None of these four tables refers to another, so their order among themselves is free. They all
  // refer to reform_instance, so they have to go before that table can.
  for (const t of ['reform_check', 'reform_construction', 'reform_plan_item', 'reform_estimate']) {
    // Dropping reform_plan_item takes its index along, hence no dropIndex. A missing table makes
    // this throw.
    await db.schema.dropTable(t).execute();
  }
}
