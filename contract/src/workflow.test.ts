/*
 * Pins the stage rule and the stage table of workflow.ts. The first suite builds cases with `kase`
 * and runs them through `withStage` and `stageOf`, where the instance status can override the task
 * name before the table is searched. The second checks the table's ids, names and screens, and the
 * batch operations and batch sheet read from it. Ids and labels are written out, so changing them
 * in the table means changing them here.
 */
import { describe, expect, it } from 'vitest';
import type { RemouldRecord } from './records/reform.js';
import {
  batchSheet,
  popupsConfig,
  Stage,
  stageBatchOperation,
  stageById,
  stageOf,
  StageScreens,
  withStage,
} from './workflow.js';

const kase = (taskName: string, instanceStatus: number): RemouldRecord => ({
  instanceId: 'P-1',
  taskId: 77,
  taskName,
  instanceStatus,
  name: '王秀英',
  identityCard: '330106194805120023',
  sex: '女',
  phone: '13800000001',
  avatarUrl: '',
  applyTime: '2026-03-01 09:00:00',
  reformAddress: '柳浪社区 1 幢 101',
});

describe('stage of a case', () => {
  // Rows 4 and 5 share the task "公示": status 1 takes the first match, 4, while status 4 is
  // overridden to 5. "区级验收" in status 4 stays at 20, because that override also requires the
  // notice task. Statuses 5 and 7 win even over a task the table lacks.
  it.each([
    // task, status → stage, shown task name, button, header colour
    ['老人线上申请', 1, 1, '老人线上申请', '分配网格员', '#24D2D3'],
    ['公示', 1, 4, '公示', '公示', '#ffa94c'],
    ['公示', 4, 5, '结束公示', '结束公示', '#ffa94c'],
    ['区级确认施工方案', 1, 11, '区级确认施工方案', '方案确认', '#73a0fa'],
    ['施工', 1, 14, '施工', '施工登记', '#52c0f4'],
    ['区级验收', 4, 20, '区级验收', '区级验收', '#fec03d'],
    ['区级验收', 5, 21, '改造完成', '', '#51d351'],
    ['改造完成', 1, 21, '改造完成', '', '#51d351'],
    ['公示', 7, 22, '已中止', '中止', '#ff5c00'],
    ['入户评估', 7, 22, '已中止', '中止', '#ff5c00'],
    ['改造中止', 1, 22, '改造中止', '中止', '#ff5c00'],
    ['不存在的任务', 5, 21, '改造完成', '', '#51d351'],
    ['不存在的任务', 7, 22, '已中止', '中止', '#ff5c00'],
  ])('%s in state %i is stage %i, shown as %s', (taskName, status, id, shown, btnName, bgc) => {
    const staged = withStage(kase(taskName, status));
    expect(staged).toMatchObject({ btnId: id, taskName: shown, btnName, bgc, isCheck: false });
    expect(stageOf(taskName, status).row?.id).toBe(id);
  });

  it.each([
    ['不存在的任务', 1],
    ['不存在的任务', 4],
    ['', 1],
  ])('a case at unknown task %j in state %i has no stage and keeps its task name', (taskName, status) => {
    // Starts from a case already staged and ticked. `withStage` must strip the old fields, or the
    // card would go on showing a stage the case no longer has.
    const stale = { ...kase(taskName, status), btnId: 3, btnName: '街道核实', bgc: '#ffa94c', isCheck: true };
    const staged = withStage(stale);
    expect(staged).not.toHaveProperty('btnId');
    expect(staged).not.toHaveProperty('btnName');
    expect(staged).not.toHaveProperty('bgc');
    expect(staged).toMatchObject({ taskName, isCheck: false });
    // `btnId` is undefined here, and `stageById` must answer that with no row.
    expect(stageById(staged.btnId)).toBeUndefined();
  });

  it('keeps every other field of the record and leaves the original untouched', () => {
    const original = kase('公示', 4);
    const staged = withStage(original);
    expect(staged).toEqual({
      ...original,
      taskName: '结束公示',
      btnId: 5,
      btnName: '结束公示',
      bgc: '#ffa94c',
      isCheck: false,
    });
    // Staging renames this case to "结束公示", so a write into the input would show here.
    expect(original.taskName).toBe('公示');
  });
});

describe('stage table', () => {
  it('numbers its rows 1 to 22 in order', () => {
    // The order matters as well as the numbers: look-up by task name takes the first match, so 4
    // must precede 5.
    expect(popupsConfig.map((row) => row.id)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
  });

  it('names every row once, so a name always finds its own row', () => {
    const keys = popupsConfig.map((row) => row.key);
    // `Stage` is built with `Object.fromEntries`, which silently keeps the last of two equal keys;
    // the set's size exposes a repeat.
    expect(new Set(keys).size).toBe(popupsConfig.length);
    for (const row of popupsConfig) expect(Stage[row.key]).toBe(row.id);
  });

  // Together the six lists hold each id from 1 to 22 once: five single stages and 17 on the action
  // dialog.
  it.each([
    [StageScreens.assess, [9]],
    [StageScreens.construct, [14]],
    [StageScreens.checkAccept, [17]],
    [StageScreens.suspend, [22]],
    ['', [21]],
    [StageScreens.action, [1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 15, 16, 18, 19, 20]],
  ])('opens %j for stages %j', (pageUrl, ids) => {
    expect(popupsConfig.filter((row) => row.pageUrl === pageUrl).map((row) => row.id)).toEqual(ids);
  });

  it.each([
    [1, 'allotGridUserBatch'],
    [3, 'streetVerifyBatch'],
    [4, 'remouldPublicityBatch'],
    [5, 'publicityEarlyTerminationBatch'],
    [6, 'districtLevelAuditBatch'],
    [7, 'allotThirdPartyBatch'],
    [8, 'allotAssessUserBatch'],
    [10, 'communityOkBatch'],
    [11, 'areaOkBatch'],
    [12, 'allotBuildUnitBatch'],
    [13, 'allotBuildStaffBatch'],
    [15, 'allotCheckAcceptUnitBatch'],
    [16, 'allotCheckAcceptStaffBatch'],
    [18, 'communityCheckAcceptBatch'],
    [19, 'streetCheckAcceptBatch'],
    [20, 'areaCheckAcceptBatch'],
  ])('stage %i acts in batch through %s', (id, operation) => {
    expect(stageBatchOperation(id)).toBe(operation);
  });

  // Stage 2 uses `gridUserVerify` for one case or a selection, so its row has no `batch`. 0 and 23
  // lie just outside the table, where no row is found.
  it.each([2, 9, 14, 17, 21, 22, 0, 23])('stage %i has no batch operation of its own', (id) => {
    expect(stageBatchOperation(id)).toBeUndefined();
  });

  it('offers suspension first on the batch sheet, then every batch-capable stage', () => {
    // "确认方案" is the one stage label that differs from its row's `btnName`, which is "方案确认" at
    // stage 11.
    expect(batchSheet.map((b) => b.label)).toEqual([
      '中止',
      '分配网格员',
      '街道核实',
      '公示',
      '结束公示',
      '区级审核',
      '分配第三方',
      '分配评估人员',
      '社区确认',
      '确认方案',
      '分配施工单位',
      '分配施工人员',
      '分配验收单位',
      '分配验收人员',
      '社区验收',
      '街道验收',
      '区级验收',
    ]);
    expect(batchSheet.map((b) => b.id)).toEqual([
      22, 1, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 15, 16, 18, 19, 20,
    ]);
  });
});
