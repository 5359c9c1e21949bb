// The server as an operator runs it: a process that migrates, seeds, listens, drains on SIGTERM
// and comes back with its data.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from './config.js';

/**
 * Port 0 lets the system pick a free port; it is handed out only once the probe has closed, so the
 * server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/**
 * Shared by every start in this file, which is how a second process finds the first one's data.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-main-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function start(
  port: number,
  logLevel = 'warn',
  output: 'ignore' | 'pipe' = 'ignore',
): Promise<ChildProcess> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    SEED: 'demo',
    LOG_LEVEL: logLevel,
  };
  // The copied environment would otherwise carry the caller's database setting into the child.
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', output, output],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A server that has already ended, say with code 2 for bad configuration, fails the test now
    // instead of after 30 s.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    // Until the server listens fetch rejects; that counts as "not yet", like a reply that is not
    // ok.
    if (
      await fetch(`http://127.0.0.1:${port}/`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error('server did not come up');
}

/**
 * The exit event fires once, so a process already gone is answered from `exitCode`.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((ok) =>
    child.exitCode !== null ? ok(child.exitCode) : child.once('exit', (code) => ok(code)),
  );

const post = (port: number, path: string, body: object, token?: string) =>
  fetch(`http://127.0.0.1:${port}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ status: number; data?: { token: string } }>);

describe('the server process', () => {
  it('finishes a request in flight at SIGTERM, exits, and restarts with its data', async () => {
    const port = await freePort();
    const first = await start(port);
    // A password sign-in takes a good part of a second: long enough to be in flight.
    const signIn = post(port, '/account/login', { userName: 'sq01', password: 'Demo@2026' });
    // Lets the request reach the server before the signal does.
    await new Promise((r) => setTimeout(r, 100));
    const t0 = Date.now();
    first.kill('SIGTERM');
    const reply = await signIn;
    expect(reply.status).toBe(0);
    // The forced exit after 10 s gives code 1, so 0 means an orderly close.
    expect(await exited(first)).toBe(0);
    expect(Date.now() - t0).toBeLessThan(10_000);
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();

    const second = await start(port);
    try {
      // The token was issued by the first process, so status 0 shows the sign-in outlived it.
      expect((await post(port, '/app/menu/listWork', {}, reply.data!.token)).status).toBe(0);
    } finally {
      // In `finally`, so a failed expectation leaves no server running.
      second.kill('SIGTERM');
      expect(await exited(second)).toBe(0);
    }
  }, 60_000);

  it('tells a person in one plain line where it runs, and leaves the JSON log to machines', async () => {
    const port = await freePort();
    // At `info` the start-up messages reach the log; with piped output, which is no terminal, the
    // ready line goes to stderr.
    const child = await start(port, 'info', 'pipe');
    const out: string[] = [];
    const err: string[] = [];
    child.stdout!.on('data', (c: Buffer) => out.push(c.toString()));
    child.stderr!.on('data', (c: Buffer) => err.push(c.toString()));
    try {
      // The ready line is written after listening begins, so `start` can return before it arrives.
      await expect.poll(() => err.join(''), { timeout: 10_000 }).toContain('\n');
    } finally {
      child.kill('SIGTERM');
      await exited(child);
    }
    // Comparing the whole list makes any further stderr line fail the test.
    expect(err.join('').trim().split('\n')).toEqual([
      `Brevanta is running at http://127.0.0.1:${port} — the demo district is seeded; its accounts and password are listed in README.md ("Demo district")`,
    ]);
    const lines = out.join('').trim().split('\n');
    expect(lines.length).toBeGreaterThan(0);
    // A line that is not JSON throws in the parse; one without `msg` yields 'undefined'.
    expect(lines.map((l) => typeof (JSON.parse(l) as { msg?: unknown }).msg)).not.toContain('undefined');
  }, 60_000);
});
