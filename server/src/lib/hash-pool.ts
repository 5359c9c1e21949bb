// Password hashing on worker threads of its own. scrypt through node:crypto runs on libuv's thread
// pool, which file reads and the static files need too; a burst of sign-ins would stall them. Here
// at most `workers` hashes run at once, a short queue waits, and beyond it a request is turned away
// at once. One client key (the client's address) holds only a share of the queue, so a single
// flooding client cannot keep everyone else out. The bound is per process on purpose: it guards
// this process's CPU and memory (scrypt takes 128 MiB per hash).
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';
import { availableParallelism, totalmem } from 'node:os';

// Eval'd CommonJS, so it runs the same under tsx, vitest and plain node.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) });
  }
});
`;

export class HashPoolBusy extends Error {
  constructor() {
    super('password hashing is at capacity');
    this.name = 'HashPoolBusy';
  }
}

export interface HashPoolOptions {
  /** Hashes computed at once (worker threads). */
  workers: number;
  /** Requests that may wait for a worker; beyond that they are turned away. */
  queue: number;
  /** Requests one client key may have running or waiting. */
  perClient: number;
  /** How long a thread with nothing to do is kept before it exits (default 30 s). */
  idleMs?: number;
}

// A thread is a JavaScript engine of its own, some 10 MB: a burst of sign-ins should not leave it held for good.
const IDLE_MS = 30_000;

/** Each hash holds 128 MiB while it runs. */
const HASH_MEMORY = 128 * 1024 * 1024;

/**
 * Half the cores, up to 8, and no more than a quarter of the memory would hold; the queue holds a
 * few seconds' work for every worker. A quarter of the cores left one process alone on a ten-core
 * machine with two threads, which turned away a third of a shift start's 500 sign-ins; several
 * processes on one machine each size their own pool and share the cores by time. HASH_WORKERS sets
 * it outright, e.g. to the cores divided by the processes.
 */
export function poolSizeFor(cores: number, memoryBytes: number): HashPoolOptions {
  const byMemory = Math.floor(memoryBytes / 4 / HASH_MEMORY);
  const workers = Math.max(1, Math.min(Math.floor(cores / 2), byMemory, 8));
  return { workers, queue: Math.max(16, workers * 8), perClient: 4 };
}

export const hashingDefaults: HashPoolOptions = poolSizeFor(availableParallelism(), totalmem());

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
}

interface Waiting {
  job: ScryptJob;
  client: string;
  trusted: boolean;
  ok: (key: Buffer) => void;
  fail: (err: Error) => void;
}

function count(map: Map<string, number>, key: string, by: number): void {
  const n = (map.get(key) ?? 0) + by;
  if (n > 0) map.set(key, n);
  else map.delete(key);
}

export class HashPool {
  readonly #options: HashPoolOptions;
  readonly #idle: Worker[] = [];
  readonly #idleTimers = new Map<Worker, NodeJS.Timeout>();
  #started = 0;
  readonly #waiting: Waiting[] = [];
  readonly #perClient = new Map<string, number>();
  readonly #lastServed = new Map<string, number>();
  #served = 0;

  constructor(options: HashPoolOptions) {
    this.#options = options;
  }

  /**
   * Derives a scrypt key. A request on behalf of a client (its address) is turned away with
   * HashPoolBusy when the queue or the client's share is full; the server's own work (the seed,
   * no client) always waits its turn. Trusted requests (an account from an address it signed in
   * from before) have a queue of their own and go first, so a flood from addresses that never
   * signed in does not keep the account's owner out.
   */
  derive(job: ScryptJob, client?: string, trusted = false): Promise<Buffer> {
    if (client !== undefined) {
      const held = this.#perClient.get(client) ?? 0;
      const busy = this.#idle.length === 0 && this.#started >= this.#options.workers;
      const queued = this.#waiting.filter((w) => w.trusted === trusted).length;
      if (held >= this.#options.perClient || (busy && queued >= this.#options.queue)) {
        return Promise.reject(new HashPoolBusy());
      }
    }
    client ??= '';
    count(this.#perClient, client, +1);
    return new Promise<Buffer>((ok, fail) => {
      this.#waiting.push({ job, client, trusted, ok, fail });
      this.#next();
    });
  }

  /** What the pool holds now (for the bench and tests). */
  stats() {
    return {
      running: this.#started - this.#idle.length,
      waiting: this.#waiting.length,
      threads: this.#started,
    };
  }

  async close(): Promise<void> {
    const idle = this.#idle.splice(0);
    this.#started -= idle.length;
    for (const w of idle) clearTimeout(this.#idleTimers.get(w));
    this.#idleTimers.clear();
    await Promise.all(idle.map((w) => w.terminate()));
  }

  #rest(worker: Worker): void {
    this.#idle.push(worker);
    const timer = setTimeout(() => {
      this.#idleTimers.delete(worker);
      const at = this.#idle.indexOf(worker);
      if (at < 0) return;
      this.#idle.splice(at, 1);
      this.#started--;
      void worker.terminate();
    }, this.#options.idleMs ?? IDLE_MS);
    timer.unref();
    this.#idleTimers.set(worker, timer);
  }

  #worker(): Worker | undefined {
    const idle = this.#idle.pop();
    if (idle) {
      clearTimeout(this.#idleTimers.get(idle));
      this.#idleTimers.delete(idle);
      return idle;
    }
    if (this.#started >= this.#options.workers) return undefined;
    this.#started++;
    const worker = new Worker(workerSource, { eval: true });
    // Idle workers must not keep the process alive.
    worker.unref();
    return worker;
  }

  #next(): void {
    if (this.#waiting.length === 0) return;
    const worker = this.#worker();
    if (!worker) return;
    // Trusted requests first; then round robin between clients: the one served least recently goes
    // first, so one busy client cannot make another wait long.
    const rank = (w: Waiting) => (w.trusted ? -1e15 : 0) + (this.#lastServed.get(w.client) ?? -1);
    let pick = 0;
    for (let i = 1; i < this.#waiting.length; i++) {
      if (rank(this.#waiting[i]) < rank(this.#waiting[pick])) pick = i;
    }
    const task = this.#waiting.splice(pick, 1)[0];
    this.#lastServed.set(task.client, ++this.#served);
    worker.ref();
    const done = () => {
      count(this.#perClient, task.client, -1);
      if (!this.#perClient.has(task.client)) this.#lastServed.delete(task.client);
      worker.unref();
    };
    const onMessage = (m: { key?: Uint8Array; error?: string }) => {
      worker.off('error', onError);
      done();
      this.#rest(worker);
      if (m.key) task.ok(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else task.fail(new Error(m.error ?? 'scrypt failed'));
      this.#next();
    };
    const onError = (err: Error) => {
      worker.off('message', onMessage);
      done();
      // A worker that died is replaced by a new one on the next job.
      this.#started--;
      task.fail(err);
      this.#next();
    };
    worker.once('message', onMessage);
    worker.once('error', onError);
    worker.postMessage(task.job);
  }
}
