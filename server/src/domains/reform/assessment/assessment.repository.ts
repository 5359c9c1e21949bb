// The stored home assessment of a case: one row, written whole.
import type { Db } from '../../../db/schema.js';
import type { EstimateRow } from '../plan/plan.tables.js';

export async function writeEstimate(db: Db, row: EstimateRow, existed: boolean): Promise<void> {
  if (existed) {
    const { instance_id, ...rest } = row;
    await db.updateTable('reform_estimate').set(rest).where('instance_id', '=', instance_id).execute();
  } else {
    await db.insertInto('reform_estimate').values(row).execute();
  }
}
