// Reads and writes every stage shares: the case and its flow records. A stage group's own SQL
// lives in its folder's repository. Plain functions of a database or a transaction.
import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../../db/schema.js';
import { indexTodoNames } from './lists.repository.js';
import type { InstanceRow, ReformInstanceTable, ReformTaskTable, TaskRow } from './reform.tables.js';

// ---- cases ----

export function findInstance(db: Db, instanceId: string): Promise<InstanceRow | undefined> {
  return db
    .selectFrom('reform_instance')
    .selectAll()
    .where('instance_id', '=', instanceId)
    .executeTakeFirst();
}

/** Changes a case only if nobody changed it since `version` was read; false when somebody did. */
export async function updateInstance(
  db: Db,
  instanceId: string,
  version: number,
  changes: Updateable<ReformInstanceTable>,
): Promise<boolean> {
  const r = await db
    .updateTable('reform_instance')
    .set({ ...changes, version: version + 1 })
    .where('instance_id', '=', instanceId)
    .where('version', '=', version)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return false;
  if ('holder_key' in changes || 'task_created_at' in changes || 'name' in changes) {
    await indexTodoNames(db, instanceId);
  }
  return true;
}

// ---- tasks (the flow records) ----

export async function insertTask(db: Db, row: Insertable<ReformTaskTable>): Promise<void> {
  await db.insertInto('reform_task').values(row).execute();
}

export function tasksOf(db: Db, instanceId: string): Promise<TaskRow[]> {
  return db
    .selectFrom('reform_task')
    .selectAll()
    .where('instance_id', '=', instanceId)
    .orderBy('seq')
    .execute();
}

export function findTask(db: Db, taskId: string): Promise<TaskRow | undefined> {
  return db.selectFrom('reform_task').selectAll().where('task_id', '=', taskId).executeTakeFirst();
}

/**
 * Changes a task that is still open: closes it when `end_time` is given, else (the notice starting)
 * keeps it open. False when it was closed already.
 */
export async function updateOpenTask(
  db: Db,
  taskId: string,
  changes: Updateable<ReformTaskTable>,
): Promise<boolean> {
  const r = await db
    .updateTable('reform_task')
    .set(changes)
    .where('task_id', '=', taskId)
    .where('end_time', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
