// "包含验收工作" decides who does the acceptance: yes hands stages 16 and 17 to the assessment
// company's managers and assessor, no keeps them with the acceptance company.
import { Stage } from '@brevanta/contract';
import type { CompanyChoice, StaffChoice } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/app.js';
import { casesAt, otherWorkersStep, plantItems, uploadedBy } from '../../../test/plan.testkit.js';
import { callAs, inTodo } from '../../../test/reform.testkit.js';

/**
 * Shared by all tests here, and so are the cases. Within each run the first three tests carry the
 * same case forward, from choosing the company through choosing the inspector to the acceptance,
 * so they must run in the order written.
 */
let t: TestApp;
beforeAll(async () => {
  // Both groups start where the district picks the acceptance company. They differ in the last
  // argument: 甲 cases include the acceptance work, 乙 cases do not.
  t = await buildTestApp({
    seedSteps: [
      otherWorkersStep,
      casesAt('甲', Stage.allotCheckCompany, 2, 800, true),
      casesAt('乙', Stage.allotCheckCompany, 2, 820, false),
    ],
  });
});
afterAll(() => t.close());

/**
 * Two kinds of refusal are kept apart: status 1 when the account may act but picked a wrong value,
 * 403 when it may not act at all.
 */
const notInCompanyList = { status: 1, message: '所选验收单位不在可选列表中' };
const notInStaffList = { status: 1, message: '所选验收人员不在可选列表中' };
const forbidden = { status: 403 };

/** The case's open task, as `account` would name it. */
async function taskOf(account: string, instanceId: string): Promise<string> {
  const open = await inTodo(t, account, instanceId);
  // Fails with the case and account named, instead of letting an undefined task id travel into a
  // later request.
  if (!open) throw new Error(`${instanceId} is not in ${account}'s to-do list`);
  return String(open.taskId);
}

/**
 * Reads the open task from the case row, whoever holds it. An outsider can thus send the correct
 * id, and the refusal is about permission and not about a wrong task.
 */
async function taskIdOf(instanceId: string): Promise<string> {
  const row = await t.db
    .selectFrom('reform_instance')
    .select('task_id')
    .where('instance_id', '=', instanceId)
    .executeTakeFirstOrThrow();
  return row.task_id;
}

/**
 * `body` is spread last, so a test can replace the default comment. The cast lets one helper serve
 * operations with different bodies.
 */
const allot = async (account: string, operation: string, instanceId: string, body: object) =>
  callAs(t, account, operation as never, {
    instanceId,
    taskId: await taskIdOf(instanceId),
    comment: '同意',
    ...body,
  });

// The two runs mirror each other: the company, managers and inspector that are right for one are
// the wrong ones for the other. A rule that ignored the case's answer would fail in one of them.
describe.each([
  {
    check: 1,
    company: 'C-PG-01',
    wrongCompany: 'C-YS-01',
    offered: ['C-PG-01'],
    managers: 'pg_admin',
    otherManagers: 'ys_admin',
    staff: ['W0006', 'W9001'],
    inspector: { account: 'pg01', no: 'W0006' },
    wrongPerson: 'W0010',
    outsiders: ['ys01', 'pg02'],
    prefix: '甲',
  },
  {
    check: 2,
    company: 'C-YS-01',
    wrongCompany: 'C-PG-01',
    offered: ['C-YS-01'],
    managers: 'ys_admin',
    otherManagers: 'pg_admin',
    staff: ['W0010', 'W9003'],
    inspector: { account: 'ys01', no: 'W0010' },
    wrongPerson: 'W0006',
    outsiders: ['pg01', 'ys02'],
    prefix: '乙',
  },
])('包含验收工作 $check', (c) => {
  it('the district may choose only the acceptance company the case allows', async () => {
    const mine = await ownCase(c.prefix, 0);
    const list = await callAs<CompanyChoice[]>(t, 'qj01', 'getThirdPartyAssessmentUnit', {
      instanceId: mine,
    });
    // The choice is narrowed when it is offered and checked again when it is sent, as the refusal
    // just below shows.
    expect(list.data!.map((x) => x.companyTypeNo)).toEqual(c.offered);

    expect(
      await allot('qj01', 'allotCheckAcceptUnit', mine, { companyTypeNo: c.wrongCompany }),
    ).toMatchObject(notInCompanyList);
    expect(await allot('qj01', 'allotCheckAcceptUnit', mine, { companyTypeNo: c.company })).toMatchObject({
      status: 0,
    });
    // The task lands with the chosen company's managers, and the other company's managers do not
    // see it.
    expect(await inTodo(t, c.managers, mine)).toMatchObject({ taskName: '分配验收人员' });
    expect(await inTodo(t, c.otherManagers, mine)).toBeUndefined();
  });

  // Continues with the case that the test above has handed to this company.
  it('its managers choose among their own staff, and the chosen one alone holds the acceptance', async () => {
    const id = await ownCase(c.prefix, 0);
    const staff = await callAs<StaffChoice[]>(t, c.managers, 'getCheckAcceptStaff', {});
    // Sorted before comparing, so the order of the offered list is not part of the rule.
    expect(staff.data!.map((s) => s.accountNo).sort()).toEqual(c.staff);

    expect(
      await allot(c.otherManagers, 'allotCheckAcceptStaff', id, { assignee: c.inspector.no }),
    ).toMatchObject(forbidden);
    // The right managers with someone else's employee get the list refusal. Both refusals leave
    // the task open, which is why the valid choice after them still succeeds.
    expect(await allot(c.managers, 'allotCheckAcceptStaff', id, { assignee: c.wrongPerson })).toMatchObject(
      notInStaffList,
    );
    expect(await allot(c.managers, 'allotCheckAcceptStaff', id, { assignee: c.inspector.no })).toMatchObject({
      status: 0,
    });
    expect(await inTodo(t, c.inspector.account, id)).toMatchObject({ taskName: '第三方验收' });
    // Among the outsiders is the inspector of the other run, who holds the same stage there but
    // must not see it here.
    for (const who of c.outsiders) expect(await inTodo(t, who, id)).toBeUndefined();
  });

  it('the chosen inspector judges and accepts; nobody else may, and a community rejection returns to them', async () => {
    const id = await ownCase(c.prefix, 0);
    // A single planted item keeps the case simple: one passing verdict is enough for the whole
    // case to pass.
    const [item] = await plantItems(t, id, ['扶手']);
    // Marks the item as built directly in the database, since these cases were seeded past
    // construction.
    await t.db
      .updateTable('reform_plan_item')
      .set({ build_status: '已处理', old_pics: '["/api/files/a"]', new_pics: '["/api/files/b"]' })
      .where('item_no', '=', item)
      .execute();
    const judge = (account: string) =>
      callAs(t, account, 'checkAcceptOne', {
        reformInstanceEstimateItemNo: item,
        type: 1,
        comment: '同意',
        picList: [],
      });
    for (const who of c.outsiders) expect(await judge(who), who).toMatchObject(forbidden);
    expect(await judge(c.inspector.account)).toMatchObject({ status: 0 });

    const accept = async (account: string) => {
      // Each account signs with pictures it uploaded itself, so an outsider is refused for not
      // holding the task and not for using another's picture.
      const [third, home] = await uploadedBy(t, account, 2);
      return callAs(t, account, 'thirdPartyCheckAccept', {
        instanceId: id,
        taskId: await taskIdOf(id),
        type: 1,
        thirdCheckTime: '2026-12-21',
        thirdCheckComment: '同意',
        thirdSign: third,
        homeCheckTime: '2026-12-21',
        homeCheckComment: '同意',
        homeSign: home,
      });
    };
    // The outsiders try first, while the task is still open; after the inspector's success there
    // would be no such task left to refuse.
    for (const who of c.outsiders) expect(await accept(who), who).toMatchObject(forbidden);
    expect(await accept(c.inspector.account)).toMatchObject({ status: 0 });
    expect(await inTodo(t, 'sq01', id)).toMatchObject({ taskName: '社区验收' });

    // Type 2 is the rejection.
    const sq = await callAs(t, 'sq01', 'communityCheckAccept', {
      instanceId: id,
      taskId: await taskOf('sq01', id),
      type: 2,
      comment: '驳回',
    });
    expect(sq).toMatchObject({ status: 0 });
    // The case goes straight back to the same inspector, with no new choice of company or staff.
    expect(await inTodo(t, c.inspector.account, id)).toMatchObject({ taskName: '第三方验收' });
  });
});

/** The `n`th seeded case whose elder's name starts with `prefix`. */
async function ownCase(prefix: string, n: number): Promise<string> {
  // Ordered by id so that `n` names the same case in each call; the tests above depend on that to
  // continue one another's work.
  const rows = await t.db
    .selectFrom('reform_instance')
    .select('instance_id')
    .where('name', 'like', `${prefix}%`)
    .orderBy('instance_id')
    .execute();
  return rows[n].instance_id;
}

describe('a batch allocation of acceptance companies', () => {
  it('judges each case by its own answer', async () => {
    // The second 甲 case, which the tests above leave alone, so it still waits for a company.
    const yes = await ownCase('甲', 1);
    const no = await ownCase('乙', 0);
    const r = await callAs<{ succeeded: number }>(t, 'qj01', 'allotCheckAcceptUnitBatch', {
      companyTypeNo: 'C-PG-01',
      reformReqList: [
        { instanceId: yes, taskId: await taskIdOf(yes) },
        { instanceId: no, taskId: await taskIdOf(no) },
      ],
    });
    // The batch is not all or nothing: one of the two cases goes through although the other does
    // not.
    expect(r.data).toMatchObject({ succeeded: 1 });
    expect(await inTodo(t, 'pg_admin', yes)).toMatchObject({ taskName: '分配验收人员' });
  });
});
