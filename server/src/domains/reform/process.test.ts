/*
 * Checks the workflow rules as plain function calls, with no database involved. Stages go through
 * `nextOnPass`, `nextOnReject` and `nextAfter`, and the outcomes are compared with hand-written
 * task names, roles and states, so an edit to the process table has to be repeated here on
 * purpose. Further groups cover the way back from an operation and a case's current task to its
 * stage, and the rules on who may hold a task or suspend a case. The holding and suspension checks
 * share one sample case, which the tests copy rather than change.
 */
import { describe, expect, it } from 'vitest';
import { Stage, Messages, stageOf, type WorkerRole } from '@brevanta/contract';
import {
  nextAfter,
  nextOnPass,
  nextOnReject,
  previousHandler,
  processTable,
  stageOfAction,
  type NextTask,
  type ProcessStage,
} from './process.js';
import { mayHold, ReformMessages, suspend, type CaseScope, type WorkerRef } from './reach.js';

/** A case of 柳浪社区 with all three companies chosen. */
const liulang: CaseScope = {
  communityNo: '990102001001',
  streetNo: '990102001',
  districtNo: '990102',
  estimateCompanyNo: 'C-PG-01',
  constructionCompanyNo: 'C-SG-01',
  checkCompanyNo: 'C-YS-01',
};

/**
 * The flag picks between a step's `holder` and its `byAssessor`. Leaving the argument out means
 * the same as `no`, so tests that pass neither see the usual holders.
 */
const yes = { assessorChecks: true };
const no = { assessorChecks: false };

const worker = (accountNo: string, role: WorkerRole, departmentNo: string): WorkerRef => ({
  accountNo,
  role,
  departmentNo,
});

/**
 * The default choice names both a person and a company, so a stage passes whichever of the two it
 * asks for; `nextOnPass` reads just the field its step needs.
 */
const passed = (stage: ProcessStage, choice = { assignee: 'A-1', companyTypeNo: 'C-1' }) => {
  const result = nextOnPass(stage, choice);
  // Throwing turns an unexpected refusal into a test failure that shows its message, and narrows
  // the type so that `value` can be read below.
  if (!result.ok) throw new Error(result.message);
  return result.value;
};

describe('pass and reject of every stage', () => {
  // `districtCheck` is missing here because its pass yields an end instead of a task; the next
  // test covers it. The holders are the usual ones, since no case way is given.
  it.each([
    // stage, held by → pass leads to (task, role), reject leads to
    ['allotGridWorker', 'community', '网格员审核地址', 'grid', undefined],
    ['gridVerify', 'grid', '街道核实', 'street', '老人线上申请'],
    ['streetVerify', 'street', '公示', 'street', '网格员审核地址'],
    ['startNotice', 'street', '公示', 'street', undefined],
    ['endNotice', 'street', '区级审核', 'district', undefined],
    ['districtAudit', 'district', '区级分配第三方评估机构', 'district', '街道核实'],
    ['allotAssessCompany', 'district', '分配评估人员', 'estimate_admin', undefined],
    ['allotAssessor', 'estimate_admin', '入户评估', 'estimate', undefined],
    ['homeAssess', 'estimate', '社区确认', 'community', undefined],
    ['communityConfirm', 'community', '区级确认施工方案', 'district', '入户评估'],
    ['districtConfirmPlan', 'district', '区级分配施工单位', 'district', '入户评估'],
    ['allotBuildCompany', 'district', '分配施工人员', 'construction_admin', undefined],
    ['allotBuilder', 'construction_admin', '施工', 'construction', undefined],
    ['construction', 'construction', '分配验收单位', 'district', undefined],
    ['allotCheckCompany', 'district', '分配验收人员', 'check_admin', undefined],
    ['allotInspector', 'check_admin', '第三方验收', 'check', undefined],
    ['thirdPartyCheck', 'check', '社区验收', 'community', '施工'],
    ['communityCheck', 'community', '街道验收', 'street', '第三方验收'],
    ['streetCheck', 'street', '区级验收', 'district', '社区验收'],
  ] as const)(
    '%s, held by %s, passes to %s (%s) and rejects to %s',
    (key, holder, passTask, passRole, rejectTask) => {
      const stage = Stage[key];
      expect(processTable[stage].holder.role).toBe(holder);
      const { next } = passed(stage);
      // A partial match, because the allotting stages also put the default assignee on the next
      // task. Two rows lead to "公示" held by the street, so this table cannot tell the notice's two
      // stages apart; the notice test further down does that by stage.
      expect(next).toMatchObject({
        kind: 'task',
        taskName: passTask,
        role: passRole,
        returnToPreviousHandler: false,
      });
      // The optional chaining lets a stage without a rejection yield undefined, which is what its
      // row lists.
      expect(nextOnReject(stage)?.taskName).toBe(rejectTask);
    },
  );

  it('completes the case on a pass of the district acceptance, and sends a rejection back to the street', () => {
    expect(passed(Stage.districtCheck).next).toEqual({
      kind: 'end',
      taskName: '改造完成',
      instanceStatus: 5,
    });
    expect(nextOnReject(Stage.districtCheck)).toMatchObject({
      taskName: '街道验收',
      role: 'street',
      instanceStatus: 1,
    });
  });

  // Rows hold functions because passes and rejections take different arguments. The role follows
  // from the case way alone: `allotCheckCompany` passes to `allotInspector`, held by `check_admin`
  // as a rule but by `estimate_admin` under `yes`, and the company number given has no influence
  // on that.
  it.each([
    // assessment company does the acceptance?, how the case moves → role of the task it reaches
    [true, () => nextOnPass(Stage.allotCheckCompany, { companyTypeNo: 'C-PG-01' }, yes), 'estimate_admin'],
    [true, () => nextOnPass(Stage.allotInspector, { assignee: 'W0006' }, yes), 'estimate'],
    [true, () => nextOnReject(Stage.communityCheck, yes), 'estimate'],
    [false, () => nextOnPass(Stage.allotCheckCompany, { companyTypeNo: 'C-YS-01' }, no), 'check_admin'],
    [false, () => nextOnPass(Stage.allotInspector, { assignee: 'W0010' }, no), 'check'],
    [false, () => nextOnReject(Stage.communityCheck, no), 'check'],
  ] as const)(
    'hands the acceptance stages to the assessment company only when it also accepts (%s)',
    (_, move, role) => {
      const moved = move();
      // `nextOnPass` returns a checked result, `nextOnReject` a bare task or undefined, and the
      // `ok` key tells them apart. A refusal becomes undefined, so it fails the match below
      // instead of slipping through.
      const next = moved && 'ok' in moved ? (moved.ok ? moved.value.next : undefined) : moved;
      expect(next).toMatchObject({ kind: 'task', role });
    },
  );

  it('sends a rejected task back to whoever completed it before, with the case open again', () => {
    const back = nextOnReject(Stage.thirdPartyCheck) as NextTask;
    expect(back).toMatchObject({
      stage: Stage.construction,
      instanceStatus: 1,
      returnToPreviousHandler: true,
      continuesTask: false,
    });
    // The rejection itself names nobody. It just sets `returnToPreviousHandler`, and the person
    // has to be looked up in the case's history, as done next.
    expect(back.assignee).toBeUndefined();
    const history = [
      { taskName: '施工', handler: 'sg01' },
      { taskName: '分配验收单位', handler: 'qj01' },
      { taskName: '施工', handler: 'sg02' },
      { taskName: '第三方验收', handler: 'ys01' },
      { taskName: '施工', handler: null },
    ];
    // The search runs from the newest entry back. The last "施工" has no handler and is skipped,
    // "第三方验收" is another task, and then sg02 is found before the older sg01.
    expect(previousHandler(history, back.taskName)).toBe('sg02');
    expect(previousHandler(history, '区级验收')).toBeUndefined();
  });

  it('keeps the task "公示" open while the notice runs, and opens the district audit when it ends', () => {
    // `continuesTask` comes from comparing task names: both notice stages are called "公示", so a
    // pass between them changes the state from 1 to 4 and leaves the task open.
    expect(passed(Stage.startNotice).next).toMatchObject({
      stage: Stage.endNotice,
      taskName: '公示',
      instanceStatus: 4,
      continuesTask: true,
    });
    // Here the names differ, so a new task opens, and the state falls back to 1 because
    // `districtAudit` sets none of its own.
    expect(passed(Stage.endNotice).next).toMatchObject({
      stage: Stage.districtAudit,
      instanceStatus: 1,
      continuesTask: false,
    });
  });
});

describe('choices a pass must carry', () => {
  it.each([
    ['allotGridWorker', 'assignee', '请选择网格员'],
    ['allotAssessor', 'assignee', '请选择评估人员'],
    ['allotBuilder', 'assignee', '请选择施工人员'],
    ['allotInspector', 'assignee', '请选择验收人员'],
    ['allotAssessCompany', 'companyTypeNo', '请选择第三方评估机构'],
    ['allotBuildCompany', 'companyTypeNo', '请选择施工单位'],
    ['allotCheckCompany', 'companyTypeNo', '请选择验收单位'],
  ] as const)('%s without %s is refused with "%s"', (key, field, message) => {
    const stage = Stage[key];
    // A choice of nothing but spaces counts as missing, since the value is trimmed before it is
    // tested.
    for (const value of [undefined, null, '', '   ']) {
      expect(nextOnPass(stage, { [field]: value })).toEqual({ ok: false, message });
    }
  });

  it.each([
    ['allotGridWorker', 'wg01', 'grid'],
    ['allotAssessor', 'pg01', 'estimate'],
    ['allotBuilder', 'sg01', 'construction'],
    ['allotInspector', 'ys01', 'check'],
  ] as const)('%s gives the next task to the chosen %s alone', (key, assignee, role) => {
    const stage = Stage[key];
    // The padding shows that the account number is stored trimmed. The company number is passed
    // along to prove that a stage choosing a person ignores it.
    const { next, company } = passed(stage, { assignee: ` ${assignee} `, companyTypeNo: 'C-1' });
    expect(next).toMatchObject({ role, assignee });
    expect(company).toBeUndefined();
  });

  it.each([
    ['allotAssessCompany', 'C-PG-01', 'estimateCompanyNo', 'estimate_admin'],
    ['allotBuildCompany', 'C-SG-01', 'constructionCompanyNo', 'construction_admin'],
    ['allotCheckCompany', 'C-YS-01', 'checkCompanyNo', 'check_admin'],
  ] as const)('%s records company %s as %s and hands the case to its managers', (stageKey, no, key, role) => {
    const { next, company } = passed(Stage[stageKey], { assignee: 'A-1', companyTypeNo: no });
    expect(company).toEqual({ key, companyNo: no });
    expect(next).toMatchObject({ role });
    // Needs its own check, because a partial match would not notice an extra key. The stray 'A-1'
    // must not reach the task, which is meant for the company's managers and not for one named
    // person.
    expect(next).not.toHaveProperty('assignee');
  });

  it('needs no choice on a step whose successor is held by a department', () => {
    // Both successors, `startNotice` and `allotCheckCompany`, are held by a department, so there
    // is nobody to name and the choice may be left out altogether.
    expect(nextOnPass(Stage.streetVerify)).toMatchObject({ ok: true });
    expect(nextOnPass(Stage.construction)).toMatchObject({ ok: true });
  });
});

describe('pass or reject by type', () => {
  // Whether the stage can be rejected is decided before the type is read. That is why
  // `allotGridWorker` with type 2 is handled as a pass and then refused for its missing grid
  // worker, not for its type.
  it.each([
    ['streetVerify', 1, { ok: true, value: { next: { taskName: '公示' } } }],
    [
      'streetVerify',
      2,
      { ok: true, value: { next: { taskName: '网格员审核地址', returnToPreviousHandler: true } } },
    ],
    ['streetVerify', undefined, { ok: false, message: ReformMessages.reviewType }],
    ['streetVerify', 9, { ok: false, message: ReformMessages.reviewType }],
    ['districtCheck', 2, { ok: true, value: { next: { taskName: '街道验收' } } }],
    // A step that cannot be rejected passes whatever the type says.
    ['homeAssess', 2, { ok: true, value: { next: { taskName: '社区确认' } } }],
    ['allotGridWorker', 2, { ok: false, message: '请选择网格员' }],
  ] as const)('%s with type %j', (key, type, expected) => {
    expect(nextAfter(Stage[key], { type })).toMatchObject(expected);
  });
});

describe('which step an operation acts on', () => {
  // A round trip through the stage table: task name and state together must identify one stage.
  // `startNotice` and `endNotice` share "公示" and differ just in state 1 against 4.
  it.each(Object.values(processTable))('stage $stage is found again from its task and state', (step) => {
    expect(stageOf(step.taskName, step.instanceStatus).row?.id).toBe(step.stage);
    const ops = [step.operations.single, step.operations.batch].filter((op) => op !== undefined);
    for (const op of ops) {
      expect(stageOfAction(op, step)).toEqual({
        ok: true,
        value: { step, batch: op === step.operations.batch },
      });
    }
  });

  // The name alone is not enough: `remouldPublicity` is refused once the notice runs in state 4,
  // and `publicityEarlyTermination` while it is still in state 1. An operation that belongs to no
  // stage gets the same message as one that comes too late.
  it.each([
    ['remouldPublicity', '公示', 4],
    ['remouldPublicityBatch', '公示', 4],
    ['publicityEarlyTermination', '公示', 1],
    ['streetVerify', '街道核实', 7],
    ['areaCheckAccept', '区级验收', 5],
    ['allotGridUser', '网格员审核地址', 1],
    ['suspendFlowRecord', '街道核实', 1],
    ['dictAll', '街道核实', 1],
    ['streetVerify', '已中止', 7],
  ] as const)('refuses %s on a case at %s in state %i', (op, taskName, instanceStatus) => {
    expect(stageOfAction(op, { taskName, instanceStatus })).toEqual({
      ok: false,
      message: '该任务已处理，请刷新',
    });
  });

  it('acts in batch only on stages the stage table marks batch-capable', () => {
    const single = Object.values(processTable).filter((s) => !s.operations.batch);
    // The order matters in this comparison. Stage ids are numeric keys, which JavaScript
    // enumerates in ascending order, so the list must ascend too. These four are the stages whose
    // usual holder is a worker named by an earlier step.
    expect(single.map((s) => s.stage)).toEqual([
      Stage.gridVerify,
      Stage.homeAssess,
      Stage.construction,
      Stage.thirdPartyCheck,
    ]);
  });
});

// The rows vary one condition at a time: the role must equal the task's, the department must be
// the one the case records for that role, and a named assignee shuts out colleagues. Grid workers
// are also refused when nobody is named, while department staff and company managers are not.
describe('who may hold a task', () => {
  // prettier-ignore
  it.each([
    // worker (account, role, department), task (role, assignee) → may hold a task of a 柳浪社区 case
    ['sq01', 'community', '990102001001', 'community', null, true],
    ['sq02', 'community', '990102001002', 'community', null, false], // 涌金社区
    ['sq01', 'community', '990102001001', 'street', null, false],
    ['jd01', 'street', '990102001', 'street', null, true],
    ['jd02', 'street', '990102002', 'street', null, false], // 望江街道
    ['jd01', 'street', '990102001', 'street', 'jd01', true], // returned to jd01
    ['jd03', 'street', '990102001', 'street', 'jd01', false],
    ['qj01', 'district', '990102', 'district', null, true],
    ['qj09', 'district', '990103', 'district', null, false],
    ['wg01', 'grid', '990102001001', 'grid', 'wg01', true],
    ['wg01', 'grid', '990102001001', 'grid', 'wg02', false],
    ['wg01', 'grid', '990102001001', 'grid', null, false], // nobody allocated
    ['wg05', 'grid', '990102002001', 'grid', 'wg05', false], // allocated, but of 凤起社区
    ['pg_admin', 'estimate_admin', 'C-PG-01', 'estimate_admin', null, true],
    ['pg_admin2', 'estimate_admin', 'C-PG-02', 'estimate_admin', null, false],
    ['pg01', 'estimate', 'C-PG-01', 'estimate', 'pg01', true],
    ['pg01', 'estimate', 'C-PG-01', 'construction', 'pg01', false],
    ['sg01', 'construction', 'C-SG-01', 'construction', 'sg01', true],
    ['sg_admin', 'construction_admin', 'C-SG-01', 'construction_admin', null, true],
    ['ys_admin', 'check_admin', 'C-YS-01', 'check_admin', null, true],
    ['ys01', 'check', 'C-YS-01', 'check', 'ys01', true],
    ['fw_admin', 'service_admin', '990102001001', 'community', null, false],
  ] as const)('%s (%s of %s) on a %s task held by %s: %s', (accountNo, role, dept, taskRole, assignee, expected) => {
    expect(mayHold(worker(accountNo, role, dept), { role: taskRole, assignee }, liulang)).toBe(expected);
  });

  it.each([
    [
      'managers before the district chose a company',
      worker('pg_admin', 'estimate_admin', 'C-PG-01'),
      { ...liulang, estimateCompanyNo: null },
    ],
    [
      'a worker without a department on a case without a region',
      worker('x', 'community', ''),
      { ...liulang, communityNo: '' },
    ],
  ])('refuses %s', (_who, w, scope) => {
    // The task takes its role from the worker, so a role mismatch cannot be the cause of the
    // refusal; what is tested is that a number not set on the case matches nobody.
    expect(mayHold(w, { role: w.role }, scope)).toBe(false);
  });
});

describe('suspension', () => {
  // States 1 and 4 can be suspended, 5 and 7 cannot. The last two rows use a worker who may
  // suspend, so the state alone causes the refusal. wg01 and pg_admin do belong to this case's
  // community and company, yet their roles give them no right to suspend it.
  it.each([
    [
      'sq01',
      worker('sq01', 'community', '990102001001'),
      1,
      { ok: true, value: { taskName: '改造中止', instanceStatus: 7 } },
    ],
    ['jd01', worker('jd01', 'street', '990102001'), 4, { ok: true }],
    ['qj01', worker('qj01', 'district', '990102'), 1, { ok: true }],
    [
      'street staff of 望江街道',
      worker('jd02', 'street', '990102002'),
      1,
      { ok: false, message: Messages.forbidden },
    ],
    ['wg01', worker('wg01', 'grid', '990102001001'), 1, { ok: false, message: Messages.forbidden }],
    [
      'pg_admin',
      worker('pg_admin', 'estimate_admin', 'C-PG-01'),
      1,
      { ok: false, message: Messages.forbidden },
    ],
    [
      'sq01',
      worker('sq01', 'community', '990102001001'),
      5,
      { ok: false, message: ReformMessages.caseClosed },
    ],
    [
      'sq01',
      worker('sq01', 'community', '990102001001'),
      7,
      { ok: false, message: ReformMessages.caseClosed },
    ],
  ] as const)('%s on a case in state %i', (_who, w, status, expected) => {
    expect(suspend(w, status, liulang)).toMatchObject(expected);
  });
});
