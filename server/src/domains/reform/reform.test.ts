/*
 * Runs cases through the home-modification process as different worker accounts and checks which
 * to-do and done lists they land on, and what the flow record says. One test app, with its
 * database and clock, serves the tests, so cases moved and time advanced by one test are still so
 * in the next. Most steps pass through `act`, which looks up the open task on the account's to-do
 * list before acting on it. Cases are either newly filed with `fileFor` or picked from the seed by
 * task name and status with `seededAt`.
 */
import type { OperationName } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { districtDay, formatLocal } from '../../lib/time.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { endDueNotices } from './notice/notice.job.js';
import { actOnTask } from './stage.service.js';
import { uploadedBy } from '../../test/plan.testkit.js';
import {
  callAs,
  done,
  eldersStep,
  fileFor,
  inTodo,
  LIULANG,
  workerAccount,
} from '../../test/reform.testkit.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** Stands for a signature in the walk; each signer's own upload takes its place. */
const sign = '/files/sign.png';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seedSteps: [eldersStep('流程', 6)] });
});
afterAll(() => t.close());

/**
 * Worked out at each call because the flow-record test advances the shared clock by six hours in
 * total, which may cross midnight.
 */
const today = () => districtDay(t.clock.now(), t.config.tzName);
/**
 * A bare date parses as midnight UTC and is printed in UTC, so no local offset can shift the day:
 * "2024-01-30" with n = 3 gives "2024-02-02".
 */
const dayAfter = (day: string, n: number) => new Date(Date.parse(day) + n * DAY).toISOString().slice(0, 10);

/** Acts on the case's open task as `account`, through the route or, for stages with screens of their own, the service. */
async function act(account: string, operation: OperationName, instanceId: string, body: object = {}) {
  // The task id is read fresh for each action, since a case whose current task differs from the
  // one sent is refused as stale. Looking in the account's own list also makes a wrong holder fail
  // here, before any request.
  const open = await inTodo(t, account, instanceId);
  if (!open) throw new Error(`${instanceId} is not in ${account}'s to-do list`);
  // `body` is spread last so that a test can replace the default comment with its own.
  const request = { instanceId, taskId: String(open.taskId), comment: '同意', ...body };
  if (['commitEstimateProcess', 'commitConstruction', 'thirdPartyCheckAccept'].includes(operation)) {
    // No route yet: the service answers nothing, or throws its refusal.
    await actOnTask(t.ctx, await workerAccount(t, account), operation, request);
    return { status: 0 };
  }
  return callAs(t, account, operation, request);
}

/** A seeded case of 柳浪社区 standing at `taskName`. */
async function seededAt(taskName: string, instanceStatus = 1): Promise<string> {
  // Status matters beside the task name: 公示 stands at 1 before the notice starts and at 4 while it
  // runs. Ordering by id makes the pick repeatable, and a missing case throws instead of letting a
  // test pass on nothing.
  const row = await t.db
    .selectFrom('reform_instance')
    .select('instance_id')
    .where('task_name', '=', taskName)
    .where('instance_status', '=', instanceStatus)
    .where('community_no', '=', LIULANG[4])
    .where('instance_id', 'like', 'R0%')
    .orderBy('instance_id')
    .executeTakeFirstOrThrow();
  return row.instance_id;
}

describe('the process through its operations', () => {
  it('carries a new case from filing to completion, each step to the holder the table names', async () => {
    const id = await fileFor(t, '流程01');
    // Sent both to start the notice and to end it early. In the walk below each assignee number
    // belongs to the account acting next, such as W0002 for wg01. `check: 2` says the assessment
    // company does not do the acceptance, so that work goes to a company of its own, C-YS-01.
    const notice = { noticeBeginTime: today(), noticeEndTime: dayAfter(today(), 7) };
    // who acts, with what → the task the case reaches, held by whom
    const walk: [string, OperationName, object, string, number, string | null][] = [
      ['sq01', 'allotGridUser', { assignee: 'W0002' }, '网格员审核地址', 1, 'wg01'],
      [
        'wg01',
        'gridUserVerify',
        { type: 1, reformAddress: LIULANG, reformDetail: '柳浪苑 9 幢' },
        '街道核实',
        1,
        'jd01',
      ],
      ['jd01', 'streetVerify', { type: 1 }, '公示', 1, 'jd01'],
      ['jd01', 'remouldPublicity', notice, '公示', 4, 'jd01'],
      ['jd01', 'publicityEarlyTermination', notice, '区级审核', 1, 'qj01'],
      ['qj01', 'districtLevelAudit', { type: 1 }, '区级分配第三方评估机构', 1, 'qj01'],
      ['qj01', 'allotThirdParty', { companyTypeNo: 'C-PG-01', check: 2 }, '分配评估人员', 1, 'pg_admin'],
      ['pg_admin', 'allotAssessUser', { assignee: 'W0006' }, '入户评估', 1, 'pg01'],
      ['pg01', 'commitEstimateProcess', {}, '社区确认', 1, 'sq01'],
      ['sq01', 'communityOk', { type: 1, sign }, '区级确认施工方案', 1, 'qj01'],
      ['qj01', 'areaOk', { type: 1 }, '区级分配施工单位', 1, 'qj01'],
      ['qj01', 'allotBuildUnit', { companyTypeNo: 'C-SG-01' }, '分配施工人员', 1, 'sg_admin'],
      ['sg_admin', 'allotBuildStaff', { assignee: 'W0008' }, '施工', 1, 'sg01'],
      ['sg01', 'commitConstruction', {}, '分配验收单位', 1, 'qj01'],
      ['qj01', 'allotCheckAcceptUnit', { companyTypeNo: 'C-YS-01' }, '分配验收人员', 1, 'ys_admin'],
      ['ys_admin', 'allotCheckAcceptStaff', { assignee: 'W0010' }, '第三方验收', 1, 'ys01'],
      ['ys01', 'thirdPartyCheckAccept', { type: 1 }, '社区验收', 1, 'sq01'],
      ['sq01', 'communityCheckAccept', { type: 1, sign }, '街道验收', 1, 'jd01'],
      ['jd01', 'streetCheckAccept', { type: 1, sign }, '区级验收', 1, 'qj01'],
      ['qj01', 'areaCheckAccept', { type: 1, sign }, '改造完成', 5, null],
    ];
    for (const [who, operation, asked, taskName, instanceStatus, holder] of walk) {
      // a signature is the signer's own upload
      const body = 'sign' in asked ? { ...asked, sign: (await uploadedBy(t, who))[0] } : asked;
      expect(await act(who, operation, id, body), `${operation} by ${who}`).toMatchObject({ status: 0 });
      expect((await done(t, who)).some((c) => c.instanceId === id)).toBe(true);
      // The holder is null just for the last step, which closes the case and leaves no open task
      // to look for.
      if (holder) {
        expect(await inTodo(t, holder, id), `${taskName} held by ${holder}`).toMatchObject({
          taskName,
          instanceStatus,
        });
      }
    }
    const closed = (await done(t, 'qj01')).find((c) => c.instanceId === id);
    expect(closed).toMatchObject({ taskName: '改造完成', instanceStatus: 5 });
    for (const who of ['sq01', 'jd01', 'qj01']) expect(await inTodo(t, who, id)).toBeUndefined();
  });

  // The rows run in stage order on shared data. Each rejected case falls back to a task that no
  // later row starts from, so it cannot be picked up again by `seededAt`.
  it.each([
    // stage, rejected by, operation → back to, and to whoever did that task before
    [2, 'wg01', 'gridUserVerify', '老人线上申请', 'sq01'],
    [3, 'jd01', 'streetVerify', '网格员审核地址', 'wg01'],
    [6, 'qj01', 'districtLevelAudit', '街道核实', 'jd01'],
    [10, 'sq01', 'communityOk', '入户评估', 'pg01'],
    [11, 'qj01', 'areaOk', '入户评估', 'pg01'],
    [17, 'ys01', 'thirdPartyCheckAccept', '施工', 'sg01'],
    [18, 'sq01', 'communityCheckAccept', '第三方验收', 'ys01'],
    [19, 'jd01', 'streetCheckAccept', '社区验收', 'sq01'],
    [20, 'qj01', 'areaCheckAccept', '街道验收', 'jd01'],
  ] as const)(
    'a rejection at stage %i by %s (%s) goes back to %s, held by %s',
    async (_stage, who, operation, back, holder) => {
      // The task at which each operation is allowed; the rows above name only the task a rejection
      // leads back to.
      const taskName = {
        gridUserVerify: '网格员审核地址',
        streetVerify: '街道核实',
        districtLevelAudit: '区级审核',
        communityOk: '社区确认',
        areaOk: '区级确认施工方案',
        thirdPartyCheckAccept: '第三方验收',
        communityCheckAccept: '社区验收',
        streetCheckAccept: '街道验收',
        areaCheckAccept: '区级验收',
      }[operation];
      const id = await seededAt(taskName);
      // Type 2 rejects. A rejection needs no signature and no address detail, so the same small
      // body serves all nine stages.
      expect(await act(who, operation, id, { type: 2, comment: '驳回' })).toMatchObject({ status: 0 });
      expect(await inTodo(t, holder, id)).toMatchObject({ taskName: back, instanceStatus: 1 });
      expect(await inTodo(t, who, id)).toBeUndefined();
    },
  );
});

describe('the flow record', () => {
  it('shows each node with its handler, end time and comment, and the open node without an end', async () => {
    const id = await fileFor(t, '流程02');
    const times: string[] = [];
    const step = async (who: string, operation: OperationName, body: object) => {
      t.clock.advance(2 * HOUR);
      // Noted before the action, so the exact match below relies on the clock standing still until
      // the next advance.
      times.push(formatLocal(t.clock.now(), t.config.tzName));
      expect(await act(who, operation, id, body)).toMatchObject({ status: 0 });
    };
    // An action's comment belongs to the node it ends: this one appears on 老人线上申请, not on the grid
    // worker's node it opens.
    await step('sq01', 'allotGridUser', { assignee: 'W0002', comment: '请尽快核实' });
    // Without `reformAddress` the region codes stay as they are and just the detail text changes.
    await step('wg01', 'gridUserVerify', { type: 1, comment: '地址无误', reformDetail: '测试路 2 号' });
    await step('jd01', 'streetVerify', { type: 2, comment: '材料不全，退回补充' });

    const r = await callAs(t, 'sq01', 'getFitoldFlowRecord', { instanceId: id });
    // Three actions give four nodes, the filing and one opened by each action. `toEqual` rejects
    // extra nodes and fields but ignores undefined ones, so the open node must have no end time.
    expect(r).toEqual({
      status: 0,
      data: [
        { name: '老人线上申请', assigneeName: '社区工作人员 陈静', comment: '请尽快核实', endTime: times[0] },
        { name: '网格员审核地址', assigneeName: '网格员 王磊', comment: '地址无误', endTime: times[1] },
        {
          name: '街道核实',
          assigneeName: '街道工作人员 李娜',
          comment: '材料不全，退回补充',
          endTime: times[2],
        },
        // Returned to the grid worker who checked it before, and open.
        { name: '网格员审核地址', assigneeName: '网格员 王磊', comment: '' },
      ],
    });
  });
});

describe('the public notice', () => {
  it('runs until its end date is over, then the job moves the case on to the district audit', async () => {
    const id = await seededAt('公示');
    const begin = today();
    const end = dayAfter(begin, 2);
    expect(
      await act('jd01', 'remouldPublicity', id, { noticeBeginTime: begin, noticeEndTime: end }),
    ).toMatchObject({
      status: 0,
    });
    expect(await inTodo(t, 'jd01', id)).toMatchObject({ taskName: '公示', instanceStatus: 4 });
    expect(await callAs(t, 'jd01', 'getBeginEndTime', undefined, { id })).toEqual({
      status: 0,
      data: { noticeBeginTime: begin, noticeEndTime: end },
    });

    // Noon at +08:00 is 04:00 UTC on the same date, well away from a change of day in either zone.
    const noonOf = (day: string) => new Date(`${day}T12:00:00+08:00`);
    // The end date still counts as part of the notice: one ending on the 3rd is left running on
    // the 3rd and ended on the 4th.
    await endDueNotices(t.ctx, noonOf(end));
    expect(await inTodo(t, 'jd01', id)).toMatchObject({ instanceStatus: 4 });

    const later = noonOf(dayAfter(end, 1));
    // The job takes no case id, so other notices due by then may be counted too.
    expect(await endDueNotices(t.ctx, later)).toBeGreaterThanOrEqual(1);
    expect(await inTodo(t, 'jd01', id)).toBeUndefined();
    expect(await inTodo(t, 'qj01', id)).toMatchObject({ taskName: '区级审核', instanceStatus: 1 });
    // Run again (or by a second process): nothing left to end.
    expect(await endDueNotices(t.ctx, later)).toBe(0);

    const flow = (await callAs<{ name: string }[]>(t, 'qj01', 'getFitoldFlowRecord', { instanceId: id }))
      .data!;
    // The node keeps the name of the street worker who held it, although the job ended it.
    expect(flow.find((n) => n.name === '公示')).toMatchObject({
      assigneeName: '街道工作人员 李娜',
      noticeBeginTime: begin,
      noticeEndTime: end,
      endTime: expect.any(String),
    });
  });

  it('ends early by hand; starting it again is refused as stale', async () => {
    // Needs a running notice that the job in the test before did not end; with none left,
    // `seededAt` throws.
    const id = await seededAt('公示', 4);
    const running = await inTodo(t, 'jd01', id);
    // The task id is current and the period is valid, so the refusal comes from the status: at 4
    // the notice is already running.
    expect(
      await callAs(t, 'jd01', 'remouldPublicity', {
        instanceId: id,
        taskId: running!.taskId,
        noticeBeginTime: today(),
        noticeEndTime: dayAfter(today(), 3),
      }),
    ).toMatchObject({ status: 409, message: '该任务已处理，请刷新' });
    // Ending early needs no dates, as the body here carries just the ids and the default comment.
    expect(await act('jd01', 'publicityEarlyTermination', id)).toMatchObject({ status: 0 });
    expect(await inTodo(t, 'qj01', id)).toMatchObject({ taskName: '区级审核' });
  });
});
