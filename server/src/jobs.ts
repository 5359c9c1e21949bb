// Work the server does on its own, at intervals. Every job must be safe when several server
// processes run it at once (conditional updates, idempotent deletes).
import type { AppContext } from './context.js';
import { purgeStaleSessions } from './domains/accounts/tokens.js';
import { deliverDue } from './domains/alarm/delivery.service.js';
import { endDueNotices } from './domains/reform/notice/notice.job.js';
import { purgeOldCodes } from './domains/sms/sms.service.js';
import { purgeThrottle } from './domains/accounts/throttle.js';
import { observeJobRun } from './http/metrics.js';

export interface Job {
  name: string;
  everyMs: number;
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
    },
  },
  { name: 'notice period', everyMs: 10 * 60_000, run: (app) => endDueNotices(app).then(() => undefined) },
  { name: 'notifications', everyMs: 60_000, run: (app) => deliverDue(app).then(() => undefined) },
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
    timers.push(setTimeout(tick, 5_000).unref(), setInterval(tick, job.everyMs).unref());
  }
  return () => timers.forEach((t) => clearTimeout(t));
}
