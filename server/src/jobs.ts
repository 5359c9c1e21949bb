// Work the server does on its own, at intervals. Every job must be safe when several server
// processes run it at once (conditional updates, idempotent deletes).
import type { AppContext } from './context.js';
import { purgeStaleSessions } from './domains/accounts/tokens.js';
import { deliverDue } from './domains/alarm/delivery.service.js';
import { endDueNotices } from './domains/reform/notice/notice.job.js';
import { purgeOldCodes } from './domains/sms/sms.service.js';
import { purgeThrottle } from './domains/accounts/throttle.js';
import { markMissedVisits } from './domains/visits/visits.service.js';
import { purgeDevices } from './domains/accounts/devices.js';
import { purgeReplies } from './http/idempotency.js';
import { observeJobRun } from './http/metrics.js';
import { resumeImports } from './domains/elders/elders.import.js';

export interface Job {
  name: string;
  /** The interval, or the setting it comes from. */
  everyMs: number | ((app: AppContext) => number);
  run(app: AppContext): Promise<void>;
}

export const jobs: Job[] = [
  {
    name: 'housekeeping',
    everyMs: 60 * 60_000,
    async run(app) {
      await purgeStaleSessions(app);
      await purgeOldCodes(app);
      await purgeThrottle(app);
      await purgeDevices(app);
      await purgeReplies(app);
    },
  },
  { name: 'notice period', everyMs: 10 * 60_000, run: (app) => endDueNotices(app).then(() => undefined) },
  { name: 'notifications', everyMs: 60_000, run: (app) => deliverDue(app).then(() => undefined) },
  {
    name: 'missed visits',
    everyMs: (app) => app.config.visitSweepSeconds * 1000,
    run: (app) => markMissedVisits(app).then(() => undefined),
  },
  // an import whose process ended: resumed from its last batch, or reported as stopped
  { name: 'register imports', everyMs: 60_000, run: (app) => resumeImports(app).then(() => undefined) },
];

/** Starts the jobs (each runs once soon after start, then at its interval); returns the stop. */
export function startJobs(app: AppContext, list: Job[] = jobs): () => void {
  const timers: NodeJS.Timeout[] = [];
  for (const job of list) {
    let running = false;
    const tick = async () => {
      if (running) return;
      running = true;
      try {
        await job.run(app);
        observeJobRun(job.name, true);
      } catch (err) {
        observeJobRun(job.name, false);
        app.log.error({ err, job: job.name }, 'job failed');
      } finally {
        running = false;
      }
    };
    const every = typeof job.everyMs === 'function' ? job.everyMs(app) : job.everyMs;
    timers.push(setTimeout(tick, Math.min(5_000, every)).unref(), setInterval(tick, every).unref());
  }
  return () => timers.forEach((t) => clearTimeout(t));
}
