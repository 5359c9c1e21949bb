// Queries of the workflow. Plain functions of a database or a transaction; every list orders by a
// unique key so that pages never repeat a row.
import { sql, type Expression, type Insertable, type SqlBool, type Updateable } from 'kysely';
import { toCount } from '../../db/transaction.js';
import type {
  ApplyRow,
  InstanceRow,
  OldInfoRow,
  ReformApplyTable,
  ReformDb,
  ReformInstanceTable,
  ReformTaskTable,
  TaskRow,
} from './reform.tables.js';

export interface PageWindow {
  limit: number;
  offset: number;
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);

/** `column` contains `text` (LIKE with its wildcards escaped). */
function contains(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${'%' + escapeLike(text) + '%'} escape '\\'`;
}

function startsWith(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${escapeLike(text) + '%'} escape '\\'`;
}

// ---- the elder register ----

export type ElderScope = 'community_no' | 'street_no' | 'district_no';
export const elderScopes: readonly ElderScope[] = ['community_no', 'street_no', 'district_no'];

export async function elderPage(
  db: ReformDb,
  scope: { column: ElderScope; value: string },
  name: string,
  page: PageWindow,
): Promise<{ rows: OldInfoRow[]; total: number }> {
  let q = db.selectFrom('old_info').where(scope.column, '=', scope.value);
  if (name) q = q.where(contains('name', name));
  const [rows, total] = await Promise.all([
    q.selectAll().orderBy('name').orderBy('old_no').limit(page.limit).offset(page.offset).execute(),
    name
      ? q
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirst()
          .then((r) => toCount(r?.n))
      : countOf(db, [elderCountKey(scope.column, scope.value)]),
  ]);
  return { rows, total };
}

export function findElderByIdCard(db: ReformDb, identityCard: string) {
  return db.selectFrom('old_info').selectAll().where('identity_card', '=', identityCard).executeTakeFirst();
}

export function findElder(db: ReformDb, oldNo: string) {
  return db.selectFrom('old_info').selectAll().where('old_no', '=', oldNo).executeTakeFirst();
}

// ---- regions, workers and companies (the spine's tables, read only) ----

export function regionsByNo(db: ReformDb, regionNos: string[]) {
  if (regionNos.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('region')
    .select(['region_no', 'region_name', 'level', 'parent_no'])
    .where('region_no', 'in', regionNos)
    .execute();
}

/** Enabled workers of a role in a department, by name. */
export function workersOf(db: ReformDb, role: string, departmentNo: string) {
  return db
    .selectFrom('worker')
    .select(['worker_no', 'real_name', 'user_name'])
    .where('role', '=', role)
    .where('department_no', '=', departmentNo)
    .where('disabled', '=', 0)
    .orderBy('user_name')
    .execute();
}

export function findWorker(db: ReformDb, workerNo: string) {
  return db
    .selectFrom('worker')
    .select(['worker_no', 'real_name', 'role', 'department_no', 'disabled'])
    .where('worker_no', '=', workerNo)
    .executeTakeFirst();
}

/** Companies of the given types registered in a region or below it. */
export function companiesOf(db: ReformDb, types: string[], regionNo: string) {
  return db
    .selectFrom('company')
    .select(['company_no', 'company_name', 'company_type'])
    .where('company_type', 'in', types)
    .where(startsWith('region_no', regionNo))
    .orderBy('company_type')
    .orderBy('company_no')
    .execute();
}

export async function nameOfDepartment(db: ReformDb, departmentNo: string): Promise<string> {
  const region = await db
    .selectFrom('region')
    .select('region_name')
    .where('region_no', '=', departmentNo)
    .executeTakeFirst();
  if (region) return region.region_name;
  const company = await db
    .selectFrom('company')
    .select('company_name')
    .where('company_no', '=', departmentNo)
    .executeTakeFirst();
  return company?.company_name ?? '';
}

// ---- cases ----

export function findInstance(db: ReformDb, instanceId: string): Promise<InstanceRow | undefined> {
  return db
    .selectFrom('reform_instance')
    .selectAll()
    .where('instance_id', '=', instanceId)
    .executeTakeFirst();
}

export function instancesByIds(db: ReformDb, ids: string[]) {
  if (ids.length === 0) return Promise.resolve([] as InstanceRow[]);
  return db.selectFrom('reform_instance').selectAll().where('instance_id', 'in', ids).execute();
}

export function openCaseOfElder(db: ReformDb, oldNo: string) {
  return db
    .selectFrom('reform_instance')
    .select(['instance_id', 'task_name'])
    .where('open_old_no', '=', oldNo)
    .executeTakeFirst();
}

export async function insertInstance(db: ReformDb, row: Insertable<ReformInstanceTable>): Promise<void> {
  await db.insertInto('reform_instance').values(row).execute();
}

export async function insertApply(db: ReformDb, row: Insertable<ReformApplyTable>): Promise<void> {
  await db.insertInto('reform_apply').values(row).execute();
}

export function findApply(db: ReformDb, instanceId: string): Promise<ApplyRow | undefined> {
  return db.selectFrom('reform_apply').selectAll().where('instance_id', '=', instanceId).executeTakeFirst();
}

/** Changes a case only if nobody changed it since `version` was read; false when somebody did. */
export async function updateInstance(
  db: ReformDb,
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
  return Number(r.numUpdatedRows) === 1;
}

// ---- tasks (the flow records) ----

export async function insertTask(db: ReformDb, row: Insertable<ReformTaskTable>): Promise<void> {
  await db.insertInto('reform_task').values(row).execute();
}

export function tasksOf(db: ReformDb, instanceId: string): Promise<TaskRow[]> {
  return db
    .selectFrom('reform_task')
    .selectAll()
    .where('instance_id', '=', instanceId)
    .orderBy('seq')
    .execute();
}

export function findTask(db: ReformDb, taskId: string): Promise<TaskRow | undefined> {
  return db.selectFrom('reform_task').selectAll().where('task_id', '=', taskId).executeTakeFirst();
}

/** Closes a task that is still open; false when it was closed already. */
export async function closeTask(
  db: ReformDb,
  taskId: string,
  changes: Updateable<ReformTaskTable> & { end_time: string },
): Promise<boolean> {
  const r = await db
    .updateTable('reform_task')
    .set(changes)
    .where('task_id', '=', taskId)
    .where('end_time', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Changes the open task without closing it (the notice starting). */
export async function updateOpenTask(
  db: ReformDb,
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

// ---- list lengths ----

export const todoCountKey = (holderKey: string) => `todo:${holderKey}`;
export const elderCountKey = (scope: ElderScope, value: string) => `elders:${scope}:${value}`;
export const doneCountKey = (workerNo: string) => `done:${workerNo}`;

export async function adjustCount(db: ReformDb, key: string, delta: number): Promise<void> {
  await db
    .insertInto('reform_count')
    .values({ key, n: delta })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ n: eb('reform_count.n', '+', delta) })))
    .execute();
}

/** A case's open task moved from one holder key to another (either may be none). */
export async function moveTodoCount(db: ReformDb, from: string | null, to: string | null): Promise<void> {
  if (from === to) return;
  if (from) await adjustCount(db, todoCountKey(from), -1);
  if (to) await adjustCount(db, todoCountKey(to), 1);
}

async function countOf(db: ReformDb, keys: string[]): Promise<number> {
  const row = await db
    .selectFrom('reform_count')
    .select((eb) => eb.fn.sum<number>('n').as('n'))
    .where('key', 'in', keys)
    .executeTakeFirst();
  return toCount(row?.n);
}

/** Counts every list afresh from the rows (after rows were written directly, as the seed does). */
export async function recountLists(db: ReformDb): Promise<void> {
  await db.deleteFrom('reform_count').execute();
  const todo = await db
    .selectFrom('reform_instance')
    .select((eb) => ['holder_key', eb.fn.countAll<number>().as('n')])
    .where('holder_key', 'is not', null)
    .groupBy('holder_key')
    .execute();
  const done = await db
    .selectFrom('reform_handled')
    .select((eb) => ['worker_no', eb.fn.countAll<number>().as('n')])
    .groupBy('worker_no')
    .execute();
  const rows = [
    ...todo.map((r) => ({ key: todoCountKey(r.holder_key!), n: toCount(r.n) })),
    ...done.map((r) => ({ key: doneCountKey(r.worker_no), n: toCount(r.n) })),
  ];
  for (const scope of elderScopes) {
    const elders = await db
      .selectFrom('old_info')
      .select((eb) => [eb.ref(scope).as('value'), eb.fn.countAll<number>().as('n')])
      .groupBy(scope)
      .execute();
    rows.push(...elders.map((r) => ({ key: elderCountKey(scope, r.value), n: toCount(r.n) })));
  }
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('reform_count')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

/** The worker completed a task of the case at `at`: the case joins (or moves up) the done list. */
export async function markHandled(
  db: ReformDb,
  workerNo: string,
  kase: { instance_id: string; name: string },
  at: string,
): Promise<void> {
  const inserted = await db
    .insertInto('reform_handled')
    .values({ worker_no: workerNo, instance_id: kase.instance_id, last_at: at, name: kase.name })
    .onConflict((oc) => oc.columns(['worker_no', 'instance_id']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) {
    await adjustCount(db, doneCountKey(workerNo), 1);
  } else {
    await db
      .updateTable('reform_handled')
      .set({ last_at: at })
      .where('worker_no', '=', workerNo)
      .where('instance_id', '=', kase.instance_id)
      .execute();
  }
}

// ---- the worker's lists ----

const listColumns = [
  'i.instance_id',
  'i.task_id',
  'i.task_name',
  'i.instance_status',
  'i.name',
  'i.identity_card',
  'i.sex',
  'i.phone',
  'i.avatar_url',
  'i.apply_time',
  'i.reform_detail_address',
  'i.reform_detail',
] as const;

export type ListRow = Pick<
  InstanceRow,
  | 'instance_id'
  | 'task_id'
  | 'task_name'
  | 'instance_status'
  | 'name'
  | 'identity_card'
  | 'sex'
  | 'phone'
  | 'avatar_url'
  | 'apply_time'
  | 'reform_detail_address'
  | 'reform_detail'
>;

/** Open tasks held under any of `keys`, longest waiting first (new tasks join at the end). */
export async function todoPage(
  db: ReformDb,
  keys: string[],
  name: string,
  page: PageWindow,
): Promise<{ rows: ListRow[]; total: number }> {
  if (keys.length === 0) return { rows: [], total: 0 };
  let q = db.selectFrom('reform_instance as i').where('i.holder_key', 'in', keys);
  if (name) q = q.where(contains('i.name', name));
  const [rows, total] = await Promise.all([
    q
      .select(listColumns)
      .orderBy('i.task_created_at')
      .orderBy('i.instance_id')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    name
      ? q
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirst()
          .then((r) => toCount(r?.n))
      : countOf(db, keys.map(todoCountKey)),
  ]);
  return { rows, total };
}

/** Cases in which the worker completed a task, most recently handled first. */
export async function donePage(
  db: ReformDb,
  workerNo: string,
  name: string,
  page: PageWindow,
): Promise<{ rows: ListRow[]; total: number }> {
  let handled = db.selectFrom('reform_handled as h').where('h.worker_no', '=', workerNo);
  if (name) handled = handled.where(contains('h.name', name));
  const [rows, total] = await Promise.all([
    handled
      .innerJoin('reform_instance as i', 'i.instance_id', 'h.instance_id')
      .select(listColumns)
      .orderBy('h.last_at', 'desc')
      .orderBy('h.instance_id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    name
      ? handled
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirst()
          .then((r) => toCount(r?.n))
      : countOf(db, [doneCountKey(workerNo)]),
  ]);
  return { rows, total };
}

/** Cases whose running notice ended before `today` ("YYYY-MM-DD"). */
export function dueNotices(db: ReformDb, noticeRunning: number, today: string, limit: number, offset = 0) {
  return db
    .selectFrom('reform_instance')
    .select('instance_id')
    .where('instance_status', '=', noticeRunning)
    .where('notice_end', '<', today)
    .orderBy('notice_end')
    .orderBy('instance_id')
    .limit(limit)
    .offset(offset)
    .execute();
}
