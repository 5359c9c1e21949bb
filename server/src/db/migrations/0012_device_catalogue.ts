// The device catalogue of the home assessment: project types come from the dictionary, projects
// and products live here; and what a company shows on its documents.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('reform_product_project')
    .addColumn('config_no', 'text', (c) => c.primaryKey())
    .addColumn('project_type', 'text', (c) => c.notNull())
    .addColumn('project_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('reform_product_project_type')
    .on('reform_product_project')
    .columns(['project_type', 'sort'])
    .execute();

  await db.schema
    .createTable('reform_product')
    .addColumn('config_no', 'text', (c) => c.primaryKey())
    .addColumn('project_no', 'text', (c) => c.notNull().references('reform_product_project.config_no'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    // whole fen, so that sums are exact
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('size', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('param', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('attach', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('reform_product_project_no')
    .on('reform_product')
    .columns(['project_no', 'sort'])
    .execute();

  await db.schema
    .createTable('company_credential')
    .addColumn('company_no', 'text', (c) => c.primaryKey())
    .addColumn('social_credit_code', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('company_credential').execute();
  await db.schema.dropTable('reform_product').execute();
  await db.schema.dropTable('reform_product_project').execute();
}
