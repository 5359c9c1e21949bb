/*
 * Drives the to-do, done and elder lists and the batch operations through `callAs` against one
 * test app, and compares each reply with rows fetched another way or with counts fixed by the
 * setup. The app, its clock and its data are shared by the whole file, and nothing is reset
 * between tests. Order therefore matters: the setup files fifty cases, the batch test moves them
 * to the grid worker, the suspension test picks from those, and the totals are checked last, over
 * everything done before.
 */
import type { BatchOutcome, Page, RemouldRecord } from '@brevanta/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDialect, type TestApp } from '../../test/app.js';
import { callAs, eldersStep, fileFor, inTodo, LIULANG, todo } from '../../test/reform.testkit.js';
import { recountLists } from './lists.repository.js';

/**
 * Set in `beforeAll`, so it is undefined while the test tables are being collected; only hooks,
 * test bodies and functions called from them may read it.
 */
let t: TestApp;
const batchIds: string[] = [];
beforeAll(async () => {
  // The 53 elders cover the fifty cases filed here and one each for 批量51, 批量52 and 批量53, which
  // later tests file. Raise the number when a test needs another unfiled elder.
  t = await buildTestApp({ seedSteps: [eldersStep('批量', 53), eldersStep('异常', 3, LIULANG, 600)] });
  // Filing one after another keeps `batchIds` in name order, so index 17 is 批量18. The padding to
  // two digits makes a search for 批量0 match 01 to 09 and not 10, 20 and so on.
  for (let i = 1; i <= 50; i++) batchIds.push(await fileFor(t, `批量${String(i).padStart(2, '0')}`));
});
afterAll(() => t.close());

/**
 * Sends no continuation, so these pages are reached by number alone.
 */
const page = (account: string, pageNum: number, name = '') =>
  callAs<Page<RemouldRecord>>(t, account, 'myTodoList', { pageNum, pageSize: 20, name });

describe('the demo seed', () => {
  it.each([
    ['sq01', ['老人线上申请', '社区确认', '社区验收']],
    ['wg01', ['网格员审核地址']],
    ['jd01', ['街道核实', '公示', '街道验收']],
    [
      'qj01',
      [
        '区级审核',
        '区级分配第三方评估机构',
        '区级确认施工方案',
        '区级分配施工单位',
        '分配验收单位',
        '区级验收',
      ],
    ],
    ['pg_admin', ['分配评估人员']],
    ['pg01', ['入户评估']],
    ['sg_admin', ['分配施工人员']],
    ['sg01', ['施工']],
    ['ys_admin', ['分配验收人员']],
    ['ys01', ['第三方验收']],
  ])('gives %s two cases or more at each of their stages', async (account, stages) => {
    const list = await todo(t, account);
    for (const stage of stages) {
      // A lower bound rather than an exact count, because the cases filed in the setup stand in
      // the same lists as the seeded ones. The second argument names the stage when the check
      // fails.
      expect(list.filter((c) => c.taskName === stage).length, stage).toBeGreaterThanOrEqual(2);
    }
  });

  it('has notices running, one of them past its end date, and closed cases in the done lists', async () => {
    const notices = (await todo(t, 'jd01')).filter((c) => c.taskName === '公示' && c.instanceStatus === 4);
    expect(notices.length).toBeGreaterThanOrEqual(3);
    const closed = (
      await callAs<Page<RemouldRecord>>(t, 'sq01', 'myAlreadyList', { pageNum: 1, pageSize: 200, name: '' })
    ).data!.list.filter((c) => c.instanceStatus === 5 || c.instanceStatus === 7);
    // The filter lets only 5 and 7 through, so equal sets mean that each of the two statuses
    // occurs at least once.
    expect(new Set(closed.map((c) => c.instanceStatus))).toEqual(new Set([5, 7]));
  });
});

describe('the to-do list', () => {
  it('pages without repeating a case, also when a case arrives between two pages', async () => {
    const first = await page('sq01', 1);
    const total = first.data!.total;
    expect(first.data).toMatchObject({ pageNum: 1, pages: Math.ceil(total / 20) });
    // With a later filing time the new case has waited the shortest and joins the end of the list.
    // Were it sorted further up, it would push rows onto the next page and one would be seen
    // twice.
    t.clock.advance(1000);
    await fileFor(t, '批量51');
    const seen = [...first.data!.list];
    // Goes one page beyond the first count, since the new case may open a page: 40 cases fill 2
    // pages, 41 need a third. When it fits on the old last page, the extra request adds no rows.
    for (let n = 2; n <= first.data!.pages + 1; n++) seen.push(...(await page('sq01', n)).data!.list);
    const ids = seen.map((c) => c.instanceId);
    expect(new Set(ids).size).toBe(ids.length);
    // The check before rules out repeats; this one rules out gaps, with the case filed in between
    // as the one extra.
    expect(ids).toHaveLength(total + 1);
  });

  it('searches by the elder’s name, with wildcards taken literally', async () => {
    const found = await page('sq01', 1, '批量0');
    expect(found.data!.total).toBe(9);
    expect(found.data!.list.every((c) => c.name.startsWith('批量0'))).toBe(true);
    // As a wildcard the percent sign would match every 批量 case; zero results show that it is
    // compared as a plain character.
    expect((await page('sq01', 1, '批量%')).data!.total).toBe(0);
  });
});

describe('paging on with the continuation', () => {
  type Walk = { ids: unknown[]; nexts: (string | undefined)[] };
  // Reads a list to its end in pages of 7, either by number alone or also handing back each
  // continuation. The continuations are collected in both modes, but sent only when `follow` is
  // set.
  const walk = async (
    account: string,
    op: 'myTodoList' | 'myAlreadyList' | 'getOldList',
    name: string,
    follow: boolean,
  ): Promise<Walk> => {
    const ids: unknown[] = [];
    const nexts: (string | undefined)[] = [];
    let next: string | undefined;
    for (let n = 1; ; n++) {
      const body = { pageNum: n, pageSize: 7, name, ...(follow && next ? { next } : {}) };
      const reply = await callAs<Page<RemouldRecord & { userNo?: string }>>(t, account, op, body);
      expect(reply.status).toBe(0);
      // Cases are identified by `instanceId`; the elder register's rows have none and fall back to
      // `userNo`.
      ids.push(...reply.data!.list.map((c) => c.instanceId ?? c.userNo));
      next = reply.data!.next;
      nexts.push(next);
      // Uses the page count of the latest reply. An empty list has 0 pages and so ends after its
      // first request.
      if (n >= reply.data!.pages) return { ids, nexts };
    }
  };

  it.each([
    ['sq01', 'myTodoList', ''],
    ['sq01', 'myTodoList', '批量'],
    ['sq01', 'myAlreadyList', ''],
    ['qj01', 'myAlreadyList', ''],
    ['sq01', 'getOldList', ''],
    ['jd01', 'getOldList', '批量'],
  ] as const)(
    'walks %s’s %s (search “%s”) to the same rows as by page numbers',
    async (account, op, name) => {
      // Nothing is written between the two walks, so any difference comes from the continuation.
      const byNumber = await walk(account, op, name, false);
      const followed = await walk(account, op, name, true);
      expect(followed.ids).toEqual(byNumber.ids);
      expect(new Set(followed.ids).size).toBe(followed.ids.length);
      // every page but the last leads on
      expect(followed.nexts.slice(0, -1).every(Boolean)).toBe(true);
      // `pageOf` offers a continuation only while `pageNum` is below `pages`, so the last page has
      // none.
      expect(followed.nexts.at(-1)).toBeUndefined();
    },
  );

  it('lists a case filed mid-walk once, at the end, and the count stays right at the boundary', async () => {
    const first = await callAs<Page<RemouldRecord>>(t, 'sq01', 'myTodoList', {
      pageNum: 1,
      pageSize: 5,
      name: '',
    });
    const seen = first.data!.list.map((c) => c.instanceId);
    t.clock.advance(1000);
    const filed = await fileFor(t, '批量53');
    let next = first.data!.next;
    let pages = first.data!.pages;
    // `pages` is taken anew from each reply, so the loop can grow while it runs: 50 cases make 10
    // pages of 5, and the 51st makes an eleventh. With the first count kept, the walk would stop
    // short of the new case.
    for (let n = 2; n <= pages; n++) {
      const reply = await callAs<Page<RemouldRecord>>(t, 'sq01', 'myTodoList', {
        pageNum: n,
        pageSize: 5,
        name: '',
        next,
      });
      seen.push(...reply.data!.list.map((c) => c.instanceId));
      // The parentheses make this an assignment to the outer variables; a statement starting with
      // a brace would be read as a block.
      ({ next, pages } = { next: reply.data!.next, pages: reply.data!.pages });
      expect(pages).toBe(Math.ceil(reply.data!.total / 5));
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toHaveLength(first.data!.total + 1);
    expect(seen.at(-1)).toBe(filed);
  });

  // The continuations are made by functions because the table is built before `beforeAll` has set
  // `t`. A continuation holds for one list and one page: the one returned with page 2 leads to
  // page 3, so it does not fit the request for page 2 below.
  it.each([
    ['garbage', () => 'not%a%token'],
    ['unreadable', () => 'AAAA'],
    [
      'another worker’s',
      async () =>
        (await callAs<Page<RemouldRecord>>(t, 'jd01', 'myTodoList', { pageNum: 1, pageSize: 5, name: '' }))
          .data!.next,
    ],
    [
      'another page’s',
      async () =>
        (await callAs<Page<RemouldRecord>>(t, 'sq01', 'myTodoList', { pageNum: 2, pageSize: 5, name: '' }))
          .data!.next,
    ],
    ['forged', async () => Buffer.from(JSON.stringify(['x', 2, '', ''])).toString('base64url')],
  ])('reads the page by its number when the continuation is %s', async (_, make) => {
    const next = await make();
    const plain = await callAs<Page<RemouldRecord>>(t, 'sq01', 'myTodoList', {
      pageNum: 2,
      pageSize: 5,
      name: '',
    });
    const sent = await callAs<Page<RemouldRecord>>(t, 'sq01', 'myTodoList', {
      pageNum: 2,
      pageSize: 5,
      name: '',
      next,
    });
    // An unusable continuation is no error to the caller: the request succeeds and falls back to
    // the offset computed from the page number.
    expect(sent.status).toBe(0);
    expect(sent.data!.list).toEqual(plain.data!.list);
  });
});

describe('a batch', () => {
  it('applies every entry it can and names the one that failed', async () => {
    // `Promise.all` keeps the input order, so `entries` lines up with `batchIds`. The task ids are
    // read here, before any case moves, which is what lets one of them go stale.
    const entries = await Promise.all(
      batchIds.map(async (id) => {
        const c = (await inTodo(t, 'sq01', id))!;
        return {
          instanceId: id,
          taskId: c.taskId,
          taskName: c.taskName,
          instanceStatus: c.instanceStatus,
          identityCard: c.identityCard,
        };
      }),
    );
    // One case moves on before the batch arrives, so its entry is stale.
    const moved = entries[17];
    // Completing the task singly leaves entry 17 holding the id of a task already dealt with.
    expect(
      await callAs(t, 'sq01', 'allotGridUser', {
        instanceId: moved.instanceId,
        taskId: moved.taskId,
        assignee: 'W0002',
      }),
    ).toMatchObject({ status: 0 });

    const reply = await callAs<BatchOutcome>(t, 'sq01', 'allotGridUserBatch', {
      assignee: 'W0002',
      reformReqList: entries.map(({ identityCard: _omit, ...e }) => e),
    });
    // One failure makes the overall status 1 although 49 entries were applied. The message and
    // `failed` give the elder's name, which no entry sent.
    expect(reply).toEqual({
      status: 1,
      message: '成功 49 条，失败 1 条：批量18：该任务已处理，请刷新',
      data: {
        succeeded: 49,
        failed: [{ instanceId: moved.instanceId, name: '批量18', message: '该任务已处理，请刷新' }],
      },
    });
    // The fifty are the 49 moved by the batch and the one moved singly before it.
    const grid = await todo(t, 'wg01', '批量');
    expect(grid.filter((c) => batchIds.includes(String(c.instanceId)))).toHaveLength(50);
  });

  it('reports an entry that fails unexpectedly as "系统异常" and goes on with the others', async () => {
    const ids = [await fileFor(t, '异常01'), await fileFor(t, '异常02'), await fileFor(t, '异常03')];
    const entries = await Promise.all(
      ids.map(async (instanceId) => ({ instanceId, taskId: (await inTodo(t, 'sq01', instanceId))!.taskId })),
    );
    // The database turns down the second case's next task, as a failing disk or a lost connection would.
    const broken = ids[1];
    // Both variants reject inserts into `reform_task` for this one case only. PostgreSQL needs a
    // function created before its trigger, and dropped after it because the trigger depends on it;
    // the other dialect holds the body in the trigger itself.
    const triggers =
      testDialect === 'postgres'
        ? {
            create: [
              `create function fail_one() returns trigger language plpgsql as $$ begin
                 if new.instance_id = '${broken}' then raise exception 'disk I/O error'; end if;
                 return new; end $$`,
              'create trigger fail_one before insert on reform_task for each row execute function fail_one()',
            ],
            drop: ['drop trigger fail_one on reform_task', 'drop function fail_one()'],
          }
        : {
            create: [
              `create trigger fail_one before insert on reform_task when new.instance_id = '${broken}'
               begin select raise(abort, 'disk I/O error'); end`,
            ],
            drop: ['drop trigger fail_one'],
          };
    for (const q of triggers.create) await sql.raw(q).execute(t.db);
    let reply;
    // The trigger must go even when the call throws, or it would stay in the database that the
    // later tests share.
    try {
      reply = await callAs<BatchOutcome>(t, 'sq01', 'allotGridUserBatch', {
        assignee: 'W0002',
        reformReqList: entries,
      });
    } finally {
      for (const q of triggers.drop) await sql.raw(q).execute(t.db);
    }
    expect(reply).toEqual({
      status: 1,
      message: '成功 2 条，失败 1 条：异常02：系统异常',
      data: { succeeded: 2, failed: [{ instanceId: broken, name: '异常02', message: '系统异常' }] },
    });
    // the failed entry's transaction is undone whole; the others moved on
    expect(await inTodo(t, 'sq01', broken)).toMatchObject({ taskId: entries[1].taskId });
    const grid = (await todo(t, 'wg01', '异常')).map((c) => c.instanceId);
    // Both sides are sorted because only membership counts here. The broken case is absent, so its
    // failure did not hold back the third entry, which came after it.
    expect(grid.sort()).toEqual([ids[0], ids[2]].sort());
  });

  it('is refused as a whole, changing nothing, when what it shares is missing', async () => {
    const id = await fileFor(t, '批量52');
    const c = (await inTodo(t, 'sq01', id))!;
    // The assignee is shared by all entries, so its absence yields a single refusal without a
    // per-entry outcome.
    expect(
      await callAs(t, 'sq01', 'allotGridUserBatch', {
        reformReqList: [{ instanceId: id, taskId: c.taskId }],
      }),
    ).toEqual({ status: 1, message: '请选择网格员' });
    expect(await callAs(t, 'sq01', 'allotGridUserBatch', { assignee: 'W0002', reformReqList: [] })).toEqual({
      status: 1,
      message: '请勾选要操作的记录',
    });
    // The same task is still open for the same worker, so the refusal came before any change to
    // the case.
    expect(await inTodo(t, 'sq01', id)).toMatchObject({ taskId: c.taskId });
  });

  it('suspends each case of the selection and reports the ones it may not', async () => {
    // Relies on the batch test having moved these cases to the grid worker; run alone, this test
    // would not find them there.
    const ids = (await todo(t, 'wg01', '批量0')).slice(0, 2).map((c) => String(c.instanceId));
    // The third id belongs to no case, so there is no elder's name to report and the message falls
    // back to the number.
    const reply = await callAs(t, 'sq01', 'suspendFlowRecordBatch', {
      instanceIdList: [...ids, 'R-none'],
      endTime: '2026-03-10',
      comment: '老人搬离',
      urlList: [],
    });
    expect(reply).toMatchObject({
      status: 1,
      message: '成功 2 条，失败 1 条：编号 R-none：未找到该改造记录',
    });
    for (const id of ids) expect(await inTodo(t, 'wg01', id)).toBeUndefined();
    const suspended = (
      await callAs<Page<RemouldRecord>>(t, 'sq01', 'myAlreadyList', {
        pageNum: 1,
        pageSize: 200,
        name: '批量0',
      })
    ).data!.list;
    expect(
      suspended.filter((c) => ids.includes(String(c.instanceId))).map((c) => [c.taskName, c.instanceStatus]),
    ).toEqual([
      ['改造中止', 7],
      ['改造中止', 7],
    ]);
    // Suspension is final. The single operation answers with status 409, while failures inside a
    // batch are gathered under status 1.
    expect(
      await callAs(t, 'sq01', 'suspendFlowRecord', { instanceId: ids[0], comment: '再次中止' }),
    ).toMatchObject({
      status: 409,
      message: '该改造已完成或已中止',
    });
  });
});

describe('list totals', () => {
  it.each(['sq01', 'wg01', 'jd01', 'qj01', 'pg_admin', 'ys01'])(
    'agree with the rows for %s after filings, moves, batches and suspensions',
    async (account) => {
      for (const operation of ['myTodoList', 'myAlreadyList'] as const) {
        // A page of 200 has to hold the whole list: with more cases than that, the row count would
        // stop at 200 and differ from a correct total.
        const r = await callAs<Page<RemouldRecord>>(t, account, operation, {
          pageNum: 1,
          pageSize: 200,
          name: '',
        });
        expect(r.data!.total, operation).toBe(r.data!.list.length);
      }
    },
  );

  it('keep each list’s rows per day as a recount from the rows finds them', async () => {
    // A function, since the counts are read once before and once after the recount. Ordering by
    // key and day makes the two results comparable position by position.
    const days = () =>
      t.db
        .selectFrom('reform_day_count')
        .select(['key', 'day', 'n'])
        .orderBy('key')
        .orderBy('day')
        .execute()
        .then((rows) => rows.map((r) => `${r.key} ${r.day} ${r.n}`));
    // Must be read before the recount, as these are the counts kept up step by step through all
    // the preceding tests.
    const kept = await days();
    await recountLists(t.db);
    expect(kept).toEqual(await days());
  });
});
