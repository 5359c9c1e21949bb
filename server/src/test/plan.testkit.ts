// Helpers the case-work tests share: seeded cases at a stage, pictures uploaded by an account,
// an extra worker of a company, plan items added the way the device screens add them.
import type { PlanItem, RemouldRecord } from '@brevanta/contract';
import { storeImage } from '../domains/files/files.service.js';
import { photo } from '../lib/png.js';
import { demoDirectory } from '../seed/demo-reform.js';
import type { SeedStep } from '../seed/index.js';
import { idCardCheckDigit } from '../lib/idcard.js';
import type { ProcessStage } from '../domains/reform/process.js';
import { recountLists } from '../domains/reform/lists.repository.js';
import { synthCase } from '../seed/synth.js';
import type { TestApp } from './app.js';
import { callAs, LIULANG, todo, workerAccount } from './reform.testkit.js';

/**
 * A seed step adding `count` cases of 柳浪社区 standing at `stage`, with a history handled by the
 * demo accounts, for elders of their own (named `${prefix}01`, …). `assessorChecks`: the assessment
 * company also does their acceptance.
 */
export function casesAt(
  prefix: string,
  stage: ProcessStage,
  count: number,
  serialFrom = 800,
  assessorChecks = false,
): SeedStep {
  return {
    name: `cases ${prefix}`,
    async run(trx, ctx) {
      const db = trx;
      const dir = demoDirectory(ctx.config.tzName);
      const made = Array.from({ length: count }, (_, i) => {
        const first17 = `9901021951020${String(serialFrom + i).padStart(4, '0')}`;
        const elder = {
          old_no: `T-${prefix}-${i + 1}`,
          name: `${prefix}${String(i + 1).padStart(2, '0')}`,
          identity_card: first17 + idCardCheckDigit(first17),
          sex: '1',
          phone: `1370000${String(serialFrom + i).padStart(4, '0')}`,
          avatar_url: '',
          house_codes: JSON.stringify(LIULANG),
          house_address: '东岚省青川市明湖区',
          house_detail: `试验路 ${i + 1} 号`,
          live_codes: JSON.stringify(LIULANG),
          live_address: '东岚省青川市明湖区',
          live_detail: `试验路 ${i + 1} 号`,
        };
        const instanceId = `T${prefix.charCodeAt(0)}${String(i + 1).padStart(4, '0')}`;
        const start = new Date(Date.parse(ctx.now) - 10 * 86_400_000);
        return {
          elder,
          kase: synthCase(
            {
              instanceId,
              elder,
              target: { stage },
              start,
              stepMs: 3_600_000,
              taskId: (seq) => `${instanceId}-${seq}`,
              assessorChecks,
            },
            dir,
          ),
        };
      });
      await db
        .insertInto('old_info')
        .values(
          made.map(({ elder }) => ({
            ...elder,
            birth_date: '',
            community_no: LIULANG[4],
            street_no: LIULANG[3],
            district_no: LIULANG[2],
            created_at: ctx.now,
          })),
        )
        .execute();
      for (const { kase } of made) {
        await db.insertInto('reform_instance').values(kase.instance).execute();
        await db.insertInto('reform_task').values(kase.tasks).execute();
        await db.insertInto('reform_apply').values(kase.apply).execute();
        if (kase.handled.length > 0) await db.insertInto('reform_handled').values(kase.handled).execute();
      }
      await recountLists(db);
    },
  };
}

/** A second assessor, inspector and builder in the demo companies, to act without holding the task. */
export const otherWorkersStep: SeedStep = {
  name: 'other company workers',
  async run(trx, ctx) {
    const base = { password_hash: null, phone: '', avatar: '', created_at: ctx.now, updated_at: ctx.now };
    await trx
      .insertInto('worker')
      .values([
        {
          ...base,
          worker_no: 'W9001',
          user_name: 'pg02',
          real_name: '评估员 二号',
          role: 'estimate',
          department_no: 'C-PG-01',
        },
        {
          ...base,
          worker_no: 'W9002',
          user_name: 'sg02',
          real_name: '施工人员 二号',
          role: 'construction',
          department_no: 'C-SG-01',
        },
        {
          ...base,
          worker_no: 'W9003',
          user_name: 'ys02',
          real_name: '验收人员 二号',
          role: 'check',
          department_no: 'C-YS-01',
        },
      ])
      .execute();
  },
};

/** The first case on `account`'s to-do list standing at `taskName`. */
export async function todoAt(
  t: TestApp,
  account: string,
  taskName: string,
  skip = 0,
): Promise<{ instanceId: string; taskId: string; record: RemouldRecord }> {
  // the cases a test seeded itself (ids "T…"), not the demo's, which carry work of their own
  const found = (await todo(t, account)).filter(
    (c) => c.taskName === taskName && String(c.instanceId).startsWith('T'),
  )[skip];
  if (!found) throw new Error(`no case at ${taskName} for ${account}`);
  return { instanceId: String(found.instanceId), taskId: String(found.taskId), record: found };
}

/** Pictures uploaded by `account`, as their addresses. */
export async function uploadedBy(t: TestApp, account: string, n = 1): Promise<string[]> {
  const who = await workerAccount(t, account);
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(await storeImage(t.ctx, who, photo(i + 3, 24, 18)));
  return out;
}

/** Adds `count` plan items of the first products of project P101 as pg01. */
export async function addItems(
  t: TestApp,
  instanceId: string,
  count: number,
  price: number | string = 168,
  num = 1,
) {
  const items: PlanItem[] = [];
  for (let i = 0; i < count; i++) {
    const r = await callAs<PlanItem>(t, 'pg01', 'saveInstanceEstimate', {
      instanceId,
      reformProductItemNo: `P10${1 + (i % 5)}-1`,
      num,
      price,
      location: '4',
      remark: '',
    });
    if (r.status !== 0) throw new Error(`adding an item: ${r.message}`);
    items.push(r.data!);
  }
  return items;
}

/** Every answer the assessment form asks for. */
export const fullAnswers = {
  familyCompose: '1',
  languageObstacle: '0',
  eyeObstacle: '1',
  hearObstacle: '0',
  thinkObstacle: '0',
  moveWay: '',
  estimateTime: '2026-12-20',
  disabilityLocation: '',
  dailyAction: '1',
  eatAction: '0',
  dressAction: '2',
  defecateAction: '0',
  combAction: '0',
  batheAction: '3',
};

/** A complete assessment: base and daily data saved, the plan summary saved and signed. */
export async function completeAssessment(t: TestApp, instanceId: string, items = 2) {
  await callAs(t, 'pg01', 'saveOldEstimate', { instanceId, ...fullAnswers });
  const added = await addItems(t, instanceId, items);
  const [sign] = await uploadedBy(t, 'pg01', 1);
  const total = added.reduce((s, i) => s + i.totalAmount, 0);
  const r = await callAs(t, 'pg01', 'saveSignEstimate', {
    instanceId,
    governmentPerk: total,
    ownerPay: 0,
    oldSign: sign,
    estimatePersonSign: sign,
    attach: [],
  });
  if (r.status !== 0) throw new Error(`saving the summary: ${r.message}`);
  return added;
}

/** Plan items written straight into a case that stands past the assessment. */
export async function plantItems(t: TestApp, instanceId: string, names: string[]): Promise<string[]> {
  const now = t.clock.now().toISOString();
  const rows = names.map((name, i) => ({
    item_no: `${instanceId}-P${i + 1}`,
    instance_id: instanceId,
    seq: i + 1,
    product_no: 'P401-1',
    product_name: name,
    project_name: '坐便器扶手',
    project_type: '4',
    unit: '套',
    size: '',
    param: '',
    attach: '[]',
    num: 1,
    price_fen: 32800,
    total_fen: 32800,
    location: '4',
    remark: '',
    created_at: now,
    updated_at: now,
  }));
  await t.db.insertInto('reform_plan_item').values(rows).execute();
  return rows.map((r) => r.item_no);
}
