// Reads and writes of a filing: the new case and its application.
import type { Insertable } from 'kysely';
import type { Db } from '../../../db/schema.js';
import { indexTodoNames } from '../lists.repository.js';
import type { ApplyRow, ReformApplyTable, ReformInstanceTable } from '../reform.tables.js';

/**
 * Matches on `open_old_no`, which a filing sets to the elder's number. The filing calls this while
 * holding the elder's lock, so an undefined result still holds when the insert follows.
 * `task_name` goes into the refusal text.
 */
export function openCaseOfElder(db: Db, oldNo: string) {
  return db
    .selectFrom('reform_instance')
    .select(['instance_id', 'task_name'])
    .where('open_old_no', '=', oldNo)
    .executeTakeFirst();
}

/**
 * The names are indexed after the row is written and through the same `db`, so a caller passing a
 * transaction commits or rolls back both together.
 */
export async function insertInstance(db: Db, row: Insertable<ReformInstanceTable>): Promise<void> {
  await db.insertInto('reform_instance').values(row).execute();
  await indexTodoNames(db, row.instance_id);
}

export async function insertApply(db: Db, row: Insertable<ReformApplyTable>): Promise<void> {
  await db.insertInto('reform_apply').values(row).execute();
}

export function findApply(db: Db, instanceId: string): Promise<ApplyRow | undefined> {
  return db.selectFrom('reform_apply').selectAll().where('instance_id', '=', instanceId).executeTakeFirst();
}
