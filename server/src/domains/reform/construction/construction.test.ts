/*
 * Runs construction registration through its operations against a test app, signed in mainly as
 * the worker sg01. One app is built for the whole run, and each test takes a case of its own from
 * a shared counter and plants named items in it, so no test depends on what another left behind.
 * The tests follow the work in order: the contract, the pictures of an item, cancelling and
 * restoring, then the commit. After a refusal they often read the case again, to show that nothing
 * was changed by it.
 */
import { Stage } from '@brevanta/contract';
import type { ConstructionItem, ConstructionRecord } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/app.js';
import { casesAt, otherWorkersStep, plantItems, todoAt, uploadedBy } from '../../../test/plan.testkit.js';
import { callAs, inTodo } from '../../../test/reform.testkit.js';
import { unsignAll } from '../../files/signing.js';

/** A reply as records hold it: picture addresses leave signed. */
const plain = <T>(reply: T): T => JSON.parse(unsignAll(JSON.stringify(reply))) as T;

let t: TestApp;
beforeAll(async () => {
  // The 6 matches the runs below: three single tests, two rows of the `it.each` and the last test,
  // each taking one case. A further test needs a further case.
  t = await buildTestApp({ seedSteps: [otherWorkersStep, casesAt('施工', Stage.construction, 6)] });
});
afterAll(() => t.close());

/**
 * Goes up with each case taken, so the six runs use 0 to 5 and never share one.
 */
let next = 0;
/**
 * `items` holds the numbers of the planted items in the order of `names`, so `items[1]` is 淋浴椅 by
 * default. The tests rely on that order when they compare statuses.
 */
async function caseWithItems(names = ['扶手', '淋浴椅', '防滑垫']) {
  const c = await todoAt(t, 'sg01', '施工', next++);
  const items = await plantItems(t, c.instanceId, names);
  return { ...c, items };
}

/**
 * The `!` holds only while the call succeeds; a refused one fails here, or where the list is used,
 * and not with a neat mismatch.
 */
const list = async (instanceId: string, name = '') =>
  (await callAs<ConstructionItem[]>(t, 'sg01', 'getConstructionList', { instanceId, name })).data!;
const statuses = async (instanceId: string) => (await list(instanceId)).map((i) => i.status);

describe('construction registration', () => {
  it('needs the contract date and the period, and keeps only its own pictures', async () => {
    const { instanceId } = await caseWithItems();
    // The period is valid here, so only the contract date can be the reason. The next call has the
    // date but no end, and gets the message for the period.
    expect(
      await callAs(t, 'sg01', 'saveConstruction', {
        instanceId,
        beginTime: '2026-12-01',
        endTime: '2026-12-20',
      }),
    ).toMatchObject({
      status: 1,
      message: '请选择合同签订时间',
    });
    expect(
      await callAs(t, 'sg01', 'saveConstruction', {
        instanceId,
        contractTime: '2026-12-01',
        beginTime: '2026-12-01',
      }),
    ).toMatchObject({
      status: 1,
      message: '请选择开始时间或结束时间',
    });
    // A picture uploaded by another worker, pg01. All dates are valid in the call that uses it, so
    // the picture alone causes the refusal.
    const [theirs] = await uploadedBy(t, 'pg01');
    expect(
      await callAs(t, 'sg01', 'saveConstruction', {
        instanceId,
        contractTime: '2026-12-01',
        beginTime: '2026-12-02',
        endTime: '2026-12-20',
        contractUrlList: [theirs],
      }),
    ).toMatchObject({ status: 1, message: '图片不是本人上传的，不能使用' });
    // After three refused saves the contract is still blank, which shows that the picture check
    // runs before anything is written.
    const empty = await callAs<ConstructionRecord>(t, 'sg01', 'constructionDetail', undefined, {
      id: instanceId,
    });
    expect(empty.data).toMatchObject({ contractTime: '', beginTime: '', endTime: '', contractUrlList: [] });

    const mine = await uploadedBy(t, 'sg01', 2);
    const body = {
      instanceId,
      contractTime: '2026-12-01',
      beginTime: '2026-12-02',
      endTime: '2026-12-20',
      contractUrlList: mine,
    };
    expect(await callAs(t, 'sg01', 'saveConstruction', body)).toMatchObject({ status: 0 });
    const detail = await callAs(t, 'sg01', 'constructionDetail', undefined, { id: instanceId });
    // The pictures come back with signed addresses, so they are unsigned before the comparison
    // with the ones sent.
    expect(plain(detail.data)).toMatchObject(body);
  });

  it('requires before and after pictures of an item, and marks it handled once it has both', async () => {
    const { instanceId, items } = await caseWithItems();
    const [before, after] = await uploadedBy(t, 'sg01', 2);
    const upload = (oldPicList: string[], newPicList: string[]) =>
      callAs(t, 'sg01', 'constructionItemUpload', {
        reformInstanceEstimateItemNo: items[0],
        oldPicList,
        newPicList,
      });

    // One list is left empty at a time, and each gets its own message. The item then still counts
    // as pending, so the half upload was not kept.
    expect(await upload([], [after])).toMatchObject({ status: 1, message: '请选择改造前图片' });
    expect(await upload([before], [])).toMatchObject({ status: 1, message: '请选择改造后图片' });
    expect(await statuses(instanceId)).toEqual(['待处理', '待处理', '待处理']);

    expect(await upload([before], [after])).toMatchObject({ status: 0 });
    expect(
      plain(await callAs(t, 'sg01', 'queryConstructionItemUpload', undefined, { id: items[0] })),
    ).toMatchObject({
      data: { oldPicList: [before], newPicList: [after] },
    });
    // Only the first item changes; the two beside it stay pending, so the update reaches a single
    // row.
    expect(await statuses(instanceId)).toEqual(['已处理', '待处理', '待处理']);
    // the search field filters by product or project
    expect((await list(instanceId, '淋浴')).map((i) => i.productName)).toEqual(['淋浴椅']);
  });

  it('cancels an item with an opinion and restores it, keeping its pictures', async () => {
    const { instanceId, items } = await caseWithItems();
    const [before, after] = await uploadedBy(t, 'sg01', 2);
    await callAs(t, 'sg01', 'constructionItemUpload', {
      reformInstanceEstimateItemNo: items[1],
      oldPicList: [before],
      newPicList: [after],
    });

    // The comment is a single space, which must count as empty. The item is not cancelled by this
    // call, or the next one would be refused as a repeat.
    expect(
      await callAs(t, 'sg01', 'cancelConstruction', { reformInstanceEstimateItemNo: items[1], comment: ' ' }),
    ).toMatchObject({
      status: 1,
      message: '请填写意见',
    });
    expect(
      await callAs(t, 'sg01', 'cancelConstruction', {
        reformInstanceEstimateItemNo: items[1],
        comment: '老人不需要',
      }),
    ).toMatchObject({ status: 0 });
    expect(await statuses(instanceId)).toEqual(['待处理', '取消方案', '待处理']);
    // The same pictures the item already holds are sent again, so it can only be the cancelled
    // status that refuses them.
    expect(
      await callAs(t, 'sg01', 'constructionItemUpload', {
        reformInstanceEstimateItemNo: items[1],
        oldPicList: [before],
        newPicList: [after],
      }),
    ).toMatchObject({ status: 1, message: '该项目已取消，请先恢复方案' });

    expect(await callAs(t, 'sg01', 'restoreConstructionItem', undefined, { id: items[1] })).toMatchObject({
      status: 0,
    });
    // The item returns to handled, not to pending: its two pictures were kept through the
    // cancellation and the status was worked out from them again.
    expect(await statuses(instanceId)).toEqual(['待处理', '已处理', '待处理']);
    expect(await callAs(t, 'sg01', 'restoreConstructionItem', undefined, { id: items[1] })).toMatchObject({
      status: 1,
      message: '该项目未取消，无需恢复',
    });
  });

  it.each([
    // pictures of 扶手 and 淋浴椅: 2 before and after, 1 before only, 0 none
    ['one item built, the other without pictures', [2, 0], '淋浴椅'],
    ['one item with its before picture only', [1, 2], '扶手'],
  ])('refuses acceptance with %s, naming that item', async (_, counts, named) => {
    // Two items, matched by position with `counts`: [2, 0] builds 扶手 and leaves 淋浴椅 without an
    // upload, so 淋浴椅 is the one named.
    const { instanceId, taskId, items } = await caseWithItems(['扶手', '淋浴椅']);
    await callAs(t, 'sg01', 'saveConstruction', {
      instanceId,
      contractTime: '2026-12-01',
      beginTime: '2026-12-02',
      endTime: '2026-12-20',
    });
    for (const [i, n] of counts.entries()) {
      if (n === 0) continue;
      // With a count of 1 the upload goes out with an empty after list and is refused, so nothing
      // is stored. The reply is not checked here; the commit below shows the effect by naming the
      // item.
      const [before, after] = await uploadedBy(t, 'sg01', 2);
      await callAs(t, 'sg01', 'constructionItemUpload', {
        reformInstanceEstimateItemNo: items[i],
        oldPicList: [before],
        newPicList: n === 2 ? [after] : [],
      });
    }
    expect(await callAs(t, 'sg01', 'commitConstruction', { instanceId, taskId })).toMatchObject({
      status: 1,
      message: `以下项目尚未上传改造前后图片：${named}`,
    });
    // The refused commit must leave the task where it was, in the same worker's to-do list.
    expect(await inTodo(t, 'sg01', instanceId)).toMatchObject({ taskName: '施工' });
  });

  it('asks for acceptance only with a contract and every item built or cancelled', async () => {
    const { instanceId, taskId, items } = await caseWithItems(['扶手', '淋浴椅']);
    const commit = (account = 'sg01') => callAs(t, account, 'commitConstruction', { instanceId, taskId });

    // The items have no pictures either at this point, so this also fixes the order: the contract
    // is asked for first.
    expect(await commit()).toMatchObject({ status: 1, message: '请先填写并保存施工合同信息' });
    await callAs(t, 'sg01', 'saveConstruction', {
      instanceId,
      contractTime: '2026-12-01',
      beginTime: '2026-12-02',
      endTime: '2026-12-20',
    });
    expect(await commit()).toMatchObject({
      status: 1,
      message: '以下项目尚未上传改造前后图片：扶手、淋浴椅',
    });

    await callAs(t, 'sg01', 'cancelConstruction', {
      reformInstanceEstimateItemNo: items[0],
      comment: '已自行安装',
    });
    await callAs(t, 'sg01', 'cancelConstruction', {
      reformInstanceEstimateItemNo: items[1],
      comment: '不需要',
    });
    // With both items cancelled none lacks pictures, yet the commit is still refused: at least one
    // item has to be built.
    expect(await commit()).toMatchObject({ status: 1, message: '全部项目均已取消，无法提请验收' });

    // Only the second item comes back and gets its pictures. The first stays cancelled, so the
    // commit that succeeds below covers one built item and one cancelled.
    await callAs(t, 'sg01', 'restoreConstructionItem', undefined, { id: items[1] });
    const [before, after] = await uploadedBy(t, 'sg01', 2);
    await callAs(t, 'sg01', 'constructionItemUpload', {
      reformInstanceEstimateItemNo: items[1],
      oldPicList: [before],
      newPicList: [after],
    });

    // Everything is ready by now, so only the account can be the reason for the 403. The case must
    // still be with sg01 afterwards, or the next commit could not succeed.
    expect(await commit('sg02')).toMatchObject({ status: 403 });
    expect(await inTodo(t, 'sg01', instanceId)).toMatchObject({ taskName: '施工' });
    expect(await commit()).toMatchObject({ status: 0 });
    // The case has moved on to another account's to-do list, where an acceptance company is to be
    // assigned.
    expect(await inTodo(t, 'qj01', instanceId)).toMatchObject({ taskName: '分配验收单位' });
    // construction is closed now
    expect(await callAs(t, 'sg01', 'restoreConstructionItem', undefined, { id: items[0] })).toMatchObject({
      status: 409,
    });
  });
});
