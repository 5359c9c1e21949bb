/*
 * Drives the hashing pool with real scrypt jobs and checks who is served, who is refused and in
 * what order. Slow jobs keep the workers occupied while further requests arrive in the same turn,
 * so the outcomes follow from the pool's limits and not from timing. The last group checks how
 * those limits are derived from a machine's cores and memory.
 */
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HashPool, HashPoolBusy, poolSizeFor, type ScryptJob } from './hash-pool.js';

// Cheap parameters: the pool's bounds are under test, not scrypt's cost.
const job = (password: string, N = 2 ** 10): ScryptJob => ({
  password,
  salt: Buffer.from('salt-salt-salt-1'),
  keyLength: 32,
  options: { N, r: 8, p: 1, maxmem: 256 * N * 8 },
});
/** Slow enough that jobs are still running while the next ones arrive. */
const slow = (password: string) => job(password, 2 ** 15);

/**
 * Waits for every promise and turns each into a word, in the order given and not the order of
 * finishing. A full pool reads as "busy", which keeps it apart from a real failure.
 */
const settle = (ps: Promise<unknown>[]) =>
  Promise.allSettled(ps).then((rs) =>
    rs.map((r) => (r.status === 'fulfilled' ? 'done' : r.reason instanceof HashPoolBusy ? 'busy' : 'error')),
  );

describe('the password hashing pool', () => {
  let pool: HashPool;
  // Each test puts its own pool in the shared variable, and it is closed here even when the test
  // fails.
  afterEach(() => pool.close());

  it('derives the same key as scrypt itself', async () => {
    pool = new HashPool({ workers: 2, queue: 4, perClient: 4 });
    const j = job('Geheim@2026');
    expect((await pool.derive(j, 'a')).equals(scryptSync(j.password, j.salt, j.keyLength, j.options))).toBe(
      true,
    );
  });

  it('turns requests away beyond the workers and the queue, and serves the rest', async () => {
    // One job runs and two wait, so three of the six are served and the other three are refused.
    pool = new HashPool({ workers: 1, queue: 2, perClient: 10 });
    const outcomes = await settle(
      Array.from({ length: 6 }, (_, i) => pool.derive(slow(`p${i}`), `client-${i}`)),
    );
    expect(outcomes).toEqual(['done', 'done', 'done', 'busy', 'busy', 'busy']);
    // Once the burst has passed, it serves again.
    expect(await settle([pool.derive(job('after'), 'client-0')])).toEqual(['done']);
  });

  it("holds one client to its share, so another client's request still gets a place", async () => {
    // The queue has room for all six requests, so a refusal can only come from the limit of two
    // per client.
    pool = new HashPool({ workers: 1, queue: 8, perClient: 2 });
    const flood = Array.from({ length: 5 }, (_, i) => pool.derive(slow(`f${i}`), 'flooder'));
    const order: string[] = [];
    const own = pool.derive(slow('mine'), 'someone').then(() => order.push('someone'));
    // This is recorded once both accepted flood jobs are done. For "someone" to come first, its
    // job must have run before the flooder's second, which was queued earlier.
    void Promise.all(flood.slice(0, 2)).then(() => order.push('flooder'));
    expect(await settle(flood)).toEqual(['done', 'done', 'busy', 'busy', 'busy']);
    await own;
    // A client with nothing running goes ahead of one that already has a job running.
    expect(order).toEqual(['someone', 'flooder']);
  });

  // The first flood job runs, the next two fill the queue and the last two are refused. The
  // owner's request comes after all of them with the third argument set, and is still accepted and
  // served next.
  it('keeps a place, and the first turn, for a trusted request while others fill the queue', async () => {
    pool = new HashPool({ workers: 1, queue: 2, perClient: 4 });
    const order: string[] = [];
    const flood = Array.from({ length: 5 }, (_, i) =>
      pool.derive(slow(`f${i}`), `flooder-${i}`).then(() => order.push(`flooder-${i}`)),
    );
    const own = pool.derive(slow('mine'), 'owner', true).then(() => order.push('owner'));
    expect(await settle([...flood, own])).toEqual(['done', 'done', 'done', 'busy', 'busy', 'done']);
    // Only the job already running when it came is served before it.
    expect(order).toEqual(['flooder-0', 'owner', 'flooder-1', 'flooder-2']);
  });

  it('lets a thread with nothing to do exit, and starts one again for the next job', async () => {
    pool = new HashPool({ workers: 2, queue: 4, perClient: 4, idleMs: 50 });
    const both = Promise.all([pool.derive(slow('a'), 'a'), pool.derive(slow('b'), 'b')]);
    // The figures are read right after the calls, so both threads must already be counted when
    // derive returns.
    expect(pool.stats()).toMatchObject({ running: 2, threads: 2 });
    await both;
    // on a busy machine the first thread may already be gone when the second finishes
    for (let waited = 0; pool.stats().threads > 0 && waited < 5_000; waited += 20) {
      // Looks every 20 ms for up to five seconds instead of sleeping for a fixed time, as the
      // threads' exit takes longer on a loaded machine.
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(pool.stats()).toMatchObject({ running: 0, threads: 0 });
    const j = job('again');
    const again = pool.derive(j, 'a');
    // The pool had dropped to no threads, so this one was started for the new job, and only one
    // although two are allowed.
    expect(pool.stats().threads).toBe(1);
    expect((await again).equals(scryptSync(j.password, j.salt, j.keyLength, j.options))).toBe(true);
  });

  // These calls name no client. With one worker, no queue and a share of one, all four are still
  // served.
  it("never turns the server's own work away", async () => {
    pool = new HashPool({ workers: 1, queue: 0, perClient: 1 });
    expect(await settle(Array.from({ length: 4 }, (_, i) => pool.derive(job(`seed${i}`))))).toEqual([
      'done',
      'done',
      'done',
      'done',
    ]);
  });
});

describe('the pool size a machine gets', () => {
  const GiB = 1024 ** 3;
  // The rows fit half the cores, at least 1 and at most 8 workers, with eight queue places per
  // worker but no fewer than 16. Ten cores give 5 and 40. With 64 cores but 2 GiB, memory is what
  // holds the pool to 4 workers.
  it.each([
    ['one core', 1, 8 * GiB, 1, 16],
    ['eight cores', 8, 24 * GiB, 4, 32],
    ['ten cores', 10, 24 * GiB, 5, 40],
    ['sixteen cores', 16, 64 * GiB, 8, 64],
    ['many cores, little memory', 64, 2 * GiB, 4, 32],
    ['a very large machine', 128, 512 * GiB, 8, 64],
  ])('%s', (_, cores, memory, workers, queue) => {
    expect(poolSizeFor(cores, memory)).toEqual({ workers, queue, perClient: 4 });
  });
});
