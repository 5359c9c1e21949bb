// Two server processes on one PostgreSQL database, as behind the balancer: a place moved through one
// shows its new distance in the other's list within a second, though each keeps positions in memory.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  consoleTable,
  operationPath,
  type ConsolePlace,
  type OldInstitution,
  type Page,
} from '@brevanta/contract';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../../config.js';

/**
 * Runs two real servers against a database made for this run and talks to them over HTTP alone.
 * `start` launches a process and waits until it answers, and `stop` ends it with whatever it
 * launched. The servers are started one after the other before the test, and both are stopped
 * before the database is dropped. Without `TEST_DATABASE_URL` the whole suite is skipped.
 */
const url = process.env.TEST_DATABASE_URL;
const HERE = { latitude: 30.2741, longitude: 120.1551 };

/**
 * Listening on port 0 has the system pick an unused port. The promise resolves only after the
 * probe has closed, so the server can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      // The cast holds because a TCP server that is listening reports an address object, not a
      // path or null.
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
    s.on('error', fail);
  });
}

interface Running {
  base: string;
  child: ChildProcess;
}

async function start(databaseUrl: string, dataDir: string): Promise<Running> {
  const port = await freePort();
  // `detached` puts the child at the head of its own process group, which `stop` relies on. The
  // settings after the spread override any of the same name in the test's environment.
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      SEED: 'demo',
      LOG_LEVEL: 'warn',
    },
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    // A server that fails at startup is reported at once instead of after the full 90 seconds.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    // The connection is refused until the server listens; the second handler reads that as not
    // ready, so the loop tries again after 250 ms.
    const up = await fetch(base + '/readyz').then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { base, child };
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('server did not come up');
}

/**
 * Accepts undefined because a failed setup may leave one or both servers unstarted, and the
 * cleanup still runs.
 */
async function stop(s: Running | undefined): Promise<void> {
  if (!s?.child.pid || s.child.exitCode !== null) return;
  // Listens before the signal is sent, so an immediate exit is not missed.
  const exited = new Promise((r) => s.child.once('exit', r));
  // The negative number signals the whole group. Signalling `npx` alone could leave the server it
  // launched running, still connected to the database.
  process.kill(-s.child.pid, 'SIGTERM');
  await exited;
}

/**
 * Returns the body whatever the HTTP status, so callers look at the `status` inside it.
 */
async function post<T>(base: string, path: string, body: unknown, token?: string) {
  const r = await fetch(base + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { status: number; message?: string; data?: T };
}

describe.skipIf(!url)('two server processes on one PostgreSQL', () => {
  // Random, so that runs sharing a PostgreSQL server do not meet. The leading letter and hex
  // digits form a plain identifier, which matters because the name goes into the SQL unquoted and
  // cannot be a bound parameter there.
  const name = `t_${randomBytes(6).toString('hex')}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-two-'));
  let one: Running | undefined;
  let two: Running | undefined;

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    // Replaces only the database name; host, credentials and options stay as given.
    const db = new URL(url!);
    db.pathname = '/' + name;
    // the first seeds the empty database; the second starts on what it made
    one = await start(db.toString(), join(dataDir, 'one'));
    // Each server has a data directory of its own, so the move cannot reach the second through
    // shared files there.
    two = await start(db.toString(), join(dataDir, 'two'));
  }, 200_000);

  afterAll(async () => {
    await stop(one);
    await stop(two);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // `force` ends connections still open, which would otherwise make the drop fail.
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('shows a place moved through one process at its new distance in the other’s list', async () => {
    const signIn = await post<{ token: string }>(one!.base, consoleTable.consoleLogin.path, {
      userName: 'qj_admin',
      password: process.env.DEMO_PASSWORD ?? 'Demo@2026',
    });
    // The administrator signs in to the first server and the son to the second, matching where
    // each one's requests go.
    const admin = signIn.data!.token;
    const son = (
      await post<string>(two!.base, operationPath('phoneAndPwdLogin'), {
        phone: '13800000002',
        password: process.env.DEMO_PASSWORD ?? 'Demo@2026',
      })
    ).data!;
    // Asks the second server, which never receives the save itself.
    const listed = async (placeNo: string) => {
      const r = await post<Page<OldInstitution>>(
        two!.base,
        operationPath('institutionList'),
        { pageNum: 1, pageSize: 100, ...HERE },
        son,
      );
      return r.data!.list.find((p) => p.oldInstitutionNo === placeNo)?.distance;
    };
    const places = await post<Page<ConsolePlace>>(
      one!.base,
      consoleTable.placeAdminList.path,
      { type: -1 },
      admin,
    );
    const place = places.data!.list[0];
    // the second process reads, and keeps, the list before the move
    const before = await listed(place.placeNo);
    // The place must be in the phone's list to begin with, or its distance afterwards would say
    // nothing about the move.
    expect(before).toBeDefined();

    // 1234 / 111,195 is about 0.0111 degrees north of `HERE`. The spread sends the version just
    // read along with the new position.
    const moved = await post(
      one!.base,
      consoleTable.placeAdminSave.path,
      {
        ...place,
        latitude: HERE.latitude + 1234 / 111_195,
        longitude: HERE.longitude,
      },
      admin,
    );
    expect(moved.status, moved.message).toBe(0);
    // Gives the second server time to look at the data version again; until then it may answer
    // from memory.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await listed(place.placeNo)).toBeCloseTo(1234, -1);
  });
});
