/*
 * Drives the home assessment through its named operations, called as different accounts against
 * one app built for all the tests. Cases come from a shared seeded pool: most tests take a new
 * one, while the block on bad input reuses a single case that its refusals must leave unchanged.
 * Replies are checked for status and message, and where a reply could hide a stray write the
 * tables are read directly. The commit tests walk through the completeness checks in the order the
 * service makes them, so the order of their steps matters.
 */
import { Stage } from '@brevanta/contract';
import type { Page, PlanItem, PlanSummary } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/app.js';
import {
  addItems,
  casesAt,
  completeAssessment,
  fullAnswers,
  otherWorkersStep,
  todoAt,
  uploadedBy,
} from '../../../test/plan.testkit.js';
import { callAs, inTodo } from '../../../test/reform.testkit.js';

/**
 * App and database live for the whole run, so what one test stores is still there for the next;
 * tests that need a clean plan take their own case.
 */
let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seedSteps: [otherWorkersStep, casesAt('评估', Stage.homeAssess, 17)] });
});
afterAll(() => t.close());

/** A seeded case at "入户评估" held by pg01; each call takes the next one of a small pool. */
let next = 0;
/**
 * The counter runs on across all the describe blocks and is never reset. A full run makes 16
 * calls, so each added test or table row that calls this draws further on the pool.
 */
async function freshCase(): Promise<{ instanceId: string; taskId: string }> {
  return todoAt(t, 'pg01', '入户评估', next++);
}

/**
 * Asserts that data is present, so use it only for reads that are expected to succeed.
 */
const summary = async (id: string) =>
  (await callAs<PlanSummary>(t, 'pg01', 'querySignEstimate', undefined, { id })).data!;
/**
 * One page of 100 is just enough for the largest plan built here; a longer plan would be cut off.
 */
const listed = async (id: string) =>
  (await callAs<Page<PlanItem>>(t, 'pg01', 'getInstanceList', { instanceId: id, pageNum: 1, pageSize: 100 }))
    .data!;

describe('plan totals', () => {
  it('are the server’s sums of quantity × unit price, whatever total the phone sends', async () => {
    const { instanceId } = await freshCase();
    expect(await summary(instanceId)).toMatchObject({ planTotal: 0, itemCount: 0 });

    // The phone's total of 1 is deliberately wrong: 3 × 99.90 must come back as 299.7. The price
    // is sent as text and returned as a number.
    const r = await callAs<PlanItem>(t, 'pg01', 'saveInstanceEstimate', {
      instanceId,
      reformProductItemNo: 'P401-1',
      num: 3,
      price: '99.90',
      totalAmount: 1,
      location: '4',
    });
    expect(r).toMatchObject({
      status: 0,
      data: { totalAmount: 299.7, num: 3, price: 99.9, locationDict: '卫生间' },
    });
    expect(await summary(instanceId)).toMatchObject({ planTotal: 299.7, itemCount: 1 });

    // editing the same item replaces its total; a second item adds to the plan
    await callAs(t, 'pg01', 'saveInstanceEstimate', { instanceId, no: r.data!.no, num: 2, price: 0.1 });
    // The first item is now 2 × 0.1 = 0.2, and this one adds 1 × 0.2, giving 0.4.
    const [second] = await addItems(t, instanceId, 1, '0.2', 1);
    expect(await summary(instanceId)).toMatchObject({ planTotal: 0.4, itemCount: 2 });

    // a deleted item leaves the total
    await callAs(t, 'pg01', 'deleteInventoryDetails', undefined, { id: second.no });
    expect(await summary(instanceId)).toMatchObject({ planTotal: 0.2, itemCount: 1 });
    // The remaining item still has the number from its first save, which shows that the edit
    // changed it in place instead of adding another.
    expect((await listed(instanceId)).list.map((i) => i.no)).toEqual([r.data!.no]);
  });

  it('keeps the largest plan exactly, and refuses what would take it beyond', async () => {
    const { instanceId } = await freshCase();
    // 4 × 2,500,000 is exactly the limit of 10 million yuan, which is still allowed.
    const [big] = await addItems(t, instanceId, 1, 2_500_000, 4);
    expect(big).toMatchObject({ num: 4, price: 2_500_000, totalAmount: 10_000_000 });
    expect(await summary(instanceId)).toMatchObject({ planTotal: 10_000_000 });
    // A single fen more is enough to be refused, so the limit is tested at its edge.
    const more = { instanceId, reformProductItemNo: 'P101-1', num: 1, price: 0.01, location: '4' };
    expect(await callAs(t, 'pg01', 'saveInstanceEstimate', more)).toMatchObject({
      status: 1,
      message: '方案总计不能超过 1000 万元',
    });
    // raising the one item counts its new total, not the old one beside it
    const raised = { instanceId, no: big.no, num: 4, price: '2500000.01' };
    expect(await callAs(t, 'pg01', 'saveInstanceEstimate', raised)).toMatchObject({ status: 1 });
    // Separates replacing from adding: 3 × 3,000,000 fits alone, but counted on top of the old 10
    // million it would come to 19 million and be refused.
    const lowered = { instanceId, no: big.no, num: 3, price: 3_000_000 };
    expect(await callAs(t, 'pg01', 'saveInstanceEstimate', lowered)).toMatchObject({ status: 0 });
    expect(await summary(instanceId)).toMatchObject({ planTotal: 9_000_000, itemCount: 1 });
  });

  it('adds up 100 items of 0.1 to exactly 10 and lists them all on one page', async () => {
    const { instanceId } = await freshCase();
    // Adding 0.1 a hundred times in floating point ends slightly below 10, so the exact match
    // below holds only if the sum is made in whole fen.
    await addItems(t, instanceId, 100, 0.1);
    const page = await listed(instanceId);
    expect(page.list).toHaveLength(100);
    expect(page.total).toBe(100);
    expect(await summary(instanceId)).toMatchObject({ planTotal: 10, itemCount: 100 });
  });
});

describe('bad input and authority', () => {
  let instanceId: string;
  let item: PlanItem;
  let otherItem: PlanItem;
  beforeAll(async () => {
    instanceId = (await fileAndBringTo9()).instanceId;
    // Two at 100 make a plan total of 200, the figure the payment cases below are built on. Tests
    // of this block must not change it.
    [item] = await addItems(t, instanceId, 1, 100, 2);
    // Belongs to a different case that pg01 holds as well, so refusing to edit it through the
    // shared case is about the mismatch, not about missing rights.
    otherItem = (await addItems(t, (await freshCase()).instanceId, 1))[0];
  });

  /** A case of the pool, so that every test of this block changes the same one. */
  async function fileAndBringTo9() {
    return freshCase();
  }

  // Reads the table itself, so a row written despite a refusal would show. The fixed order lets
  // two snapshots be compared directly.
  const itemRows = () =>
    t.db
      .selectFrom('reform_plan_item')
      .select(['item_no', 'num', 'price_fen', 'total_fen'])
      .where('instance_id', '=', instanceId)
      .orderBy('item_no')
      .execute();

  // Each row gives the title, the fields that differ from an otherwise plain request, and the
  // exact message expected.
  it.each([
    ['a negative quantity', { num: -1, price: 10 }, '数量应为 1 到 9999 的整数'],
    ['a fractional quantity', { num: 1.5, price: 10 }, '数量应为 1 到 9999 的整数'],
    ['a price that is not a number', { num: 1, price: '十元' }, '单价应为不小于 0 的数字，最多两位小数'],
    ['a negative price', { num: 1, price: -5 }, '单价应为不小于 0 的数字，最多两位小数'],
    ['a price of three decimals', { num: 1, price: '1.005' }, '单价应为不小于 0 的数字，最多两位小数'],
    ['no price', { num: 1, price: '' }, '请输入单价'],
    [
      'a product not in the catalogue',
      { num: 1, price: 1, reformProductItemNo: 'NOPE' },
      '所选设备不在设备目录中',
    ],
    ['an unknown installation site', { num: 1, price: 1, location: '99' }, '安装位置不正确'],
    ['a price beyond any plan', { num: 1, price: 99_999_999 }, '单价不能超过 1000 万元'],
    // 3 × 10 million yuan overflowed a 32-bit column on PostgreSQL and was stored on SQLite
    ['a subtotal beyond any plan', { num: 3, price: 10_000_000 }, '小计（数量 × 单价）不能超过 1000 万元'],
  ])('refuses %s and stores nothing', async (_, fields, message) => {
    // The shared case already has an item, so "stores nothing" means equal to this snapshot, not
    // empty.
    const before = await itemRows();
    // The row's fields are spread last, so an entry such as the unknown product overrides the
    // valid one given here.
    const r = await callAs(t, 'pg01', 'saveInstanceEstimate', {
      instanceId,
      reformProductItemNo: 'P101-1',
      ...fields,
    });
    expect(r).toMatchObject({ status: 1, message });
    expect(await itemRows()).toEqual(before);
  });

  it('refuses to edit an item through another case', async () => {
    const before = await itemRows();
    const r = await callAs(t, 'pg01', 'saveInstanceEstimate', {
      instanceId,
      no: otherItem.no,
      num: 9,
      price: 1,
    });
    expect(r).toMatchObject({ status: 1, message: '该清单项目不属于本案' });
    expect(await itemRows()).toEqual(before);
  });

  // All rows count on the total of 200: 201 exceeds it, and 100 + 50 falls short. The signature
  // rows send a subsidy of 200, which settles the payment and lets the request get as far as the
  // signature checks.
  it.each([
    ['a subsidy larger than the total', { governmentPerk: 201, ownerPay: 0 }, '政府补贴不能大于方案总计'],
    [
      'parts that do not add up',
      { governmentPerk: 100, ownerPay: 50 },
      '政府补贴与自主付费之和应等于方案总计',
    ],
    [
      'a negative own payment',
      { governmentPerk: 100, ownerPay: -100 },
      '自主付费应为不小于 0 的数字，最多两位小数',
    ],
    ['no assessor signature', { governmentPerk: 200, estimatePersonSign: '' }, '请评估人员签字'],
    [
      'neither the elder’s nor the family’s signature',
      { governmentPerk: 200, oldSign: '', oldFamilySign: '' },
      '请老年人或家属签字',
    ],
  ])('refuses a plan summary with %s', async (_, fields, message) => {
    // Valid signatures are the default, and the spread fields replace them with '' where a row
    // tests a missing one.
    const [sign] = await uploadedBy(t, 'pg01');
    const r = await callAs(t, 'pg01', 'saveSignEstimate', {
      instanceId,
      oldSign: sign,
      estimatePersonSign: sign,
      ...fields,
    });
    expect(r).toMatchObject({ status: 1, message });
    // Also relies on no earlier test having saved a summary for the shared case; the amounts must
    // still be null, not 0.
    expect(await summary(instanceId)).toMatchObject({ governmentPerk: null, ownerPay: null, oldSign: '' });
  });

  it.each([
    ['the elder', 'oldSign'],
    ['a family member', 'oldFamilySign'],
  ])('takes a plan summary signed by %s alone', async (_, field) => {
    // Takes its own case because this save succeeds; on the shared one it would break the tests
    // that expect no saved summary.
    const { instanceId: id } = await freshCase();
    const [item] = await addItems(t, id, 1, 80);
    const [sign] = await uploadedBy(t, 'pg01');
    // The subsidy covers the item's whole total, so no own payment is needed. Only the signature
    // named by the row is sent, next to the assessor's.
    const r = await callAs(t, 'pg01', 'saveSignEstimate', {
      instanceId: id,
      governmentPerk: item!.totalAmount,
      estimatePersonSign: sign,
      [field]: sign,
    });
    expect(r).toMatchObject({ status: 0 });
  });

  it('refuses pictures that another account uploaded', async () => {
    const [theirs] = await uploadedBy(t, 'sq01');
    const [mine] = await uploadedBy(t, 'pg01');
    // Payment and signatures are valid and pg01's own, which leaves the attached picture as the
    // only reason to refuse.
    const r = await callAs(t, 'pg01', 'saveSignEstimate', {
      instanceId,
      governmentPerk: 200,
      oldSign: mine,
      estimatePersonSign: mine,
      attach: [theirs],
    });
    expect(r).toMatchObject({ status: 1, message: '图片不是本人上传的，不能使用' });
    expect((await summary(instanceId)).attach).toEqual([]);
  });

  it.each([
    ['another assessor of the company', 'pg02', 403],
    ['a worker of another role', 'sq01', 403],
  ])('refuses changes by %s', async (_, account, status) => {
    const before = await itemRows();
    // Each entry carries either a body or an id, as its operation expects: saving an item,
    // deleting one, and saving the answers must all be closed to the other account.
    for (const [op, body, id] of [
      ['saveInstanceEstimate', { instanceId, reformProductItemNo: 'P101-1', num: 1, price: 1 }, undefined],
      ['deleteInventoryDetails', undefined, item.no],
      ['saveOldEstimate', { instanceId, familyCompose: '2' }, undefined],
    ] as const) {
      // 403 marks a refusal over who is asking, unlike the 1 that bad input gets, so the content
      // of the request cannot be what failed.
      expect(await callAs(t, account, op, body, id ? { id } : {})).toMatchObject({ status });
    }
    expect(await itemRows()).toEqual(before);
  });
});

describe('saving and committing', () => {
  it('commits nothing while the plan is empty or unsaved, and moves on only after a good save', async () => {
    const { instanceId, taskId } = await freshCase();
    // The same task id serves every attempt, because a refused commit leaves the task open; only
    // after the successful one does it stop working.
    const commit = () => callAs(t, 'pg01', 'commitEstimateProcess', { taskId });

    expect(await commit()).toMatchObject({ status: 1, message: '请添加改造清单' });
    // With an item in place the next check speaks up: no answers have been saved yet, so the
    // assessment is missing.
    const [one] = await addItems(t, instanceId, 1, 50);
    expect(await commit()).toMatchObject({ status: 1, message: '请先完成基础信息与日常行为评估' });
    // The regions are sent out of order and with an unknown 9, for the check of the stored row
    // near the end.
    await callAs(t, 'pg01', 'saveOldEstimate', {
      instanceId,
      ...fullAnswers,
      disabilityLocation: '3,0,9',
    });
    expect(await commit()).toMatchObject({ status: 1, message: '请先保存改造方案' });
    expect(await inTodo(t, 'pg01', instanceId)).toMatchObject({ taskName: '入户评估' });

    // a failed save leaves nothing to commit on
    const [sign] = await uploadedBy(t, 'pg01');
    // A subsidy of 60 exceeds the total of 50, so the save is refused before anything is written
    // and the commit still asks for the plan to be saved.
    const bad = await callAs(t, 'pg01', 'saveSignEstimate', {
      instanceId,
      governmentPerk: 60,
      estimatePersonSign: sign,
      oldSign: sign,
    });
    expect(bad.status).toBe(1);
    expect(await commit()).toMatchObject({ status: 1, message: '请先保存改造方案' });

    // The own payment is left out and comes back as 50 − 40 = 10.
    const good = await callAs<PlanSummary>(t, 'pg01', 'saveSignEstimate', {
      instanceId,
      governmentPerk: 40,
      estimatePersonSign: sign,
      oldSign: sign,
    });
    expect(good).toMatchObject({ status: 0, data: { planTotal: 50, governmentPerk: 40, ownerPay: 10 } });

    // an item added after the save changes the total: the saved split no longer holds
    const [extra] = await addItems(t, instanceId, 1, 5);
    expect(await commit()).toMatchObject({
      status: 1,
      message: '改造清单已变化，请重新确认政府补贴与自主付费',
    });
    // Brings the total back to 50, so the split holds again and the next commit passes without a
    // second save.
    await callAs(t, 'pg01', 'deleteInventoryDetails', undefined, { id: extra.no });

    expect(await commit()).toMatchObject({ status: 0 });
    // The case must leave the assessor's list and appear in the community worker's; checking both
    // shows that it moved and did not just close.
    expect(await inTodo(t, 'pg01', instanceId)).toBeUndefined();
    expect(await inTodo(t, 'sq01', instanceId)).toMatchObject({ taskName: '社区确认' });
    // the stored body regions keep only known values, in display order
    const row = await t.db
      .selectFrom('reform_estimate')
      .selectAll()
      .where('instance_id', '=', instanceId)
      .executeTakeFirstOrThrow();
    expect(row.disability_location).toBe('0,3');

    // the plan is closed once committed, and a repeated commit finds the task gone
    expect(await callAs(t, 'pg01', 'deleteInventoryDetails', undefined, { id: one.no })).toMatchObject({
      status: 409,
    });
    expect(await commit()).toMatchObject({ status: 409, message: '该任务已处理，请刷新' });
  });

  // Leaves the named keys out of the request altogether. Object.entries gives plain string keys,
  // so the cast is needed to look them up in the typed list.
  const without = (...fields: (keyof typeof fullAnswers)[]) =>
    Object.fromEntries(Object.entries(fullAnswers).filter(([f]) => !fields.includes(f as never)));
  // Sends every key with an empty value, the other form a missing answer can take; both forms must
  // be refused at the commit.
  const blank = Object.fromEntries(Object.keys(fullAnswers).map((f) => [f, '']));

  // Where several answers are missing, the message names the first in the form's order: without
  // any of the daily ones it asks for dailyAction. An answer of a single space counts as missing
  // too.
  it.each([
    ['not one answer', blank, '请选择家庭构成'],
    ['the impairments but sight', without('eyeObstacle'), '请选择视力障碍'],
    ['no assessment date', without('estimateTime'), '请选择评估日期'],
    [
      'the base tab only',
      without('dailyAction', 'eatAction', 'dressAction', 'defecateAction', 'combAction', 'batheAction'),
      '请选择起居动作',
    ],
    ['every daily answer but bathing', without('batheAction'), '请选择洗浴动作'],
    ['answers sent as spaces', { ...fullAnswers, hearObstacle: ' ' }, '请选择听力障碍'],
  ])(
    'refuses to commit an assessment with %s, naming the first missing answer',
    async (_, answers, message) => {
      const { instanceId, taskId } = await freshCase();
      await completeAssessment(t, instanceId, 1);
      // Saving the gaps succeeds, and it replaces the stored answers, because the service assigns
      // every field from the input. The refusal therefore comes only at the commit.
      expect(await callAs(t, 'pg01', 'saveOldEstimate', { instanceId, ...answers })).toMatchObject({
        status: 0,
      });
      expect(await callAs(t, 'pg01', 'commitEstimateProcess', { taskId })).toMatchObject({
        status: 1,
        message,
      });
      // The refused commit must leave the case where it was, still in the assessor's list at the
      // same step.
      expect(await inTodo(t, 'pg01', instanceId)).toMatchObject({ taskName: '入户评估' });
    },
  );

  // pg02 is another assessor of the same company, so sharing the role is not enough to commit; the
  // task has to be the worker's own.
  it('refuses a commit by an assessor who does not hold the task', async () => {
    const { instanceId, taskId } = await freshCase();
    await completeAssessment(t, instanceId);
    expect(await callAs(t, 'pg02', 'commitEstimateProcess', { taskId })).toMatchObject({ status: 403 });
    expect(await inTodo(t, 'pg01', instanceId)).toMatchObject({ taskName: '入户评估' });
  });

  it('lets community staff read the plan of a case in their community but not change it', async () => {
    const { instanceId } = await freshCase();
    expect(await callAs(t, 'sq01', 'querySignEstimate', undefined, { id: instanceId })).toMatchObject({
      status: 0,
    });
    // Case and operation are the same as above and only the account differs, so the 403 comes from
    // who is reading.
    expect(await callAs(t, 'ys01', 'querySignEstimate', undefined, { id: instanceId })).toMatchObject({
      status: 403,
    });
  });
});
