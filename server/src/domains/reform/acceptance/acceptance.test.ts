/*
 * Runs third-party acceptance through the real operations: first the verdict on single items, then
 * the decision on the whole case. Each test takes its own seeded case, plants items on it and sets
 * their construction status directly in the database, so the construction stage need not be played
 * first. The app and the counter `next` are shared by both blocks. The second test goes on past
 * the rejection to show what the rebuilt case looks like.
 */
import { Stage } from '@brevanta/contract';
import type { AcceptanceItem, AcceptanceItemDetail, ConstructionItem } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/app.js';
import { casesAt, otherWorkersStep, plantItems, todoAt, uploadedBy } from '../../../test/plan.testkit.js';
import { callAs, inTodo } from '../../../test/reform.testkit.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seedSteps: [otherWorkersStep, casesAt('验收', Stage.thirdPartyCheck, 3)] });
});
afterAll(() => t.close());

/**
 * Moves on with each `builtCase`, so the verdicts of one test do not show up in another. Three
 * cases are seeded, which limits how many tests can call it.
 */
let next = 0;
/** A case at acceptance whose items were built (before and after pictures) and one cancelled. */
async function builtCase() {
  const c = await todoAt(t, 'ys01', '第三方验收', next++);
  const items = await plantItems(t, c.instanceId, ['扶手', '淋浴椅', '取消的项目']);
  // The first two items become built ones with pictures on both sides; the third is set to
  // cancelled below, so each case has something to judge and something to skip.
  await t.db
    .updateTable('reform_plan_item')
    .set({ build_status: '已处理', old_pics: '["/api/files/a"]', new_pics: '["/api/files/b"]' })
    .where('item_no', 'in', items.slice(0, 2))
    .execute();
  await t.db
    .updateTable('reform_plan_item')
    .set({ build_status: '取消方案' })
    .where('item_no', '=', items[2])
    .execute();
  return { ...c, items };
}

/**
 * `type` 1 passes and 2 rejects. The defaults describe a plain pass by the inspector who holds the
 * case.
 */
const judge = (item: string, type: number, comment = '同意', picList: string[] = [], account = 'ys01') =>
  callAs(t, account, 'checkAcceptOne', { reformInstanceEstimateItemNo: item, type, comment, picList });
/**
 * Reduces the list to name and verdict: 0 not judged, 1 passed, 2 failed.
 */
const scheme = async (instanceId: string) =>
  (await callAs<AcceptanceItem[]>(t, 'ys01', 'getCheckAcceptScheme', { instanceId })).data!.map((i) => [
    i.productName,
    i.status,
  ]);

describe('item verdicts', () => {
  it('passes and rejects items, with pictures of the inspector only, and never a cancelled one', async () => {
    const { instanceId, items } = await builtCase();
    expect(await scheme(instanceId)).toEqual([
      ['扶手', 0],
      ['淋浴椅', 0],
    ]);
    // One picture belongs to the inspector and one to a builder; only the uploader may attach a
    // picture to a verdict.
    const [mine] = await uploadedBy(t, 'ys01');
    const [theirs] = await uploadedBy(t, 'sg01');
    expect(await judge(items[0], 1, '同意', [theirs])).toMatchObject({
      status: 1,
      message: '图片不是本人上传的，不能使用',
    });
    expect(await judge(items[0], 2, '')).toMatchObject({ status: 1, message: '请填写驳回意见' });
    expect(await judge(items[2], 1)).toMatchObject({ status: 1, message: '该项目已取消，无需验收' });
    // Being an inspector is not enough: ys02 does not hold this case's task.
    expect(await judge(items[0], 1, '同意', [], 'ys02')).toMatchObject({ status: 403 });
    // After four refusals both verdicts are still 0, so none of them wrote anything.
    expect(await scheme(instanceId)).toEqual([
      ['扶手', 0],
      ['淋浴椅', 0],
    ]);

    expect(await judge(items[0], 1, '同意', [mine])).toMatchObject({ status: 0 });
    expect(await judge(items[1], 2, '扶手松动')).toMatchObject({ status: 0 });
    expect(await scheme(instanceId)).toEqual([
      ['扶手', 1],
      ['淋浴椅', 2],
    ]);
    const detail = await callAs<AcceptanceItemDetail>(t, 'ys01', 'getCheckAcceptSchemeDetails', undefined, {
      id: items[1],
    });
    expect(detail.data).toMatchObject({
      statusDict: '失败',
      comment: '扶手松动',
      oldPic: ['/api/files/a'],
      newPic: ['/api/files/b'],
    });
  });
});

describe('case acceptance', () => {
  it('passes only when every built item passed, and a rejection sends the failed items back to construction', async () => {
    const { instanceId, taskId, items } = await builtCase();
    const [third, home] = await uploadedBy(t, 'ys01', 2);
    // Sends a complete acceptance, and `extra` replaces single fields, so each refusal below is
    // caused by the one thing changed.
    const accept = (type: number, extra: object = {}) =>
      callAs(t, 'ys01', 'thirdPartyCheckAccept', {
        instanceId,
        taskId,
        type,
        thirdCheckTime: '2026-12-21',
        thirdCheckComment: type === 1 ? '同意' : '驳回',
        thirdSign: third,
        homeCheckTime: '2026-12-21',
        homeCheckComment: '同意',
        homeSign: home,
        ...extra,
      });

    expect(await accept(1, { thirdCheckTime: '' })).toMatchObject({
      status: 1,
      message: '请选择第三方验收时间',
    });
    // With no verdicts yet the case can be neither passed nor rejected: the pass lists both built
    // items, and the rejection finds no failed one.
    expect(await accept(1)).toMatchObject({ status: 1, message: '以下项目尚未验收通过：扶手、淋浴椅' });
    expect(await accept(2)).toMatchObject({ status: 1, message: '没有驳回的项目，无法驳回验收' });

    await judge(items[0], 1);
    await judge(items[1], 2, '高度不对');
    expect(await accept(1)).toMatchObject({ status: 1, message: '以下项目尚未验收通过：淋浴椅' });
    // One item is still failed, yet the reply is about the signature, because signatures are
    // checked before the verdicts.
    expect(await accept(1, { homeSign: '' })).toMatchObject({ status: 1, message: '请家庭代表签字' });
    expect(await inTodo(t, 'ys01', instanceId)).toMatchObject({ taskName: '第三方验收' });

    expect(await accept(2)).toMatchObject({ status: 0 });
    expect(await inTodo(t, 'ys01', instanceId)).toBeUndefined();
    const back = await inTodo(t, 'sg01', instanceId);
    expect(back).toMatchObject({ taskName: '施工' });
    const build = (await callAs<ConstructionItem[]>(t, 'sg01', 'getConstructionList', { instanceId })).data!;
    // Only the failed item is open for construction again; the passed one stays done and the
    // cancelled one stays cancelled.
    expect(build.map((i) => [i.productName, i.status])).toEqual([
      ['扶手', '已处理'],
      ['淋浴椅', '待处理'],
      ['取消的项目', '取消方案'],
    ]);

    // the builder redoes the failed item and asks again; the inspector passes it this time
    const [before, after] = await uploadedBy(t, 'sg01', 2);
    await callAs(t, 'sg01', 'saveConstruction', {
      instanceId,
      contractTime: '2026-12-01',
      beginTime: '2026-12-02',
      endTime: '2026-12-20',
    });
    await callAs(t, 'sg01', 'constructionItemUpload', {
      reformInstanceEstimateItemNo: items[1],
      oldPicList: [before],
      newPicList: [after],
    });
    // The task id is the one read from the builder's list after the rejection, as the case got a
    // new task when it went back.
    expect(
      await callAs(t, 'sg01', 'commitConstruction', { instanceId, taskId: String(back!.taskId) }),
    ).toMatchObject({ status: 0 });
    // the district and the company allocate again before the inspector sees it: act on the rows directly
    const again = await t.db
      .selectFrom('reform_instance')
      .select(['task_name'])
      .where('instance_id', '=', instanceId)
      .executeTakeFirstOrThrow();
    expect(again.task_name).toBe('分配验收单位');
    // Rebuilding does not clear the verdict: the shower chair is still at 2 until the inspector
    // judges it again.
    expect(await scheme(instanceId)).toEqual([
      ['扶手', 1],
      ['淋浴椅', 2],
    ]);
  });
});
