// Rows of the plan tables and the records the app reads, mapped in one place.
import type { Db } from '../../../db/schema.js';
import {
  AcceptanceStatus,
  planTotal,
  toYuan,
  type AcceptanceStatusValue,
  type ConstructionItem,
  type ConstructionStatusText,
  type PlanItem,
} from '@brevanta/contract';
import type { Insertable, Updateable } from 'kysely';
import { parseList } from '../../../lib/json.js';
import type { PlanItemRow, PlanItemTable } from './plan.tables.js';

/** Item texts of a dictionary, by value. */
export async function dictNames(db: Db, code: string): Promise<Map<string, string>> {
  // No order is asked for, since the rows only feed a lookup by value.
  const rows = await db
    .selectFrom('dict_item')
    .select(['item_value', 'item_name'])
    .where('dict_code', '=', code)
    .execute();
  return new Map(rows.map((r) => [r.item_value, r.item_name]));
}

/**
 * The two dictionaries `planItem` needs. They are loaded once and handed in, so mapping a list of
 * rows costs no query per row.
 */
export interface ItemDicts {
  projectTypes: Map<string, string>;
  sites: Map<string, string>;
}

/**
 * Both dictionaries are independent reads, so they are requested together; if either fails, the
 * whole call fails.
 */
export async function itemDicts(db: Db): Promise<ItemDicts> {
  const [projectTypes, sites] = await Promise.all([
    dictNames(db, 'reform_project_type'),
    dictNames(db, 'installation_site'),
  ]);
  return { projectTypes, sites };
}

/**
 * Turns a stored row into the record the app reads: fen become yuan, the JSON text of `attach`
 * becomes a list, and dictionary codes gain their names. A code no longer in its dictionary gives
 * an empty name while the code itself is still returned, so old items stay readable.
 */
export function planItem(row: PlanItemRow, d: ItemDicts): PlanItem {
  return {
    no: row.item_no,
    instanceId: row.instance_id,
    reformProductItemNo: row.product_no,
    productName: row.product_name,
    projectName: row.project_name,
    projectType: row.project_type,
    projectTypeDict: d.projectTypes.get(row.project_type) ?? '',
    num: row.num,
    price: toYuan(row.price_fen),
    totalAmount: toYuan(row.total_fen),
    unitDict: row.unit,
    size: row.size,
    param: row.param,
    location: row.location,
    locationDict: d.sites.get(row.location) ?? '',
    remark: row.remark,
    attach: parseList(row.attach),
  };
}

/**
 * The same record as `planItem` except that `no` is taken out and returned as
 * `reformInstanceEstimateItemNo`. A field added to `planItem` therefore shows up here too.
 */
export function constructionItem(row: PlanItemRow, d: ItemDicts): ConstructionItem {
  const { no, ...rest } = planItem(row, d);
  return {
    ...rest,
    reformInstanceEstimateItemNo: no,
    status: row.build_status as ConstructionStatusText,
    cancelComment: row.cancel_comment,
  };
}

/**
 * Narrows the plain number of the column to the known states: passed and failed come back as they
 * are, and 0 or an unexpected value such as 9 reads as pending.
 */
export const checkStatusOf = (row: PlanItemRow): AcceptanceStatusValue =>
  row.check_status === AcceptanceStatus.passed || row.check_status === AcceptanceStatus.failed
    ? row.check_status
    : AcceptanceStatus.pending;

/**
 * Items come in `seq` order. The default limit of 1000 lies well above the 200 items `saveItem`
 * allows, so a plan built through it is not cut short.
 */
export function itemsOf(db: Db, instanceId: string, limit = 1000): Promise<PlanItemRow[]> {
  return db
    .selectFrom('reform_plan_item')
    .selectAll()
    .where('instance_id', '=', instanceId)
    .orderBy('seq')
    .limit(limit)
    .execute();
}

/**
 * Count and sum may arrive as text, and the sum of no rows is null, hence the `Number` calls and
 * the fallbacks. An empty plan gives `n` 0 and `totalFen` 0.
 */
export async function countItems(db: Db, instanceId: string): Promise<{ n: number; totalFen: number }> {
  const row = await db
    .selectFrom('reform_plan_item')
    .select((eb) => [
      eb.fn.countAll<string | number>().as('n'),
      eb.fn.sum<string | number | null>('total_fen').as('t'),
    ])
    .where('instance_id', '=', instanceId)
    .executeTakeFirst();
  return { n: Number(row?.n ?? 0), totalFen: Number(row?.t ?? 0) };
}

/**
 * Looks up by item number alone, without regard to the case. A caller that was given a case id as
 * well must compare `instance_id` itself, as `saveItem` does.
 */
export function findItem(db: Db, itemNo: string): Promise<PlanItemRow | undefined> {
  return db.selectFrom('reform_plan_item').selectAll().where('item_no', '=', itemNo).executeTakeFirst();
}

export async function insertItem(db: Db, row: Insertable<PlanItemTable>): Promise<void> {
  await db.insertInto('reform_plan_item').values(row).execute();
}

/**
 * Writes only the columns given in `changes`. An unknown item number updates nothing and raises no
 * error, and `updated_at` moves only if the caller includes it.
 */
export async function updateItem(db: Db, itemNo: string, changes: Updateable<PlanItemTable>): Promise<void> {
  await db.updateTable('reform_plan_item').set(changes).where('item_no', '=', itemNo).execute();
}

/** One page of a plan's items, in their order. */
export function itemsPage(
  db: Db,
  instanceId: string,
  pageNum: number,
  pageSize: number,
): Promise<PlanItemRow[]> {
  // Pages count from 1: page 3 with 20 per page skips (3 - 1) * 20 = 40 rows. Page 0 would ask for
  // a negative offset, so the page number must be checked before it gets here.
  return db
    .selectFrom('reform_plan_item')
    .selectAll()
    .where('instance_id', '=', instanceId)
    .orderBy('seq')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute();
}

/**
 * The remaining items keep their `seq`, so a deletion leaves a gap in the numbers but not in the
 * order.
 */
export async function deleteItem(db: Db, itemNo: string): Promise<void> {
  await db.deleteFrom('reform_plan_item').where('item_no', '=', itemNo).execute();
}

/** Sets the construction state of several items at once. */
export async function setBuildStatus(
  db: Db,
  itemNos: string[],
  buildStatus: string,
  now: string,
): Promise<void> {
  // With no items there is nothing to set, and an empty `in ()` list is not valid SQL in every
  // database.
  if (itemNos.length === 0) return;
  await db
    .updateTable('reform_plan_item')
    .set({ build_status: buildStatus, updated_at: now })
    .where('item_no', 'in', itemNos)
    .execute();
}

/**
 * One past the highest number in use, not the count: with 1 and 3 left after a deletion it gives
 * 4, where the count would give 3 again. An empty plan has a null maximum and starts at 1. Two
 * callers at once could read the same maximum, so call it under the case's lock, as `saveItem`
 * does.
 */
export async function nextSeq(db: Db, instanceId: string): Promise<number> {
  const row = await db
    .selectFrom('reform_plan_item')
    .select((eb) => eb.fn.max<number | null>('seq').as('m'))
    .where('instance_id', '=', instanceId)
    .executeTakeFirst();
  return Number(row?.m ?? 0) + 1;
}

/**
 * Undefined when the case has no estimate row, so callers must handle an assessment not yet saved.
 */
export function findEstimate(db: Db, instanceId: string) {
  return db
    .selectFrom('reform_estimate')
    .selectAll()
    .where('instance_id', '=', instanceId)
    .executeTakeFirst();
}

export function findConstruction(db: Db, instanceId: string) {
  return db
    .selectFrom('reform_construction')
    .selectAll()
    .where('instance_id', '=', instanceId)
    .executeTakeFirst();
}

export function findCheck(db: Db, instanceId: string) {
  return db.selectFrom('reform_check').selectAll().where('instance_id', '=', instanceId).executeTakeFirst();
}

/**
 * Totals rows already loaded, in fen; `countItems` gets its sum from the database instead, without
 * loading the items.
 */
export const planTotalFen = (rows: readonly PlanItemRow[]): number =>
  planTotal(rows.map((r) => ({ totalFen: r.total_fen })));

/** The case a plan item belongs to, or none. */
export async function instanceOfItem(db: Db, itemNo: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('reform_plan_item')
    .select('instance_id')
    .where('item_no', '=', itemNo)
    .executeTakeFirst();
  return row?.instance_id;
}
