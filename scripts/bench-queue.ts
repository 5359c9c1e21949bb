// The phone's queue draining over loopback, in Chromium against a real server process: 50 queued
// actions (25 orders started and completed, two photos each, 300 KB a photo) put into the built
// app's own IndexedDB while the browser is offline, sent by the app's sending loop once it is back
// online; against the same work sent directly from the same page (each action's photos uploaded at
// once, as the upload widget sends a pick, then the action); and the server's memory meanwhile.
import { spawnSync } from 'node:child_process';
import { formatLocalTime, operationPath } from '@brevanta/contract';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../app/config/chromium';

/**
 * Whoever implements this hands the server over: queueFigures calls close() itself when it ends. A
 * missing pid costs the memory figures alone, which then print as NaN; the timings don't use it.
 */
export interface QueueBenchServer {
  port: number;
  pid: number | undefined;
  close(): Promise<void>;
}

/**
 * Each order gives two actions and each action two photos, so 25 orders make 50 actions and 100
 * photos a round. The page's photo array and the printed heading hold those totals as fixed
 * numbers and must change with this one.
 */
const ORDERS = 25;
/** Rounds of each, taken in turn: the machine's noise falls on both alike; the medians are compared. */
const ROUNDS = 3;
const PHOTO_BYTES = 300 * 1024;
const SITE = { latitude: 30.2555, longitude: 120.16 };
const PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo@2026';

/** Resident memory of the server's process group, in MiB. */
function rssMiB(pid: number | undefined): number {
  // NaN rather than 0, so an unknown size can't pass for a measured one; Math.max then keeps the
  // peak at NaN too.
  if (!pid) return NaN;
  const out = spawnSync('ps', ['-o', 'rss=', '-g', String(pid)], { encoding: 'utf8' }).stdout;
  // ps prints one KiB figure per process and no header. Blank lines count as 0, so
  // "51200\n10240\n" sums to 61440 and gives 60 MiB.
  return out.split('\n').reduce((n, l) => n + (Number(l.trim()) || 0), 0) / 1024;
}

/**
 * One status change of one order: '30' starts it, '40' completes it. takenAt goes into the queued
 * rows alone; the direct path doesn't send it.
 */
interface Planned {
  serviceNo: string;
  status: '30' | '40';
  takenAt: string;
}

/** Signs fw01 in through the app's own form, so the app starts its queue for that account. */
async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/#/pages/user/login');
  // The form is touched only after the data-snapshot attribute has gone from #app. A page with no
  // #app element at all also passes this wait.
  await page.waitForFunction(() => !document.getElementById('app')?.hasAttribute('data-snapshot'));
  await page.getByPlaceholder('请输入登录账户').fill('fw01');
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL(/pages\/workbenches\/index/);
  // the queue's store, opened by the app once a worker is signed in
  await page.waitForFunction(async () =>
    (await indexedDB.databases()).some((d) => d.name === 'brevanta-field'),
  );
}

/**
 * Runs in a fixed order: book and take the orders over HTTP, sign the page in, make the photos,
 * then in each round time the direct half before the queued half. One booking account makes 150
 * orders for one person here, so the server passed in must allow that many.
 */
export async function queueFigures(start: () => Promise<QueueBenchServer>): Promise<void> {
  const server = await start();
  const origin = `http://127.0.0.1:${server.port}`;
  const base = `${origin}/api`;
  // Returns the parsed reply whatever its status; T is a cast, not a check. Callers that depend on
  // success test status, where 0 means accepted.
  const post = async <T>(path: string, body: unknown, token?: string) =>
    (await (
      await fetch(base + path, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      })
    ).json()) as { status: number; message?: string; data?: T };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const son = (
      await post<string>(operationPath('phoneAndPwdLogin'), { phone: '13800000002', password: PASSWORD })
    ).data!;
    // Both parts of this reply are needed later: the token authorises taking the orders and the
    // direct calls, and userNo is the account written on the queued rows. The son's sign-in above
    // answers with the bare token instead.
    const fw = (
      await post<{ token: string; accountInfoResp: { userNo: string } }>(operationPath('accountLogin'), {
        userName: 'fw01',
        password: PASSWORD,
      })
    ).data!;
    const people = await post<{ userName: string; identityCard: string }[]>(
      operationPath('bindUserList'),
      { serviceConfigNo: 'S-CARE-01' },
      son,
    );
    const mother = people.data!.find((p) => p.userName === '王秀英')!;
    const orders: string[] = [];
    // An order is used up once completed, so no round can share one: 25 for the queue and 25 for
    // the direct run, over 3 rounds, is 150 bookings.
    for (let i = 0; i < ORDERS * 2 * ROUNDS; i++) {
      // A day ahead, with a minute between bookings, so no two ask for the same time: the last one
      // (i = 149) falls 2 h 29 min after the first.
      const at = new Date(Date.now() + 86400_000 + i * 60_000);
      const r = await post<{ serviceNo: string }>(
        operationPath('serviceSubmit'),
        {
          serviceConfigNo: 'S-CARE-01',
          identityCard: mother.identityCard,
          name: mother.userName,
          serviceAddress: '柳浪苑 3 幢 2 单元 301 室',
          serviceTime: formatLocalTime(at),
        },
        son,
      );
      if (r.status !== 0) throw new Error(`booking: ${r.message}`);
      // Each order is moved to '23' here, outside the timed part, so the rounds have just the
      // steps to '30' and '40' left to send.
      const take = await post(
        operationPath('editServiceState'),
        { serviceNo: r.data!.serviceNo, serviceStatus: '23' },
        fw.token,
      );
      if (take.status !== 0) throw new Error(`take: ${take.message}`);
      orders.push(r.data!.serviceNo);
    }
    // Keeps an order's '30' directly before its '40', the order in which both paths go through
    // them. The times lie 30 and 10 minutes back, so neither is in the future.
    const plan = (nos: string[]): Planned[] => {
      const started = Date.now() - 30 * 60_000;
      return nos.flatMap((serviceNo) => [
        { serviceNo, status: '30' as const, takenAt: new Date(started).toISOString() },
        { serviceNo, status: '40' as const, takenAt: new Date(started + 20 * 60_000).toISOString() },
      ]);
    };

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    // tsx names the functions it compiles with a helper the page does not have
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // One page serves all rounds, because the sign-in, the app's database and the photos kept on
    // window have to last from one round to the next.
    const page = await context.newPage();
    await signIn(page, origin);
    // the photos, made in the page as a camera's would be: a JPEG head padded with noise
    await page.evaluate((bytes) => {
      // This runs inside the page and can't see the script's constants, which is why the size
      // comes in as an argument.
      const photo = () => {
        const body = new Uint8Array(bytes);
        // getRandomValues refuses more than 65,536 bytes a call, so the 307,200 bytes are filled
        // in five pieces; subarray cuts the last one to the 45,056 that remain.
        for (let i = 0; i < bytes; i += 65536) crypto.getRandomValues(body.subarray(i, i + 65536));
        // Head and tail are written after the noise, which covers the whole array and would
        // overwrite them.
        body.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
        body.set([0xff, 0xd9], bytes - 2);
        return new Blob([body], { type: 'image/jpeg' });
      };
      // Left on window for the later evaluate calls, since Blobs can't be passed through their
      // arguments. Both paths and all rounds send these same 100 photos.
      (window as unknown as { benchPhotos: Blob[] }).benchPhotos = Array.from({ length: 100 }, photo);
    }, PHOTO_BYTES);

    const before = rssMiB(server.pid);
    let peak = before;
    // Sampled across the direct runs and the queue runs alike, so the peak belongs to the two
    // together. ps blocks this process for a moment, but the timings are taken by the page's own
    // clock.
    const watch = setInterval(() => (peak = Math.max(peak, rssMiB(server.pid))), 200);
    const directs: number[] = [];
    const drains: number[] = [];
    let faults = '';
    for (let r = 0; r < ROUNDS; r++) {
      // The rounds cut the list into neighbouring blocks of 25: round 0 queues orders 0–24 and
      // sends 25–49 directly, round 1 queues 50–74 and sends 75–99.
      const queueNos = orders.slice(2 * r * ORDERS, (2 * r + 1) * ORDERS);
      const directNos = orders.slice((2 * r + 1) * ORDERS, (2 * r + 2) * ORDERS);
      // the floor: the same work sent directly from the page, on the other half of the orders
      const direct = await page.evaluate(
        async ({ base, token, steps, site }) => {
          const photos = (window as unknown as { benchPhotos: Blob[] }).benchPhotos;
          const auth = { authorization: `Bearer ${token}` };
          const t = performance.now();
          let p = 0;
          for (const s of steps) {
            // The two photos of a step go up together, and the action waits for both because it
            // needs their addresses. Steps follow one another: step 0 takes photos 0 and 1, step
            // 49 takes 98 and 99.
            const urls = await Promise.all(
              [photos[p++]!, photos[p++]!].map(async (blob) => {
                const form = new FormData();
                form.append('file', new File([blob], 'photo.jpg', { type: 'image/jpeg' }));
                const r = (await (
                  await fetch(`${base}/common/file/upload`, { method: 'POST', headers: auth, body: form })
                ).json()) as { status: number; data: string };
                if (r.status !== 0) throw new Error('direct upload failed');
                return r.data;
              }),
            );
            const r = (await (
              await fetch(`${base}/service/info/updateStatus`, {
                method: 'POST',
                headers: { ...auth, 'content-type': 'application/json' },
                body: JSON.stringify({
                  serviceNo: s.serviceNo,
                  serviceStatus: s.status,
                  imgUrls: urls,
                  ...site,
                }),
              })
            ).json()) as { status: number; message?: string };
            // A refused action rejects the evaluate call and ends the whole benchmark, so a failed
            // run never enters the medians.
            if (r.status !== 0) throw new Error(`direct action failed: ${r.message}`);
          }
          return performance.now() - t;
        },
        { base, token: fw.token, steps: plan(directNos), site: SITE },
      );

      // offline, the work goes into the app's own store as its screens put it there
      await context.setOffline(true);
      await page.evaluate(
        async ({ account, steps, site }) => {
          const photos = (window as unknown as { benchPhotos: Blob[] }).benchPhotos;
          // Opened without a version, which takes the database as it stands; signIn has already
          // waited for the app to create it.
          const db = await new Promise<IDBDatabase>((ok, fail) => {
            const open = indexedDB.open('brevanta-field');
            open.onsuccess = () => ok(open.result);
            open.onerror = () => fail(open.error);
          });
          // One transaction over both stores, so an action never appears without the photos it
          // names, and the 50 actions show up together or not at all.
          const tx = db.transaction(['actions', 'photos'], 'readwrite');
          let p = 0;
          for (const s of steps) {
            // The ids are made first because each is used three times: as the photo row's id, in
            // the action's photos list and, behind "local:", in its imgUrls.
            const ids = [crypto.randomUUID(), crypto.randomUUID()];
            for (const id of ids) {
              tx.objectStore('photos').put({
                id,
                blob: photos[p++],
                key: crypto.randomUUID(),
                createdAt: Date.now(),
              });
            }
            tx.objectStore('actions').add({
              key: crypto.randomUUID(),
              account,
              operation: 'editServiceState',
              target: s.serviceNo,
              label: `${s.status === '30' ? '开始' : '完成'} · 上门助浴 · 王秀英`,
              body: {
                serviceNo: s.serviceNo,
                serviceStatus: s.status,
                imgUrls: ids.map((id) => `local:${id}`),
                ...site,
              },
              takenAt: s.takenAt,
              state: 'waiting',
              attempts: 0,
              nextTryAt: 0,
              photos: ids,
              photosDone: 0,
            });
          }
          // Requests that succeeded are not yet a commit; going online before oncomplete could
          // start the clock on a store still being filled.
          await new Promise<void>((ok, fail) => {
            tx.oncomplete = () => ok();
            tx.onerror = () => fail(tx.error);
          });
          db.close();
          // timed from the moment the browser is back online until the store holds nothing unsent,
          // looked at through one connection of its own
          const watcher = await new Promise<IDBDatabase>((ok) => {
            const open = indexedDB.open('brevanta-field');
            open.onsuccess = () => ok(open.result);
          });
          // Stored on window and not awaited here: this call has to return before the script can
          // put the browser online, and that event is what lets the promise resolve.
          (window as unknown as { benchDrained: Promise<number> }).benchDrained = new Promise((ok) => {
            window.addEventListener(
              'online',
              () => {
                const t = performance.now();
                // Looks again 50 ms after each read that finds unsent rows, so the time can come
                // out late by about that much.
                const look = () => {
                  const all = watcher.transaction('actions').objectStore('actions').getAll();
                  all.onsuccess = () => {
                    const rows = all.result as { state: string }[];
                    // The length test matters because every() is true for an empty list, which
                    // would report an empty store as drained.
                    if (rows.length && rows.every((r) => r.state === 'sent')) {
                      ok(performance.now() - t);
                      watcher.close();
                    } else setTimeout(look, 50);
                  };
                };
                look();
              },
              { once: true },
            );
          });
        },
        { account: fw.accountInfoResp.userNo, steps: plan(queueNos), site: SITE },
      );

      await context.setOffline(false);
      const drained = await page.evaluate(
        () => (window as unknown as { benchDrained: Promise<number> }).benchDrained,
      );
      const failed = await page.evaluate(async () => {
        const open = indexedDB.open('brevanta-field');
        const db = await new Promise<IDBDatabase>((ok) => (open.onsuccess = () => ok(open.result)));
        const all = db.transaction('actions').objectStore('actions').getAll();
        const rows = await new Promise<{ state: string }[]>((ok) => (all.onsuccess = () => ok(all.result)));
        return rows.filter((r) => r.state !== 'sent').length;
      });
      // The rows' own state is the page's view; this asks the server. The last order's '40' is the
      // final action of the plan, so its status shows whether the end of the queue arrived.
      const done = await post<{ serviceStatus: string }>(
        operationPath('serviceDetail', queueNos.at(-1)),
        {},
        fw.token,
      );
      directs.push(direct);
      drains.push(drained);
      // Faults are added to the printed drain line instead of thrown, so the remaining rounds
      // still run and the figures still appear.
      if (failed) faults += `, ${failed} NOT SENT`;
      if (done.data?.serviceStatus !== '40') faults += ', AN ORDER NOT COMPLETED';
    }
    clearInterval(watch);
    // Sorts a copy, so the lists printed beside the median keep the order of the rounds. With
    // three values, index 1 is the middle one.
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
    const direct = median(directs);
    const drained = median(drains);
    const each = (xs: number[]) => xs.map((x) => (x / 1000).toFixed(2)).join(' / ');
    console.log(
      `field queue in Chromium (50 actions, 100 photos of 300 KB, loopback, real server; ${ROUNDS} rounds)`,
    );
    console.log(
      `  the same work sent directly  : ${(direct / 1000).toFixed(2)} s (median of ${each(directs)})`,
    );
    console.log(
      `  queue drained                : ${(drained / 1000).toFixed(2)} s (${(drained / direct).toFixed(2)}× direct; target ≤ 1.5×; median of ${each(drains)})${faults}`,
    );
    console.log(
      `  server memory                : ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at most`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
