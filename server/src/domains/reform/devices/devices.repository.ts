// The device catalogue: the projects (device kinds) and the products under them.
import type { Db } from '../../../db/schema.js';

/** One page of the projects of a type, and how many there are. */
export async function projectsPage(db: Db, projectType: string, pageNum: number, pageSize: number) {
  const base = db.selectFrom('reform_product_project').where('project_type', '=', projectType);
  const [rows, count] = await Promise.all([
    base
      .select(['config_no', 'project_name', 'project_type'])
      .orderBy('sort')
      .orderBy('config_no')
      .limit(pageSize)
      .offset((pageNum - 1) * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

function withProject(db: Db) {
  return db
    .selectFrom('reform_product as p')
    .innerJoin('reform_product_project as j', 'j.config_no', 'p.project_no')
    .select([
      'p.config_no',
      'p.product_name',
      'p.price_fen',
      'p.unit',
      'p.size',
      'p.param',
      'p.attach',
      'j.project_name',
      'j.project_type',
    ]);
}

export function productsOf(db: Db, projectNo: string) {
  return (
    withProject(db)
      .where('p.project_no', '=', projectNo)
      // withdrawn in the console: no longer offered; plans that hold it keep their items
      .where('p.enabled', '=', 1)
      .orderBy('p.sort')
      .orderBy('p.config_no')
      .execute()
  );
}

/** A product still offered, with its project. */
export function findProduct(db: Db, configNo: string) {
  return withProject(db).where('p.config_no', '=', configNo).where('p.enabled', '=', 1).executeTakeFirst();
}
