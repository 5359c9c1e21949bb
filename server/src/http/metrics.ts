// The process's figures: requests by route and outcome with their latency, job runs, the queues a
// process holds (password hashes, text messages waiting to go out) and its peak memory.
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { AppContext } from '../context.js';
import { hashingStats } from '../domains/accounts/passwords.js';

const registry = new Registry();

const requests = new Histogram({
  name: 'brevanta_request_duration_seconds',
  help: 'Time to answer a request, by route and HTTP status',
  labelNames: ['route', 'status'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
  registers: [registry],
});

const jobRuns = new Counter({
  name: 'brevanta_job_runs_total',
  help: 'Runs of the server jobs, by job and outcome',
  labelNames: ['job', 'outcome'] as const,
  registers: [registry],
});

const hashing = new Gauge({
  name: 'brevanta_password_hashes',
  help: 'Password hashes running and waiting in this process',
  labelNames: ['state'] as const,
  registers: [registry],
  collect() {
    const s = hashingStats();
    this.set({ state: 'running' }, s.running);
    this.set({ state: 'waiting' }, s.waiting);
  },
});
void hashing;

const peakMemory = new Gauge({
  name: 'brevanta_process_peak_resident_bytes',
  help: 'The most memory this process has held resident since it started',
  registers: [registry],
  collect() {
    // maxRSS is in kilobytes
    this.set(process.resourceUsage().maxRSS * 1024);
  },
});
void peakMemory;

const pendingMessages = new Gauge({
  name: 'brevanta_notifications_waiting',
  help: 'Text messages not yet sent (all processes share this queue)',
  registers: [registry],
});

/** Routes are their patterns, never the raw address, so the figures stay a fixed set. */
export function observeRequest(route: string | undefined, status: number, seconds: number): void {
  requests.observe({ route: route ?? 'unmatched', status: String(status) }, seconds);
}

export function observeJobRun(job: string, ok: boolean): void {
  jobRuns.inc({ job, outcome: ok ? 'ok' : 'failed' });
}

export async function metricsText(ctx: AppContext): Promise<{ type: string; text: string }> {
  const row = await ctx.db
    .selectFrom('notification_outbox')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', 'in', ['pending', 'sending', 'failed'])
    .where((eb) => eb.or([eb('state', '!=', 'failed'), eb('next_attempt_at', 'is not', null)]))
    .executeTakeFirst();
  pendingMessages.set(Number(row?.n ?? 0));
  return { type: registry.contentType, text: await registry.metrics() };
}
