// kill -9 during acknowledged writes, again and again: after each restart every write the server
// acknowledged is there, and the database is intact. RESTART_LOOPS sets the rounds (the bench runs
// hundreds); on PostgreSQL when TEST_DATABASE_URL is set, else on an SQLite file.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './config.js';

const loops = Number(process.env.RESTART_LOOPS ?? 20);
const pgUrl = process.env.TEST_DATABASE_URL;

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-restart-'));
/**
 * A random schema for each run keeps runs that share one PostgreSQL server out of each other's
 * tables.
 */
const schema = `r_${randomBytes(6).toString('hex')}`;
let databaseUrl = '';

beforeAll(async () => {
  if (!pgUrl) return;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  // The search path travels in the URL, so each connection made with it, by the server or by
  // `storedNumbers`, finds the unqualified table names in this run's schema. A URL that already
  // has a query gets '&' instead of '?'.
  databaseUrl = `${pgUrl}${pgUrl.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
});
afterAll(async () => {
  rmSync(dataDir, { recursive: true, force: true });
  if (!pgUrl) return;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`drop schema if exists ${schema} cascade`);
  await admin.end();
});

async function start(port: number): Promise<ChildProcess> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    SEED: 'demo',
    LOG_LEVEL: 'silent',
    SMS_ADDRESS_LIMIT: '1000000',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: 'ignore',
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    // Ready means that an API call succeeds, not merely that the port is open. Connection errors
    // count as "not yet".
    const up = await fetch(`http://127.0.0.1:${port}/api/common/dict/chooseAll`, { method: 'POST' }).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return child;
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill('SIGKILL');
  throw new Error('server did not come up');
}

const killed = (child: ChildProcess) =>
  new Promise<void>((ok) => {
    // A process ended by a signal has a null `exitCode` and a set `signalCode`, so both are
    // checked; otherwise this could wait for an 'exit' that has already fired. SIGKILL cannot be
    // caught, so the shutdown code in main.ts does not run.
    if (child.exitCode !== null || child.signalCode !== null) return ok();
    child.once('exit', () => ok());
    child.kill('SIGKILL');
  });

/** Numbers whose code the database holds. */
async function storedNumbers(): Promise<Set<string>> {
  // Reads the database directly while no server is running, so the answer is what survived the
  // kill and not what a process held in memory.
  if (pgUrl) {
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    const r = await c.query<{ phone: string }>('select phone from sms_code');
    await c.end();
    return new Set(r.rows.map((row) => row.phone));
  }
  const db = new Database(join(dataDir, 'brevanta.sqlite'), { readonly: true });
  try {
    // SQLite answers with the single word 'ok' when it finds no damage, so this fails the round
    // even if every number is still there.
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    return new Set(
      (db.prepare('select phone from sms_code').all() as { phone: string }[]).map((r) => r.phone),
    );
  } finally {
    db.close();
  }
}

describe('kill -9 during writes', () => {
  it(
    `loses no acknowledged write over ${loops} rounds`,
    async () => {
      const port = await freePort();
      const acknowledged: string[] = [];
      // Counts on through all rounds and is never reset, so a number found in the database can
      // only come from its own write. The writers share one thread and `next++` has no await
      // inside it, so no two get the same number.
      let next = 15_000_000_000;
      for (let round = 0; round < loops; round++) {
        const child = await start(port);
        let writing = true;
        // A few clients write at once; each code stored is one acknowledged write under its own number.
        const writers = Array.from({ length: 4 }, async () => {
          while (writing) {
            const phone = String(next++);
            const r = await fetch(`http://127.0.0.1:${port}/api/app/register/code`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ phone }),
            }).then(
              (res) => res.json() as Promise<{ status: number }>,
              () => null,
            );
            // A failed connection or a reply cut off by the kill gives null. Such a write may or
            // may not have been stored, so it is neither recorded nor treated as an error; an
            // answer with a non-zero status is.
            if (r?.status === 0) acknowledged.push(phone);
            else if (r) throw new Error(`write refused: ${JSON.stringify(r)}`);
          }
        });
        // A random wait of 50 to 200 ms makes the kill land at a different point of the writing in
        // each round.
        await new Promise((r) => setTimeout(r, 50 + Math.random() * 150));
        // The writers are still sending when the process dies; stopping them first would leave no
        // write to interrupt. They are awaited before the comparison so that `acknowledged` no
        // longer changes.
        await killed(child);
        writing = false;
        await Promise.all(writers);
        const stored = await storedNumbers();
        // Checks one direction only: a stored number without an acknowledgement is allowed. The
        // list grows over the rounds, so each round also checks the writes of all earlier ones.
        expect(acknowledged.filter((p) => !stored.has(p))).toEqual([]);
      }
      // Guards against passing with hardly any writes: 20 rounds need at least 21 acknowledged
      // ones.
      expect(acknowledged.length).toBeGreaterThan(loops);
    },
    120_000 + loops * 15_000,
  );
});
