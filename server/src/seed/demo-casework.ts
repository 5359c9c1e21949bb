// The work recorded on the demo cases: every case past the home assessment has an assessment and a
// plan; past construction, its contract and pictures; past acceptance, its verdicts and signatures.
// Cases standing at construction and acceptance are left part-way, as real ones would be.
import { randomBytes } from 'node:crypto';
import { AcceptanceStatus, ConstructionStatus, InstanceStatus, TaskNames } from '@brevanta/contract';
import type { Insertable } from 'kysely';
import type { Db, Trx } from '../db/schema.js';
import { photo, signature } from '../lib/png.js';
import type { PlanItemTable } from '../domains/reform/plan/plan.tables.js';
import { demoCatalogue } from './demo-devices.js';
import type { SeedContext, SeedStep } from './step.js';
import { fileStore, type FileStore } from '../domains/files/store.js';

/**
 * These numbers own the uploaded pictures and signatures, and the assessor and inspector are also
 * recorded on the estimate and check rows.
 */
const workers = { assessor: 'W0006', builder: 'W0008', inspector: 'W0010' } as const;

/** Stores a picture as an upload of `owner`; returns its address. */
async function storePicture(db: Db, store: FileStore, owner: string, content: Buffer, now: string) {
  // Sixteen random bytes give a 32-digit name, so equal pictures still get separate files, and the
  // addresses differ from one seeding to the next.
  const name = `${randomBytes(16).toString('hex')}.png`;
  // The bytes are stored before the row is written, so a failed put leaves no row that points to a
  // missing file.
  await store.put(name, content, 'image/png');
  await db
    .insertInto('upload_file')
    .values({
      name,
      content_type: 'image/png',
      size: content.length,
      account_kind: 'worker',
      account_no: owner,
      created_at: now,
    })
    .execute();
  return `/api/files/${name}`;
}

/**
 * Draws `n` pictures from consecutive seeds and returns their addresses in that order: n = 4 with
 * seed 20 uses 20 to 23. The callers' seed ranges do not overlap, so a larger `n` must not run
 * into the next range.
 */
async function pictures(db: Db, dir: FileStore, owner: string, n: number, seed: number, now: string) {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(await storePicture(db, dir, owner, photo(seed + i), now));
  return out;
}

/**
 * Projects are written before the products that refer to them by `project_no`; the case work step
 * later reads the projects back from the table.
 */
const catalogueStep: SeedStep = {
  name: 'device catalogue',
  async run(trx: Trx) {
    const db = trx;
    const { projects, products } = demoCatalogue();
    await db.insertInto('reform_product_project').values(projects).execute();
    for (let i = 0; i < products.length; i += 100) {
      await db
        .insertInto('reform_product')
        .values(products.slice(i, i + 100))
        .execute();
    }
  },
};

/**
 * Cuts the text without converting time zones: "2025-03-01T18:00:00.000Z" gives "2025-03-01", the
 * UTC day.
 */
const dayOf = (iso: string) => iso.slice(0, 10);

/**
 * Stores a small set of pictures and signatures once, then walks the cases and writes rows that
 * point to those shared addresses. What a case gets depends on the stages it has finished and the
 * one it stands at, so the cases and their tasks must already be in the database.
 */
const caseworkStep: SeedStep = {
  name: 'case work',
  async run(trx: Trx, ctx: SeedContext) {
    const db = trx;
    const dir = fileStore(ctx.config);
    const now = ctx.now;

    // Each company number maps to the credit code to store and the seed its picture is drawn from.
    const logos = {
      'C-PG-01': ['91990102MA2B7Q1X4K', 1],
      'C-SG-01': ['91990102MA2C3K8N7P', 5],
      'C-YS-01': ['91990102MA2D9R2M1W', 9],
    } as const;
    for (const [no, [code, seed]] of Object.entries(logos)) {
      const [logo] = await pictures(db, dir, 'W0001', 1, seed, now);
      await db
        .insertInto('company_credential')
        .values({ company_no: no, social_credit_code: code, pictures: JSON.stringify([logo]) })
        .execute();
    }

    // Four pictures before and four after, indexed alike by `i % 4` below, so an item's two
    // pictures come from matching positions.
    const before = await pictures(db, dir, workers.builder, 4, 20, now);
    const after = await pictures(db, dir, workers.builder, 4, 40, now);
    const checkPics = await pictures(db, dir, workers.inspector, 2, 60, now);
    const contract = await pictures(db, dir, workers.builder, 2, 80, now);
    const attach = await pictures(db, dir, workers.assessor, 2, 90, now);
    const sign = async (owner: string, seed: number) => storePicture(db, dir, owner, signature(seed), now);
    const signs = {
      elder: await sign(workers.assessor, 1),
      family: await sign(workers.assessor, 2),
      assessor: await sign(workers.assessor, 3),
      inspector: await sign(workers.inspector, 4),
      home: await sign(workers.inspector, 5),
    };

    // Products come from a fresh call, not from the table, so the catalogue must yield the same
    // product and project numbers as when its own step ran.
    const { products } = demoCatalogue();
    const projectOf = new Map(
      (await db.selectFrom('reform_product_project').selectAll().execute()).map((p) => [p.config_no, p]),
    );
    // The position in this list drives each case's products, quantities and answers, so the order
    // has to be fixed; without it the same case could get another plan in another run.
    const cases = await db
      .selectFrom('reform_instance')
      .select(['instance_id', 'task_name', 'instance_status'])
      .orderBy('instance_id')
      .execute();
    // A task counts as finished once it has an end time; the stage a case is standing at has none
    // and is left out.
    const tasks = await db
      .selectFrom('reform_task')
      .select(['instance_id', 'task_name', 'end_time'])
      .where('end_time', 'is not', null)
      .execute();
    // Maps a case to the names of its finished stages, so the checks in the loop need no further
    // queries.
    const closed = new Map<string, Set<string>>();
    for (const t of tasks) {
      if (!closed.has(t.instance_id)) closed.set(t.instance_id, new Set());
      closed.get(t.instance_id)!.add(t.task_name);
    }
    let openChecks = 0;
    let openBuilds = 0;

    for (const [index, kase] of cases.entries()) {
      const done = closed.get(kase.instance_id) ?? new Set<string>();
      // A completed or suspended case gets an empty string, which matches no stage name, so the
      // part-way branches below skip it even if `task_name` still names construction or
      // acceptance.
      const open =
        kase.instance_status === InstanceStatus.completed || kase.instance_status === InstanceStatus.suspended
          ? ''
          : kase.task_name;
      // A case with no finished task has an empty set and is skipped here as well.
      if (!done.has(TaskNames.homeAssess)) continue;

      // the assessment and its plan
      const count = 3 + (index % 4);
      // Plans have three to six items, all worked out from the case's position. For index 1 there
      // are four; the third (i = 2) takes product 33 modulo the catalogue's length, quantity 1 +
      // (3 % 3) = 1 and location 1 + (3 % 8) = "4".
      const items: Insertable<PlanItemTable>[] = Array.from({ length: count }, (_, i) => {
        const p = products[(index * 7 + i * 13) % products.length];
        // The lookup must succeed: a product whose project is not in the table would fail when its
        // name is read.
        const project = projectOf.get(p.project_no)!;
        const num = 1 + ((index + i) % 3);
        return {
          item_no: `${kase.instance_id}-I${i + 1}`,
          instance_id: kase.instance_id,
          seq: i + 1,
          product_no: p.config_no,
          product_name: p.product_name,
          project_name: project.project_name,
          project_type: project.project_type,
          unit: p.unit,
          size: p.size ?? '',
          param: p.param ?? '',
          attach: '[]',
          num,
          price_fen: p.price_fen,
          total_fen: p.price_fen * num,
          location: String(1 + ((index + i) % 8)),
          remark: i === 0 ? '按老人习惯的高度安装' : '',
          // every column set: rows of one multi-row insert must have the same shape
          build_status: ConstructionStatus.pending,
          cancel_comment: '',
          cancel_by: '',
          old_pics: '[]',
          new_pics: '[]',
          check_status: AcceptanceStatus.pending,
          check_comment: '',
          check_pics: '[]',
          checked_by: '',
          created_at: now,
          updated_at: now,
        };
      });
      const totalFen = items.reduce((s, i) => s + i.total_fen, 0);
      // Amounts are whole fen. The subsidy is 80% rounded, and the owner's part is taken as the
      // remainder so the two add up exactly: 10003 gives 8002 and 2001.
      const subsidyFen = Math.round(totalFen * 0.8);
      const built = done.has(TaskNames.construction);
      const checked = done.has(TaskNames.thirdPartyCheck);
      // The items are still only in memory here; finished stages overwrite the pending defaults,
      // so each row is inserted once in its final state.
      for (const [i, item] of items.entries()) {
        if (built) {
          Object.assign(item, {
            build_status: ConstructionStatus.handled,
            old_pics: JSON.stringify([before[i % 4]]),
            new_pics: JSON.stringify([after[i % 4]]),
          });
        }
        // The two check pictures alternate: the first, third and fifth items share one, the others
        // the second.
        if (checked) {
          Object.assign(item, {
            check_status: AcceptanceStatus.passed,
            check_comment: '同意',
            check_pics: JSON.stringify([checkPics[i % 2]]),
            checked_by: '验收人员 郑浩',
          });
        }
      }
      if (open === TaskNames.construction && items.length >= 3) {
        // part-way: one item done, one cancelled, the rest waiting for pictures
        const first = openBuilds++ === 0;
        // Each case open at construction has its first item done, with two pictures on either
        // side.
        Object.assign(items[0], {
          build_status: ConstructionStatus.handled,
          old_pics: JSON.stringify(before.slice(0, 2)),
          new_pics: JSON.stringify(after.slice(0, 2)),
        });
        // The counter is compared before it goes up, so just the first such case in id order gets
        // a cancelled item; in later ones the second item stays pending.
        if (first) {
          Object.assign(items[1], {
            build_status: ConstructionStatus.cancelled,
            cancel_comment: '老人家中已自行安装',
            cancel_by: '施工人员 周杰',
          });
        }
      }
      // The counter moves only for cases standing at acceptance, because `&&` stops earlier for
      // the rest. The first of them gets the mixed verdicts; for later ones this branch changes
      // nothing.
      if (open === TaskNames.thirdPartyCheck && openChecks++ === 0) {
        // mixed verdicts: one passed, one rejected, the rest waiting
        Object.assign(items[0], {
          check_status: AcceptanceStatus.passed,
          check_comment: '同意',
          check_pics: JSON.stringify([checkPics[0]]),
          checked_by: '验收人员 郑浩',
        });
        Object.assign(items[1], {
          check_status: AcceptanceStatus.failed,
          check_comment: '扶手安装不牢固，需重新固定',
          check_pics: JSON.stringify([checkPics[1]]),
          checked_by: '验收人员 郑浩',
        });
      }
      // The overrides above replace values of columns already present and add none, so the rows
      // keep one shape for this multi-row insert.
      await db.insertInto('reform_plan_item').values(items).execute();
      // Answers vary with the case's position: index 3 gives family "4", both eye and hearing
      // obstacles "1", and a family signature. Even positions have no family signature and no
      // disability location.
      await db
        .insertInto('reform_estimate')
        .values({
          instance_id: kase.instance_id,
          family_compose: String(1 + (index % 6)),
          language_obstacle: '0',
          eye_obstacle: index % 2 ? '1' : '0',
          hear_obstacle: index % 3 ? '0' : '1',
          think_obstacle: '0',
          move_way: index % 2 ? '2' : '1,2',
          estimate_time: dayOf(now),
          disability_location: index % 2 ? '0,3' : '',
          daily_action: '1',
          eat_action: '0',
          dress_action: '1',
          defecate_action: '2',
          comb_action: '0',
          bathe_action: '2',
          old_sign: signs.elder,
          old_family_sign: index % 2 ? signs.family : '',
          estimate_person_sign: signs.assessor,
          government_perk_fen: subsidyFen,
          owner_pay_fen: totalFen - subsidyFen,
          attach: JSON.stringify(attach),
          estimator_no: workers.assessor,
          summary_saved_at: now,
          updated_at: now,
        })
        .execute();

      // Covers cases past construction and those standing at it, since a contract exists while the
      // work is still going on. The end date is 20 days after the start: 2025-03-01 gives
      // 2025-03-21.
      if (built || open === TaskNames.construction) {
        await db
          .insertInto('reform_construction')
          .values({
            instance_id: kase.instance_id,
            contract_time: dayOf(now),
            begin_time: dayOf(now),
            end_time: dayOf(new Date(Date.parse(now) + 20 * 86_400_000).toISOString()),
            contract_urls: JSON.stringify(contract),
            updated_at: now,
          })
          .execute();
      }
      // Written only once acceptance is finished. A case still standing there has its verdicts on
      // the plan items and no row here.
      if (checked) {
        await db
          .insertInto('reform_check')
          .values({
            instance_id: kase.instance_id,
            third_check_time: dayOf(now),
            third_check_comment: '同意',
            third_sign: signs.inspector,
            home_check_time: dayOf(now),
            home_check_comment: '同意',
            home_sign: signs.home,
            result: 1,
            checker_no: workers.inspector,
            updated_at: now,
          })
          .execute();
      }
    }
  },
};

/**
 * The catalogue comes first because the case work step looks up each product's project in the
 * table it fills.
 */
export const caseworkSteps: SeedStep[] = [catalogueStep, caseworkStep];
