// The name rows of the provider's and the workers' lists: one per distinct character of the served
// person's name and list, so that a search by name reads one index range (the character's) in list
// order and checks the whole text only there. Written with every order and every move.
import type { Db } from '../../db/schema.js';
import { companyKey, executorKey } from './orders.counts.js';
import type { ServiceOrderCharTable, ServiceOrderTable } from './orders.tables.js';

type Named = Pick<
  ServiceOrderTable,
  'service_no' | 'company_no' | 'worker_tab' | 'executor_no' | 'user_name' | 'created_at'
>;

/** The character a search is looked up by. */
export const anchorOf = (text: string): string => [...text.trim().toLowerCase()][0] ?? '';

export function nameRowsOf(o: Named): ServiceOrderCharTable[] {
  const scopes = [companyKey(o.company_no, o.worker_tab)];
  if (o.executor_no) scopes.push(executorKey(o.executor_no, o.worker_tab));
  const chars = [...new Set([...o.user_name.toLowerCase()])];
  return scopes.flatMap((scope_key) =>
    chars.map((ch) => ({
      scope_key,
      ch,
      created_at: o.created_at,
      service_no: o.service_no,
      executor_no: o.executor_no,
      user_name: o.user_name,
    })),
  );
}

async function insertRows(db: Db, rows: ServiceOrderCharTable[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 4000) {
    await db
      .insertInto('service_order_char')
      .values(rows.slice(i, i + 4000))
      .execute();
  }
}

/** The rows of a changed order (`before` undefined for a new one). */
export async function changeNameRows(db: Db, before: Named | undefined, after: Named): Promise<void> {
  const same =
    before &&
    before.worker_tab === after.worker_tab &&
    before.executor_no === after.executor_no &&
    before.company_no === after.company_no &&
    before.user_name === after.user_name;
  if (same) return;
  if (before) await db.deleteFrom('service_order_char').where('service_no', '=', after.service_no).execute();
  await insertRows(db, nameRowsOf(after));
}

/** Rebuilds every name row from the orders (after a bulk load). */
export async function rebuildNameRows(db: Db): Promise<void> {
  await db.deleteFrom('service_order_char').execute();
  for (let after = ''; ;) {
    const batch = await db
      .selectFrom('service_order')
      .select(['service_no', 'company_no', 'worker_tab', 'executor_no', 'user_name', 'created_at'])
      .where('service_no', '>', after)
      .orderBy('service_no')
      .limit(5000)
      .execute();
    if (batch.length === 0) return;
    await insertRows(db, batch.flatMap(nameRowsOf));
    after = batch.at(-1)!.service_no;
  }
}
