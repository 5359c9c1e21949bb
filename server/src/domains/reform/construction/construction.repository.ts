// The stored construction contract of a case: one row, written whole.
import type { Insertable } from 'kysely';
import type { Db } from '../../../db/schema.js';
import type { ConstructionTable } from '../plan/plan.tables.js';

/**
 * `existed` is the caller's own finding from the same `db`: true updates the row and leaves its
 * key alone, false inserts the row with `instance_id` added from the argument.
 */
export async function writeContract(
  db: Db,
  instanceId: string,
  row: Omit<Insertable<ConstructionTable>, 'instance_id'>,
  existed: boolean,
): Promise<void> {
  if (existed)
    await db.updateTable('reform_construction').set(row).where('instance_id', '=', instanceId).execute();
  else
    await db
      .insertInto('reform_construction')
      .values({ ...row, instance_id: instanceId })
      .execute();
}
