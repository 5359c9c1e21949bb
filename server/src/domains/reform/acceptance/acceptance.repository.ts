// The stored acceptance of a case: one row, written whole.
import type { Insertable } from 'kysely';
import type { Db } from '../../../db/schema.js';
import type { CheckTable } from '../plan/plan.tables.js';

/**
 * `existed` must come from a read in the same transaction, since it alone picks update or insert.
 * An update leaves columns missing from `row` as they were.
 */
export async function writeCheck(
  db: Db,
  instanceId: string,
  row: Omit<Insertable<CheckTable>, 'instance_id'>,
  existed: boolean,
): Promise<void> {
  if (existed) await db.updateTable('reform_check').set(row).where('instance_id', '=', instanceId).execute();
  else
    await db
      .insertInto('reform_check')
      .values({ ...row, instance_id: instanceId })
      .execute();
}
