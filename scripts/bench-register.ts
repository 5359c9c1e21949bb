// Figures of the register and the board: a 100,000-row register file checked and imported by a server
// process of its own, with the time and the peak memory that process reports of itself; then each
// figure of the board at 100,000 cases and 200,000 orders, on the same temporary SQLite database.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../server/src/config.js';
import { openSqlite } from '../server/src/db/connect.js';
import { issueToken } from '../server/src/domains/accounts/tokens.js';
import { figureKeys, figures } from '../server/src/domains/figures/figures.service.js';
import { buildApp } from '../server/src/http/app.js';
import type { ConsoleActor } from '../server/src/http/console.js';
import { idCardCheckDigit } from '../server/src/lib/idcard.js';
import { formatLocal } from '../server/src/lib/time.js';
import { seedBulk } from '../server/src/seed/bulk/reform.js';
import { seedOrdersBulk } from '../server/src/seed/bulk/orders.js';
import { buildServer, serverArgs } from './build-server.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ROWS = Number(process.env.BENCH_REGISTER_ROWS ?? 100_000);
const mb = (n: number) => (n / 1024 / 1024).toFixed(0) + ' MB';
const communities = ['柳浪社区', '涌金社区', '凤起社区', '六和社区', '清河社区', '南山社区'];

/**
 * Builds each row from its index alone, so two runs give the same file. Month and day repeat after
 * 336 rows and the three-digit serial after 1,000 such blocks, so identity numbers stay distinct
 * up to 336,000 rows; beyond that they repeat.
 */
function registerCsv(rows: number): Buffer {
  const lines = ['姓名,身份证号,出生日期,手机号,街道,社区,居住地址,经度,纬度,收入情况,身体状况'];
  for (let i = 0; i < rows; i++) {
    const year = 1930 + (i % 30);
    const month = String(1 + (i % 12)).padStart(2, '0');
    // Days stop at 28, so the date exists in any month.
    const day = String(1 + (Math.floor(i / 12) % 28)).padStart(2, '0');
    // Row 1000 gives year 1940, month 05, day 28 and serial 002: six digits of prefix, eight of
    // date and three of serial make the 17 that the check digit is computed from.
    const first17 = `330106${year}${month}${day}${String(Math.floor(i / 336) % 1000).padStart(3, '0')}`;
    const id = first17 + idCardCheckDigit(first17);
    // Must keep the header's eleven columns: birth date, street, income and health are left empty,
    // but their commas stay.
    lines.push(
      `档案${i},${id},,139${String(i).padStart(8, '0')},,${communities[i % 6]},某小区 ${i % 30} 幢,120.16,30.25,,`,
    );
  }
  return Buffer.from(lines.join('\n'));
}

/**
 * Port 0 lets the system choose. The number is handed out after the probing listener has closed,
 * or the server could not bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/** The peak resident memory the server reports of itself at /metrics, in bytes. */
async function serverPeak(origin: string): Promise<number> {
  const text = await (await fetch(origin + '/metrics')).text();
  // Matches a whole line and also accepts decimals and exponents, so a value written as 3.1e+8
  // reads as 310,000,000. A missing line throws, as a peak of 0 would look like a result.
  const m = /^brevanta_process_peak_resident_bytes (\d+(?:\.\d+)?(?:e\+\d+)?)$/m.exec(text);
  if (!m) throw new Error('the server reports no peak memory');
  return Number(m[1]);
}

/** The resident memory a process holds now, in bytes, from Linux's /proc; 0 where there is none. */
function residentNow(pid: number): number {
  try {
    // The kernel gives this in kB, hence the 1024. A process that has exited has no status file
    // left to give a figure, and that too ends as 0.
    const kb = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The compiled server on `dataDir` and a free port, as `npm start` runs it: node itself, so the process is the server. */
async function startServer(dataDir: string, seed: 'demo' | 'none') {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, serverArgs(await buildServer()), {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'no-app'),
      PORT: String(port),
      SEED: seed,
      METRICS: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Listens from the moment of the spawn, so an exit that comes before stop() is called isn't
  // missed and awaiting it later still returns.
  const exited = new Promise((r) => child.once('exit', r));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  // Refused connections are normal while the server starts. The wait ends in an error when a
  // request fails after more than 600 rounds of 100 ms, about a minute, or once the child has an
  // exit code.
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(origin + '/healthz')).ok) return { origin, stop, pid: child.pid! };
    } catch {
      if (i > 600 || child.exitCode !== null) {
        await stop();
        throw new Error('the server did not come up');
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The import through the HTTP API, as the console runs it, by a server started on the demo-seeded
 * data: seeding is the first start's work, not the import's.
 */
async function importOnServer(dataDir: string): Promise<void> {
  // The second process also starts with a peak of its own: the figure at /metrics covers a
  // process's whole life, so one server doing both would report the seeding in it.
  await (await startServer(dataDir, 'demo')).stop();
  const { origin, stop, pid } = await startServer(dataDir, 'none');
  try {
    // The same helper sends JSON calls and the CSV: with any other content type the body goes out
    // as raw bytes.
    const post = async <T>(url: string, body: unknown, token?: string, type = 'application/json') => {
      const res = await fetch(origin + '/api' + url, {
        method: 'POST',
        headers: { 'content-type': type, ...(token ? { authorization: 'Bearer ' + token } : {}) },
        body: type === 'application/json' ? JSON.stringify(body) : new Uint8Array(body as Buffer),
      });
      return (await res.json()) as { status: number; message?: string; data: T };
    };
    // Read before the sign-in, whose password hash raises the peak for the rest of the process's
    // life.
    const started = await serverPeak(origin);
    const login = await post<{ token: string }>('/console/login', {
      userName: 'qj_admin',
      password: process.env.DEMO_PASSWORD ?? 'Demo@2026',
    });
    if (login.status !== 0) throw new Error(login.message);
    const token = login.data.token;
    type Job = { importId: string; state: string; added: number; applied: number; message: string };
    // Polls every 100 ms and returns in the listed states alone, so callers include 'failed'
    // beside the state they hope for; without it a failed job would be polled for ever.
    const until = async (importId: string, states: string[]) => {
      for (;;) {
        const r = await post<Job>('/console/elder/import/status', { importId }, token);
        if (states.includes(r.data.state)) return r.data;
        await new Promise((ok) => setTimeout(ok, 100));
      }
    };

    // Built before the clock starts, so making the file isn't counted as import time.
    const file = registerCsv(ROWS);
    const before = residentNow(pid);
    let during = before;
    // The server's own peak can't show the import's share, because the sign-in's hash is already
    // in it; sampling from here leaves that out. Where /proc is missing, both figures stay 0.
    const sampler = setInterval(() => (during = Math.max(during, residentNow(pid))), 20);
    const t0 = performance.now();
    const up = await post<Job>('/console/elder/import', file, token, 'application/octet-stream');
    if (up.status !== 0) throw new Error(up.message);
    // The upload ends in a dry run. Nothing is committed until the confirm call below, which is
    // what lets the two phases be timed apart.
    const checked = await until(up.data.importId, ['checked', 'failed']);
    if (checked.state === 'failed') throw new Error(checked.message);
    const t1 = performance.now();
    await post('/console/elder/import/confirm', { importId: up.data.importId }, token);
    const done = await until(up.data.importId, ['done', 'failed']);
    if (done.state === 'failed') throw new Error(done.message);
    const t2 = performance.now();
    clearInterval(sampler);
    const peak = await serverPeak(origin);
    console.log(`register import of ${ROWS} rows (${mb(file.length)} CSV) by a server process of its own`);
    console.log(
      `  dry run ${((t1 - t0) / 1000).toFixed(1)} s (${checked.added} to add), commit ${((t2 - t1) / 1000).toFixed(1)} s (${done.applied} applied), total ${((t2 - t0) / 1000).toFixed(1)} s (target < 60 s)`,
    );
    console.log(
      `  the server's resident memory during the import at most ${mb(during)} (target < 300 MB; ${mb(before)} when it began), sampled from /proc every 20 ms`,
    );
    console.log(
      `  the server's own peak since it started ${mb(peak)}: ${mb(started)} once started, then the sign-in's password hash (128 MiB while it runs)`,
    );
  } finally {
    // The server must have exited before this returns, as registerFigures next opens the same
    // SQLite file in its own process.
    await stop();
  }
}

export async function registerFigures(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-bench-register-'));
  try {
    await importOnServer(dataDir);
  } catch (err) {
    // Removed here on failure only: after a successful import the board's part goes on using this
    // folder's database, and the finally below deletes it.
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }),
    appDist: join(dataDir, 'no-app'),
  };
  const handle = openSqlite(join(dataDir, 'brevanta.sqlite'));
  try {
    const app = await buildApp(config, handle, { logger: false });
    await app.ready();
    const admin = await handle.db
      .selectFrom('worker')
      .select('worker_no')
      .where('user_name', '=', 'qj_admin')
      .executeTakeFirstOrThrow();
    // Issued directly for the worker's number, so this part needs no password sign-in.
    const token = await issueToken(app.ctx, 'worker', admin.worker_no);
    const post = async <T>(url: string, body: unknown) => {
      // inject hands the request to the app inside this process, so the board's times hold routing
      // and the handler but no network.
      const res = await app.inject({
        method: 'POST',
        url: '/api' + url,
        headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
        payload: body as string,
      });
      return res.json<{ status: number; message?: string; data: T }>();
    };

    // Leaves after the import figures when set to '0'; the finally still closes the database and
    // removes the folder.
    if (process.env.BENCH_REGISTER_FIGURES === '0') return;
    await seedBulk(handle.db, { cases: 100_000, elders: 20_000, tzName: config.tzName });
    await seedOrdersBulk(handle.db, { orders: 200_000 });
    const to = formatLocal(new Date(), config.tzName, 'day');
    const from = formatLocal(new Date(Date.now() - 90 * 86_400_000), config.tzName, 'day');
    // The single figures are read by calling the service beneath the HTTP layer, where no request
    // supplies the signed-in worker, so the actor is put together by hand.
    const actor = {
      kind: 'worker',
      userNo: admin.worker_no,
      userName: 'qj_admin',
      realName: '',
      phone: '',
      role: 'district_admin',
      departmentNo: '990102',
      tokenHash: '',
      address: '',
    } as ConsoleActor;
    // Nearest-rank percentile on a sorted copy. With 20 samples, ceil(0.99 × 20) = 20 picks index
    // 19, so the p99 printed here is the slowest of the 20 calls.
    const p = (times: number[], q: number) => {
      const s = [...times].sort((a, b) => a - b);
      return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)].toFixed(0);
    };
    console.log(`  the board at 100,000 cases and 200,000 orders, 90 days (p99 target < 300 ms each)`);
    for (const [label, regionNo] of [
      ['district', undefined],
      ['one street', '990102001'],
      ['one community', '990102001001'],
    ] as const) {
      const q = { from, to, regionNo };
      const each: string[] = [];
      // Asks for one key at a time, so a slow figure shows under its own name; the loop after it
      // times them together through the HTTP route.
      for (const key of figureKeys) {
        const times: number[] = [];
        for (let i = 0; i < 20; i++) {
          const s = performance.now();
          await figures(app.ctx, actor, q, [key]);
          times.push(performance.now() - s);
        }
        each.push(`${key} ${p(times, 0.99)}`);
      }
      const all: number[] = [];
      for (let i = 0; i < 20; i++) {
        const s = performance.now();
        const r = await post('/console/figures', q);
        // A refused call may return quickly, so it stops the run instead of lowering the figures.
        if (r.status !== 0) throw new Error(r.message);
        all.push(performance.now() - s);
      }
      console.log(
        `    ${label}: p99 ms ${each.join(', ')}; the whole board in one call p99 ${p(all, 0.99)} ms`,
      );
    }
    // The app goes before the database handle it works on, and the handle before the folder that
    // holds its file.
    await app.close();
  } finally {
    await handle.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
