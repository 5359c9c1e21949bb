/*
 * Checks who may see and act on a case, and that a refused action leaves the case unchanged.
 * Seeded cases are picked by stage and by whether they lie in 柳浪社区, then worked on through the
 * real operations under different accounts. The second block covers the open task itself: two
 * actions at once, and an id that was closed earlier. All tests share one app, so cases moved by
 * one test stay moved for those after it.
 */
import { Stage, type ElderRecord, type OperationName, type Page, type StageKey } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedStep } from '../../seed/index.js';
import { buildTestApp, testDialect, type TestApp } from '../../test/app.js';
import { processTable, type ProcessStage } from './process.js';
import { callAs, eldersStep, fileFor, inTodo, LIULANG, todo } from '../../test/reform.testkit.js';

/** A grid worker of 柳浪社区 whose account is disabled: of the right role and place, yet not to be chosen. */
const DISABLED_GRID = 'W0902';
/**
 * Role and department match what the community may choose from, so the refusal in the table below
 * can only come from the `disabled` flag.
 */
const disabledGridWorker: SeedStep = {
  name: 'a disabled grid worker',
  async run(trx, { now }) {
    await trx
      .insertInto('worker')
      .values({
        worker_no: DISABLED_GRID,
        user_name: 'wg02',
        real_name: '网格员 停用',
        phone: '13900000902',
        avatar: '',
        role: 'grid',
        department_no: LIULANG[4],
        password_hash: null,
        disabled: 1,
        created_at: now,
        updated_at: now,
      })
      .execute();
  },
};

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seedSteps: [eldersStep('范围', 4), disabledGridWorker] });
});
afterAll(() => t.close());

const cases = () => t.db.selectFrom('reform_instance');

/** A seeded case at `taskName`, in 柳浪社区 or in another community of the district. */
async function seeded(taskName: string, inLiulang: boolean): Promise<string> {
  // Takes the lowest id, so the same state of the database gives the same case. If no running case
  // is at that stage the query throws, and the test stops there instead of passing on nothing.
  const row = await cases()
    .select('instance_id')
    .where('task_name', '=', taskName)
    .where('instance_status', '=', 1)
    .where('community_no', inLiulang ? '=' : '<>', LIULANG[4])
    .orderBy('instance_id')
    .executeTakeFirstOrThrow();
  return row.instance_id;
}

/**
 * What must stay equal around a refused action: the open task, the version and the status of the
 * case.
 */
const stateOf = (id: string) =>
  cases()
    .select(['task_id', 'version', 'instance_status'])
    .where('instance_id', '=', id)
    .executeTakeFirstOrThrow();

describe('scope', () => {
  it('shows a community worker only the cases and elders of their own community', async () => {
    const elsewhere = await seeded('老人线上申请', false);
    const list = await todo(t, 'sq01');
    // `every` is true for an empty list, so the list must first be shown to hold something.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((c) => c.reformAddress.includes('柳浪社区'))).toBe(true);
    expect(list.some((c) => c.instanceId === elsewhere)).toBe(false);
    // The district sees the case is waiting, but it is the community's to act on, not the district's.
    expect(await inTodo(t, 'qj01', elsewhere)).toBeUndefined();

    const elders = await callAs<Page<ElderRecord>>(t, 'sq01', 'getOldList', { name: '', pageSize: 200 });
    expect(elders.data!.total).toBeGreaterThan(0);
    // Total and list length agree, so all elders are on this one page and the check below covers
    // each of them.
    expect(elders.data!.total).toBe(elders.data!.list.length);
    // `liveCodeList` runs from the widest area to the narrowest: index 3 is the street, index 4
    // the community.
    expect(elders.data!.list.every((e) => e.liveCodeList[4] === LIULANG[4])).toBe(true);
    const street = await callAs<Page<ElderRecord>>(t, 'jd01', 'getOldList', { name: '', pageSize: 200 });
    // A street covers several communities, so its worker must see more elders than the community
    // worker does.
    expect(street.data!.total).toBeGreaterThan(elders.data!.total);
    expect(street.data!.list.every((e) => e.liveCodeList[3] === LIULANG[3])).toBe(true);
  });

  // Rows with 403 are stopped by role, place or task; rows with status 1 are allowed to act but
  // send a choice, signature or decision that is not accepted. "elsewhere" moves the case outside
  // 柳浪社区.
  it.each([
    // who, does what, on which case → refused with
    ['sq01', 'allotGridUser', 'allotGridWorker elsewhere', { assignee: 'W0002' }, 403, '无权限操作'],
    ['wg01', 'allotGridUser', 'allotGridWorker', { assignee: 'W0002' }, 403, '无权限操作'],
    ['pg01', 'allotAssessUser', 'allotAssessor', { assignee: 'W0006' }, 403, '无权限操作'],
    ['jd01', 'suspendFlowRecord', 'districtAudit elsewhere', { comment: '重复申请' }, 403, '无权限操作'],
    ['sq01', 'allotGridUser', 'allotGridWorker', { assignee: 'W0003' }, 1, '所选网格员不在可选列表中'],
    ['sq01', 'allotGridUser', 'allotGridWorker', { assignee: DISABLED_GRID }, 1, '所选网格员不在可选列表中'],
    ['sq01', 'allotGridUser', 'allotGridWorker', {}, 1, '请选择网格员'],
    [
      'qj01',
      'allotThirdParty',
      'allotAssessCompany elsewhere',
      { companyTypeNo: 'C-SG-01' },
      1,
      '所选第三方评估机构不在可选列表中',
    ],
    [
      'qj01',
      'allotCheckAcceptUnit',
      'allotCheckCompany',
      { companyTypeNo: 'C-PG-01' },
      1,
      '所选验收单位不在可选列表中',
    ],
    ['sq01', 'communityOk', 'communityConfirm', { type: 1 }, 1, '请签名'],
    ['jd01', 'streetVerify', 'streetVerify', { type: 3 }, 1, '请选择通过或驳回'],
    ['sq01', 'getFitoldFlowRecord', 'allotGridWorker elsewhere', {}, 403, '无权限操作'],
  ] as const)(
    '%s: %s on the %s case with %j is refused (%i "%s") and changes nothing',
    async (who, operation, which, extra, status, message) => {
      // Splits the third column: "allotGridWorker elsewhere" gives the key `allotGridWorker` and a
      // second group that is set, so `seeded` looks outside 柳浪社区. Without the suffix the group is
      // undefined and the case lies inside it.
      const [, key, elsewhere] = /^(\w+)( elsewhere)?$/.exec(which)!;
      const taskName = processTable[Stage[key as StageKey] as ProcessStage].taskName;
      const id = await seeded(taskName, !elsewhere);
      const before = await stateOf(id);
      // The open task's real id is sent, so a stale id cannot be the cause of the refusal. `extra`
      // comes last and may replace the default comment.
      const reply = await callAs(t, who, operation as OperationName, {
        instanceId: id,
        taskId: before.task_id,
        comment: '同意',
        ...extra,
      });
      expect(reply).toMatchObject({ status, message });
      expect(await stateOf(id)).toEqual(before);
    },
  );

  it("lets the elderly user read her own application, not another's", async () => {
    // This case is in her own community, so the refusal rests on whose application it is and not
    // on where it lies.
    const other = await seeded('老人线上申请', true);
    expect(await callAs(t, '13800000001', 'getApplyInfo', undefined, { id: other })).toMatchObject({
      status: 403,
    });
    const own = await callAs(t, '13800000001', 'fitOldRemouldAddOld', {
      isOld: '1',
      userNo: 'U0001',
      liveCodeList: LIULANG,
      liveDetail: '柳浪苑 3 幢 2 单元 301 室',
      reformContent: '卫生间加装扶手',
    });
    const id = (own.data as { instanceId: string }).instanceId;
    // Name and sex were not part of the request above; they are filled in from what is stored
    // about her.
    expect(await callAs(t, '13800000001', 'getApplyInfo', undefined, { id })).toMatchObject({
      status: 0,
      data: {
        name: '王秀英',
        sex: 2,
        reformContent: '卫生间加装扶手',
        reformAddress: expect.stringContaining('柳浪苑'),
      },
    });
  });
});

describe('a task acted on twice', () => {
  // Both requests carry the same task id and are sent without waiting for each other. Either may
  // win, so the statuses are sorted before they are compared.
  it(`lets exactly one of two simultaneous actions through (${testDialect})`, async () => {
    const id = await fileFor(t, '范围01');
    const { taskId } = (await inTodo(t, 'sq01', id))!;
    const body = { instanceId: id, taskId, comment: '同意', assignee: 'W0002' };
    const replies = await Promise.all([
      callAs(t, 'sq01', 'allotGridUser', body),
      callAs(t, 'sq01', 'allotGridUser', body),
    ]);
    expect(replies.map((r) => r.status).sort()).toEqual([0, 409]);
    expect(replies.find((r) => r.status === 409)?.message).toBe('该任务已处理，请刷新');
    const tasks = await t.db.selectFrom('reform_task').selectAll().where('instance_id', '=', id).execute();
    // One closed and one open task prove that the losing request did not add a second task for the
    // grid worker.
    expect(tasks.map((x) => [x.task_name, x.end_time === null])).toEqual([
      ['老人线上申请', false],
      ['网格员审核地址', true],
    ]);
  });

  it('refuses a task id that is no longer open, also when the client claims otherwise', async () => {
    const id = await fileFor(t, '范围02');
    // Kept from before the first allocation; this is the id that is tried again once the case has
    // come back.
    const stale = (await inTodo(t, 'sq01', id))!;
    expect(
      await callAs(t, 'sq01', 'allotGridUser', { instanceId: id, taskId: stale.taskId, assignee: 'W0002' }),
    ).toMatchObject({ status: 0 });
    // Back at the grid worker's allocation by a rejection, the case has a new task; the old id stays closed.
    const grid = (await inTodo(t, 'wg01', id))!;
    // Type 2 sends the case back to the community, where it is given a new task at the same stage
    // as before.
    expect(
      await callAs(t, 'wg01', 'gridUserVerify', { instanceId: id, taskId: grid.taskId, type: 2 }),
    ).toMatchObject({
      status: 0,
    });
    // The stage name and status in the request match the case as it now stands, yet only the task
    // id counts, and that one is closed.
    const reply = await callAs(t, 'sq01', 'allotGridUserBatch', {
      assignee: 'W0002',
      reformReqList: [{ instanceId: id, taskId: stale.taskId, taskName: '老人线上申请', instanceStatus: 1 }],
    });
    // With no case succeeding, the batch itself replies with status 1 and names the elder and the
    // reason for each failure.
    expect(reply).toMatchObject({ status: 1, message: '成功 0 条，失败 1 条：范围02：该任务已处理，请刷新' });
    // The failed attempt leaves the new task open in the community's list.
    expect(await inTodo(t, 'sq01', id)).toMatchObject({ taskName: '老人线上申请' });
  });
});
