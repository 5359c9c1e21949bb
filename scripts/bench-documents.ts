// Figures of the case work: a plan of 100 items saved and listed, and the modification list and the
// acceptance sheet rendered for a case with 100 items and 60 photos. Runs the server's code in this
// process on a temporary database, so the memory figures are those of the process that renders.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../server/src/config.js';
import { openSqlite } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { issueToken } from '../server/src/domains/accounts/tokens.js';
import { storeImage } from '../server/src/domains/files/files.service.js';
import { buildApp } from '../server/src/http/app.js';
import { png, type Rgb } from '../server/src/lib/png.js';
import { systemClock } from '../server/src/lib/time.js';
import { seedDemo } from '../server/src/seed/index.js';

/**
 * Sorts a copy and takes nearest-rank figures, so both are measured values rather than
 * interpolated ones. With 20 samples the p99 index is ceil(19.8) - 1 = 19, the slowest run; with
 * 100 it is 98, the second slowest. An empty list throws.
 */
const ms = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return `median ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms`;
};
/** A photo stand-in that compresses about as badly as a camera picture (~50 KB). */
function grainy(seed: number): Buffer {
  // The seed fixes the whole noise sequence, so the same photo comes out on every run.
  let x = seed * 7919 + 1;
  const rand = () => ((x = (x * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 24;
  // Fresh noise in every channel keeps neighbouring pixels from repeating, which is what defeats
  // the compression. The highest value is 199 + 24 = 223, within a byte.
  return png(
    320,
    240,
    (px, py) =>
      [((px + seed * 9) % 200) + rand(), ((py * 2) % 200) + rand(), 120 + rand()].map(Math.round) as Rgb,
  );
}

const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB';

/**
 * The steps build on each other: items must be saved before photos can be attached, and both must
 * be in place before rendering. A failed save or render throws, and the clean-up still runs.
 */
export async function documentFigures(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-bench-docs-'));
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }),
    appDist: join(dataDir, 'no-app'),
  };
  const handle = openSqlite(join(dataDir, 'bench.sqlite'));
  try {
    await migrateToLatest(handle.db);
    await seedDemo(handle.db, config, systemClock);
    const app = await buildApp(config, handle, { logger: false });
    await app.ready();
    const db = handle.db;
    const worker = await db
      .selectFrom('worker')
      .selectAll()
      .where('user_name', '=', 'pg01')
      .executeTakeFirstOrThrow();
    const token = await issueToken(app.ctx, 'worker', worker.worker_no);
    // Requests are injected into the app without a network socket, so timings leave out the
    // network. The status is left to the caller to check.
    const post = async (url: string, body: unknown = {}) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api' + url,
        headers: { authorization: 'Bearer ' + token },
        payload: body as object,
      });
      return res;
    };
    // The case has to be one this worker holds; ordering by id makes the choice repeatable.
    const kase = await db
      .selectFrom('reform_instance')
      .select('instance_id')
      .where('task_name', '=', '入户评估')
      .where('holder_key', 'like', `%|${worker.worker_no}`)
      .orderBy('instance_id')
      .executeTakeFirstOrThrow();
    const instanceId = kase.instance_id;

    await post('/reform/estimate/old/save', { instanceId, familyCompose: '1', estimateTime: '2026-12-20' });
    const saves: number[] = [];
    const t0 = performance.now();
    for (let i = 0; i < 100; i++) {
      const s = performance.now();
      // The number cycles through 8 × 5 = 40 products: i = 9 gives P205-1, and i = 40 is back at
      // P101-1 with price 140.
      const r = await post('/reform/estimate/instance/save', {
        instanceId,
        reformProductItemNo: `P${1 + (i % 8)}0${1 + (i % 5)}-1`,
        num: 1 + (i % 3),
        price: 100 + i,
        location: String(1 + (i % 8)),
        remark: '',
      });
      // Refusals are told by the status in the body, not the HTTP code. Parsing it falls inside
      // the measured time.
      if (r.json<{ status: number }>().status !== 0) throw new Error(r.body);
      saves.push(performance.now() - s);
    }
    const saveAll = performance.now() - t0;
    const lists: number[] = [];
    for (let i = 0; i < 20; i++) {
      const s = performance.now();
      // One page of 100 holds the whole plan.
      await post('/reform/estimate/instance/list', { instanceId, pageNum: 1, pageSize: 100 });
      lists.push(performance.now() - s);
    }
    console.log(
      `plan of 100 items: saved in ${saveAll.toFixed(0)} ms (each ${ms(saves)}); listed ${ms(lists)}`,
    );

    // 60 photos of about 50 KB on the items, as construction and acceptance leave them
    const who = { kind: 'worker' as const, userNo: worker.worker_no };
    const photos: string[] = [];
    for (let i = 0; i < 60; i++) {
      photos.push(
        await storeImage(
          app.ctx,
          {
            ...who,
            userName: 'pg01',
            realName: '',
            phone: '',
            role: 'estimate',
            departmentNo: '',
            tokenHash: '',
          },
          grainy(i),
        ),
      );
    }
    const items = await db
      .selectFrom('reform_plan_item')
      .select('item_no')
      .where('instance_id', '=', instanceId)
      .orderBy('seq')
      .execute();
    // Written straight to the table, bypassing the API. The first 20 items take three photos each,
    // using up all 60: item 7 gets photos 21, 22 and 23. The other 80 stay without.
    for (let i = 0; i < 20; i++) {
      await db
        .updateTable('reform_plan_item')
        .set({
          build_status: '已处理',
          old_pics: JSON.stringify([photos[i * 3]]),
          new_pics: JSON.stringify([photos[i * 3 + 1]]),
          check_pics: JSON.stringify([photos[i * 3 + 2]]),
          check_status: 1,
        })
        .where('item_no', '=', items[i].item_no)
        .execute();
    }

    for (const [label, path] of [
      ['modification list (.xls)', 'instance/estimate/item/'],
      ['acceptance sheet (.docx)', 'check/'],
    ] as const) {
      const url = `/reform/download/${path}${instanceId}`;
      // An untimed first render keeps one-off start-up costs out of the times and the memory
      // baseline.
      await post(url);
      global.gc?.();
      const before = process.memoryUsage();
      let peak = before.rss;
      const times: number[] = [];
      let size = 0;
      for (let i = 0; i < 20; i++) {
        // The timer fires only when the event loop is free, so a synchronous stretch of rendering
        // goes unsampled; the reading after each render makes up for part of that.
        const sampled = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
        const s = performance.now();
        const r = await post(url);
        times.push(performance.now() - s);
        // A JSON reply counts as a failure even with status 200, as neither document is JSON.
        if (r.statusCode !== 200 || String(r.headers['content-type']).includes('json'))
          throw new Error(`${label}: ${r.body.slice(0, 200)}`);
        size = r.rawPayload.length;
        clearInterval(sampled);
        peak = Math.max(peak, process.memoryUsage().rss);
      }
      // with --expose-gc: what the renders left behind once their garbage is collected
      let kept = '';
      if (global.gc) {
        global.gc();
        // Measured against the heap before the 20 renders, so it can come out negative.
        kept = `, heap kept after GC ${mb(process.memoryUsage().heapUsed - before.heapUsed)}`;
      }
      console.log(
        `${label}, 100 items and 60 photos: ${ms(times)}, ${(size / 1024).toFixed(0)} KiB; ` +
          `rss ${mb(before.rss)} → peak ${mb(peak)} (+${mb(peak - before.rss)})${kept}`,
      );
    }
    await app.close();
  } finally {
    // A rejected close is swallowed so that it neither replaces an earlier error nor prevents the
    // folder's removal.
    await handle.close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
