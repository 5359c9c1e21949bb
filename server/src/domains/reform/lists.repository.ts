// The worker's lists and the elder register page: their lengths, kept as counters, and the name rows
// a search looks up by one character. Every list orders by a unique key so pages never repeat a row.
import { InstanceStatus, TaskNames } from '@brevanta/contract';
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../../db/schema.js';
import { pastRow, type Seek } from '../../db/seek.js';
import {
  bucketSeek,
  contains,
  countRows,
  flipped,
  fromNearerEnd,
  inStretch,
  keyWindow,
  type PageWindow,
} from '../../db/sql.js';
import { toCount } from '../../db/transaction.js';
import { closedAccountOf, elderScopes, type ElderScope } from './elders.repository.js';
import type { InstanceRow, OldInfoRow } from './reform.tables.js';

export type { PageWindow };

// ---- the elder register ----

export async function elderPage(
  db: Db,
  scope: { column: ElderScope; value: string },
  name: string,
  page: PageWindow,
): Promise<{ rows: OldInfoRow[]; total: number; last?: Seek }> {
  const inScope = db.selectFrom('old_info').where(scope.column, '=', scope.value);
  let q = inScope.where((eb) => eb.not(closedAccountOf(eb)));
  if (name) q = q.where(contains('name', name));
  const count = (query: typeof q) =>
    query
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst()
      .then((r) => toCount(r?.n));
  const total = await (name
    ? count(q)
    : // the kept count includes the few closed ones
      Promise.all([
        countOf(db, [elderCountKey(scope.column, scope.value)]),
        count(inScope.where(closedAccountOf)),
      ]).then(([all, closed]) => all - closed));
  const from = name ? page : fromNearerEnd(page, total);
  const reading = flipped('asc', from);
  const rows = await (from.after ? q.where(pastRow(['name', 'old_no'], 'asc', from.after)) : q)
    .selectAll()
    .orderBy('name', reading)
    .orderBy('old_no', reading)
    .limit(from.limit)
    .offset(from.after ? 0 : from.offset)
    .execute();
  if (from.reversed) rows.reverse();
  const end = rows.at(-1);
  return { rows, total, last: end ? { sort: end.name, key: end.old_no } : undefined };
}

// ---- list lengths ----

export const todoCountKey = (holderKey: string) => `todo:${holderKey}`;
export const elderCountKey = (scope: ElderScope, value: string) => `elders:${scope}:${value}`;
export const doneCountKey = (workerNo: string) => `done:${workerNo}`;
// one character's name rows on one list: the character is the key's last one, so keys never collide
export const todoCharKey = (holderKey: string, ch: string) => `todo-ch:${holderKey}|${ch}`;
export const doneCharKey = (workerNo: string, ch: string) => `done-ch:${workerNo}|${ch}`;

export async function adjustCount(db: Db, key: string, delta: number): Promise<void> {
  await db
    .insertInto('reform_count')
    .values({ key, n: delta })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ n: eb('reform_count.n', '+', delta) })))
    .execute();
}

/** The day a list's row counts under: the first ten characters of its sort time. */
export const dayOf = (at: string) => at.slice(0, 10);

/** One list's row count on one day; a day left with none is dropped, so reads pass live days only. */
async function adjustDayCount(db: Db, key: string, day: string, delta: number): Promise<void> {
  if (delta > 0) {
    await db
      .insertInto('reform_day_count')
      .values({ key, day, n: delta })
      .onConflict((oc) =>
        oc.columns(['key', 'day']).doUpdateSet((eb) => ({ n: eb('reform_day_count.n', '+', delta) })),
      )
      .execute();
    return;
  }
  const left = await db
    .updateTable('reform_day_count')
    .set((eb) => ({ n: eb('n', '+', delta) }))
    .where('key', '=', key)
    .where('day', '=', day)
    .returning('n')
    .executeTakeFirst();
  if (!left || toCount(left.n) !== 0) return;
  await db
    .deleteFrom('reform_day_count')
    .where('key', '=', key)
    .where('day', '=', day)
    .where('n', '=', 0)
    .execute();
}

/** Where a case's open task sits: under a holder key (none when closed), since a time. */
export interface TodoPlace {
  holder: string | null;
  at: string;
}

/**
 * A case's open task moved from one place to another (either may be none): its list's count and
 * day counts follow, in one order everywhere, so two transactions never wait on each other's counters
 * in a circle.
 */
export async function moveTodoCount(db: Db, from: TodoPlace | null, to: TodoPlace | null): Promise<void> {
  const lists = new Map<string, number>();
  const days = new Map<string, { key: string; day: string; n: number }>();
  const move = (place: TodoPlace | null, delta: number) => {
    if (!place?.holder) return;
    const key = todoCountKey(place.holder);
    lists.set(key, (lists.get(key) ?? 0) + delta);
    const day = dayOf(place.at);
    const kept = days.get(`${key}\n${day}`) ?? { key, day, n: 0 };
    days.set(`${key}\n${day}`, { ...kept, n: kept.n + delta });
  };
  move(from, -1);
  move(to, 1);
  for (const key of [...lists.keys()].sort()) {
    const n = lists.get(key)!;
    if (n) await adjustCount(db, key, n);
  }
  for (const id of [...days.keys()].sort()) {
    const { key, day, n } = days.get(id)!;
    if (n) await adjustDayCount(db, key, day, n);
  }
}

async function countsOf(db: Db, keys: string[]): Promise<Map<string, number>> {
  const rows = await db.selectFrom('reform_count').select(['key', 'n']).where('key', 'in', keys).execute();
  return new Map(rows.map((r) => [r.key, toCount(r.n)]));
}

async function countOf(db: Db, keys: string[]): Promise<number> {
  const row = await db
    .selectFrom('reform_count')
    .select((eb) => eb.fn.sum<number>('n').as('n'))
    .where('key', 'in', keys)
    .executeTakeFirst();
  return toCount(row?.n);
}

/**
 * Counts every list afresh from the rows and rebuilds their name rows (after rows were written
 * directly, as the seed does).
 */
export async function recountLists(db: Db): Promise<void> {
  await indexTodoNames(db);
  await indexDoneNames(db);
  await db.deleteFrom('reform_count').execute();
  await db.deleteFrom('reform_day_count').execute();
  await db
    .insertInto('reform_day_count')
    .columns(['key', 'day', 'n'])
    .expression(
      db
        .selectFrom('reform_instance')
        .select((eb) => [
          sql<string>`${todoCountKey('')} || holder_key`.as('key'),
          sql<string>`substr(task_created_at, 1, 10)`.as('day'),
          eb.fn.countAll<number>().as('n'),
        ])
        .where('holder_key', 'is not', null)
        .groupBy(['holder_key', sql`substr(task_created_at, 1, 10)`]),
    )
    .execute();
  await db
    .insertInto('reform_day_count')
    .columns(['key', 'day', 'n'])
    .expression(
      db
        .selectFrom('reform_handled')
        .select((eb) => [
          sql<string>`${doneCountKey('')} || worker_no`.as('key'),
          sql<string>`substr(last_at, 1, 10)`.as('day'),
          eb.fn.countAll<number>().as('n'),
        ])
        .groupBy(['worker_no', sql`substr(last_at, 1, 10)`]),
    )
    .execute();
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
  const todoChars = await db
    .selectFrom('reform_todo_char')
    .select((eb) => ['holder_key', 'ch', eb.fn.countAll<number>().as('n')])
    .groupBy(['holder_key', 'ch'])
    .execute();
  const doneChars = await db
    .selectFrom('reform_done_char')
    .select((eb) => ['worker_no', 'ch', eb.fn.countAll<number>().as('n')])
    .groupBy(['worker_no', 'ch'])
    .execute();
  const rows = [
    ...todo.map((r) => ({ key: todoCountKey(r.holder_key!), n: toCount(r.n) })),
    ...done.map((r) => ({ key: doneCountKey(r.worker_no), n: toCount(r.n) })),
    ...todoChars.map((r) => ({ key: todoCharKey(r.holder_key, r.ch), n: toCount(r.n) })),
    ...doneChars.map((r) => ({ key: doneCharKey(r.worker_no, r.ch), n: toCount(r.n) })),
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
  db: Db,
  workerNo: string,
  kase: { instance_id: string; name: string },
  at: string,
): Promise<void> {
  const key = doneCountKey(workerNo);
  const before = await db
    .selectFrom('reform_handled')
    .select('last_at')
    .where('worker_no', '=', workerNo)
    .where('instance_id', '=', kase.instance_id)
    .executeTakeFirst();
  if (!before) {
    await db
      .insertInto('reform_handled')
      .values({ worker_no: workerNo, instance_id: kase.instance_id, last_at: at, name: kase.name })
      .execute();
    await adjustCount(db, key, 1);
    await adjustDayCount(db, key, dayOf(at), 1);
  } else {
    await db
      .updateTable('reform_handled')
      .set({ last_at: at })
      .where('worker_no', '=', workerNo)
      .where('instance_id', '=', kase.instance_id)
      .execute();
    const [was, now] = [dayOf(before.last_at), dayOf(at)];
    if (was !== now) {
      // in day order, as every move of this list's counts goes
      const moves: [string, number][] = [
        [was, -1],
        [now, 1],
      ];
      for (const [day, n] of moves.sort((a, b) => (a[0] < b[0] ? -1 : 1)))
        await adjustDayCount(db, key, day, n);
    }
  }
  await indexDoneNames(db, { workerNo, instanceId: kase.instance_id });
}

// ---- name rows: one per character of each name on a list, in the list's order ----

const characterOf = sql<string>`substr(name, reform_name_pos.p, 1)`;

/** Rewrites the to-do name rows of one case (or of every case). */
export async function indexTodoNames(db: Db, instanceId?: string): Promise<void> {
  const kept = () =>
    db
      .selectFrom('reform_todo_char')
      .select(['holder_key', 'ch'])
      .where('instance_id', '=', instanceId!)
      .execute()
      .then((rows) => rows.map((r) => todoCharKey(r.holder_key, r.ch)));
  // a rebuild of every row is counted afresh by recountLists
  const before = instanceId ? await kept() : [];
  let del = db.deleteFrom('reform_todo_char');
  if (instanceId) del = del.where('instance_id', '=', instanceId);
  await del.execute();
  let rows = db
    .selectFrom('reform_instance')
    .innerJoin('reform_name_pos', (j) => j.on('reform_name_pos.p', '<=', sql<number>`length(name)`))
    .select((eb) => [
      eb.ref('holder_key').$notNull().as('holder_key'),
      characterOf.as('ch'),
      'task_created_at',
      'instance_id',
      'name',
    ])
    .distinct()
    .where('holder_key', 'is not', null);
  if (instanceId) rows = rows.where('instance_id', '=', instanceId);
  await db
    .insertInto('reform_todo_char')
    .columns(['holder_key', 'ch', 'task_created_at', 'instance_id', 'name'])
    .expression(rows)
    .execute();
  if (instanceId) await moveCharCounts(db, before, await kept());
}

/** The kept character counts follow one case's name rows from `before` to `after`. */
async function moveCharCounts(db: Db, before: string[], after: string[]): Promise<void> {
  const delta = new Map<string, number>();
  for (const k of before) delta.set(k, (delta.get(k) ?? 0) - 1);
  for (const k of after) delta.set(k, (delta.get(k) ?? 0) + 1);
  // in one order everywhere, so two transactions never wait on each other's counters in a circle
  for (const key of [...delta.keys()].sort()) {
    const n = delta.get(key)!;
    if (n) await adjustCount(db, key, n);
  }
}

/** Rewrites the done name rows of one worker's case (or of every one). */
async function indexDoneNames(db: Db, one?: { workerNo: string; instanceId: string }): Promise<void> {
  const kept = () =>
    db
      .selectFrom('reform_done_char')
      .select('ch')
      .where('instance_id', '=', one!.instanceId)
      .where('worker_no', '=', one!.workerNo)
      .execute()
      .then((rows) => rows.map((r) => doneCharKey(one!.workerNo, r.ch)));
  const before = one ? await kept() : [];
  let del = db.deleteFrom('reform_done_char');
  if (one) del = del.where('instance_id', '=', one.instanceId).where('worker_no', '=', one.workerNo);
  await del.execute();
  let rows = db
    .selectFrom('reform_handled')
    .innerJoin('reform_name_pos', (j) => j.on('reform_name_pos.p', '<=', sql<number>`length(name)`))
    .select([sql<string>`worker_no`.as('worker_no'), characterOf.as('ch'), 'last_at', 'instance_id', 'name'])
    .distinct();
  if (one) rows = rows.where('instance_id', '=', one.instanceId).where('worker_no', '=', one.workerNo);
  await db
    .insertInto('reform_done_char')
    .columns(['worker_no', 'ch', 'last_at', 'instance_id', 'name'])
    .expression(rows)
    .execute();
  if (one) await moveCharCounts(db, before, await kept());
}

// ---- the elder's own cases ----

export type OwnCaseRow = ListRow & { suspended_task_name: string | null };

/**
 * Every case of one elder of the register, open ones first, then the newest; a suspended one with the
 * task it stood at, the last one before the suspension.
 */
/** The cases of an elder, and those the user `filedBy` filed for an elder as a relative. */
export function casesOfElder(db: Db, oldNo: string | null, filedBy = ''): Promise<OwnCaseRow[]> {
  return db
    .selectFrom('reform_instance as i')
    .select(listColumns)
    .select((eb) =>
      eb
        .selectFrom('reform_task as t')
        .select('t.task_name')
        .whereRef('t.instance_id', '=', 'i.instance_id')
        .where('t.task_name', '!=', TaskNames.suspended)
        .where('i.instance_status', '=', InstanceStatus.suspended)
        .orderBy('t.seq', 'desc')
        .limit(1)
        .as('suspended_task_name'),
    )
    .where((eb) =>
      eb.or([
        ...(oldNo ? [eb('i.old_no', '=', oldNo)] : []),
        ...(filedBy ? [eb('i.filed_by', '=', filedBy)] : []),
        ...(!oldNo && !filedBy ? [eb.val(false)] : []),
      ]),
    )
    .orderBy((eb) => eb.case().when('i.open_old_no', 'is not', null).then(0).else(1).end())
    .orderBy('i.apply_time', 'desc')
    .orderBy('i.instance_id', 'desc')
    .execute();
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

/** A page's rows without their sort values, and where the page ended. */
function pageEnd(list: (ListRow & { seek_sort: string })[], total: number) {
  const end = list.at(-1);
  const rows = list.map(({ seek_sort: _, ...row }) => row);
  return { rows, total, last: end ? { sort: end.seek_sort, key: end.instance_id } : undefined };
}

const isOneCharacter = (name: string) => Array.from(name).length === 1;

/**
 * The characters of a search that the name rows can be looked up by: those LIKE compares exactly
 * (SQLite's LIKE ignores the case of ASCII letters, which the rows keep). A search with none reads
 * the list itself.
 */
const anchorsOf = (name: string) => [...new Set(Array.from(name).filter((c) => !/^[A-Za-z]$/.test(c)))];

/**
 * The search's character with the fewest name rows on the list, and how many it has, from the kept
 * counts: a search reads and counts that character's rows only. Null when the search has none.
 */
async function rarestAnchor(
  db: Db,
  lists: string[],
  name: string,
  keyOf: (list: string, ch: string) => string,
): Promise<{ ch: string; n: number } | null> {
  const chars = name ? anchorsOf(name) : [];
  if (!chars.length) return null;
  const kept = await countsOf(
    db,
    lists.flatMap((l) => chars.map((c) => keyOf(l, c))),
  );
  const counted = chars.map((ch) => ({
    ch,
    n: lists.reduce((n, l) => n + (kept.get(keyOf(l, ch)) ?? 0), 0),
  }));
  return counted.reduce((a, b) => (b.n < a.n ? b : a));
}

/**
 * An unsearched list narrowed to the days its page falls on, found from the kept day counts of the
 * lists under `keys`, and the page within those days: a page deep in the list skips rows of its own
 * days only. A continued page reads the list as it is; one within a few pages of either end skips
 * fewer rows than the day counts cost to read, from that end. `total` is the kept count.
 */
async function onDays<Q extends { where(e: Expression<SqlBool>): Q }>(
  db: Db,
  keys: string[],
  column: string,
  direction: 'asc' | 'desc',
  q: Q,
  page: PageWindow,
  total: number,
): Promise<{ q: Q; from: PageWindow }> {
  if (page.after) return { q, from: page };
  const near = Math.min(page.offset, total - page.offset - page.limit);
  if (near < 5 * page.limit) return { q, from: fromNearerEnd(page, total) };
  // the months first, a few rows however long the list, then the days from the page's month on
  const sum = sql<number | string>`sum(n)`;
  const month = sql<string>`substr(day, 1, 7)`;
  const months = await db
    .selectFrom('reform_day_count')
    .select([month.as('m'), sum.as('n')])
    .where('key', 'in', keys)
    .groupBy(month)
    .orderBy('m', direction)
    .execute();
  let before = 0;
  let k = 0;
  while (k < months.length && before + toCount(months[k]!.n) <= page.offset)
    before += toCount(months[k++]!.n);
  if (k === months.length) return { q, from: { limit: 0, offset: 0 } };
  // a month's label parts it from the days after it and the days before it alike
  const [from, ahead] = [months[k]!.m, months[k - 1]?.m];
  let days = db
    .selectFrom('reform_day_count')
    .select(['day', sum.as('n')])
    .where('key', 'in', keys);
  if (direction === 'asc') days = days.where('day', '>=', from);
  else if (ahead) days = days.where('day', '<', ahead);
  const rows = await days
    .groupBy('day')
    .having(sum, '>', 0)
    .orderBy('day', direction)
    .limit(31 + page.limit + 1)
    .execute();
  const seek = bucketSeek(
    rows.map((d) => ({ label: d.day, n: toCount(d.n) })),
    direction,
    page,
    { n: before, label: ahead },
  );
  return { q: q.where(inStretch(column, seek)), from: seek.page };
}

/** Open tasks held under any of `keys`, longest waiting first (new tasks join at the end). */
export async function todoPage(
  db: Db,
  keys: string[],
  name: string,
  page: PageWindow,
): Promise<{ rows: ListRow[]; total: number; last?: Seek }> {
  // Keys with nothing under them are dropped: with one key left the index is read in the list's order
  // and stops at the page, where several must be merged and sorted first.
  const counts = await countsOf(db, keys.map(todoCountKey));
  keys = keys.filter((k) => (counts.get(todoCountKey(k)) ?? 0) > 0);
  if (keys.length === 0) return { rows: [], total: 0 };
  const anchor = await rarestAnchor(db, keys, name, todoCharKey);
  let total: Promise<number>;
  let window;
  if (anchor) {
    if (anchor.n === 0) return { rows: [], total: 0 };
    let q = db.selectFrom('reform_todo_char').where('holder_key', 'in', keys).where('ch', '=', anchor.ch);
    if (!isOneCharacter(name)) q = q.where(contains('name', name));
    // one character's count is kept; a longer search counts the rarest character's rows only
    const counted = isOneCharacter(name) ? anchor.n : await countRows(q);
    total = Promise.resolve(counted);
    window = keyWindow(
      q.select(['task_created_at', 'instance_id']),
      ['task_created_at', 'instance_id'],
      'asc',
      fromNearerEnd(page, counted),
    );
  } else if (name) {
    const q = db.selectFrom('reform_instance').where('holder_key', 'in', keys).where(contains('name', name));
    total = countRows(q);
    window = keyWindow(
      q.select(['task_created_at', 'instance_id']),
      ['task_created_at', 'instance_id'],
      'asc',
      page,
    );
  } else {
    const kept = keys.reduce((n, k) => n + counts.get(todoCountKey(k))!, 0);
    total = Promise.resolve(kept);
    const { q, from } = await onDays(
      db,
      keys.map(todoCountKey),
      'task_created_at',
      'asc',
      db.selectFrom('reform_instance').where('holder_key', 'in', keys),
      page,
      kept,
    );
    window = keyWindow(
      q.select(['task_created_at', 'instance_id']),
      ['task_created_at', 'instance_id'],
      'asc',
      from,
    );
  }
  // The page's keys come from the index alone; only its own rows are read from the table.
  const rows = db
    .selectFrom(window)
    .innerJoin('reform_instance as i', 'i.instance_id', 'w.instance_id')
    .select([...listColumns, 'w.task_created_at as seek_sort'])
    .orderBy('w.task_created_at')
    .orderBy('w.instance_id')
    .execute();
  const [list, count] = await Promise.all([rows, total]);
  return pageEnd(list, count);
}

/** Cases in which the worker completed a task, most recently handled first. */
export async function donePage(
  db: Db,
  workerNo: string,
  name: string,
  page: PageWindow,
): Promise<{ rows: ListRow[]; total: number; last?: Seek }> {
  const anchor = await rarestAnchor(db, [workerNo], name, doneCharKey);
  let total: Promise<number>;
  let window;
  if (anchor) {
    if (anchor.n === 0) return { rows: [], total: 0 };
    let q = db.selectFrom('reform_done_char').where('worker_no', '=', workerNo).where('ch', '=', anchor.ch);
    if (!isOneCharacter(name)) q = q.where(contains('name', name));
    const counted = isOneCharacter(name) ? anchor.n : await countRows(q);
    total = Promise.resolve(counted);
    window = keyWindow(
      q.select(['last_at', 'instance_id']),
      ['last_at', 'instance_id'],
      'desc',
      fromNearerEnd(page, counted),
    );
  } else if (name) {
    const q = db.selectFrom('reform_handled').where('worker_no', '=', workerNo).where(contains('name', name));
    total = countRows(q);
    window = keyWindow(q.select(['last_at', 'instance_id']), ['last_at', 'instance_id'], 'desc', page);
  } else {
    const kept = await countOf(db, [doneCountKey(workerNo)]);
    total = Promise.resolve(kept);
    const { q, from } = await onDays(
      db,
      [doneCountKey(workerNo)],
      'last_at',
      'desc',
      db.selectFrom('reform_handled').where('worker_no', '=', workerNo),
      page,
      kept,
    );
    window = keyWindow(q.select(['last_at', 'instance_id']), ['last_at', 'instance_id'], 'desc', from);
  }
  const rows = db
    .selectFrom(window)
    .innerJoin('reform_instance as i', 'i.instance_id', 'w.instance_id')
    .select([...listColumns, 'w.last_at as seek_sort'])
    .orderBy('w.last_at', 'desc')
    .orderBy('w.instance_id', 'desc')
    .execute();
  const [list, count] = await Promise.all([rows, total]);
  return pageEnd(list, count);
}
