// The notice ending by its date: a job the server runs, safe from several processes at once.
import { InstanceStatus, Stage } from '@brevanta/contract';
import type { AppContext } from '../../../context.js';
import { inTransaction, lockKey } from '../../../db/transaction.js';
import { moveOn } from '../case.transaction.js';
import { districtDay } from '../../../lib/time.js';
import { noticeDue } from './notice.js';
import { nextOnPass } from '../process.js';
import * as repo from '../reform.repository.js';
import { dueNotices } from './notice.repository.js';

/** Ends one case's notice if it is over on `today`; false when there was nothing (left) to end. */
async function endNotice(app: AppContext, instanceId: string, today: string): Promise<boolean> {
  return inTransaction(app.db, async (t) => {
    const trx = t;
    await lockKey(t, `reform:${instanceId}`);
    const kase = await repo.findInstance(trx, instanceId);
    const due =
      kase &&
      noticeDue(
        { taskName: kase.task_name, instanceStatus: kase.instance_status, noticeEndTime: kase.notice_end },
        today,
      );
    if (!kase || !due) return false;
    const task = await repo.findTask(trx, kase.task_id);
    if (!task || task.end_time) return false;
    const transition = nextOnPass(Stage.endNotice);
    if (!transition.ok) throw new Error(transition.message);
    await moveOn(app, trx, kase, task, {
      transition: transition.value,
      actor: null,
      outcome: 'expired',
      changes: {},
    });
    return true;
  });
}

/**
 * Ends every notice whose end date is over at `now` and moves those cases on to the district audit.
 * Safe to run from several processes at once: each case is re-read under its lock.
 */
export async function endDueNotices(app: AppContext, now: Date = app.clock.now()): Promise<number> {
  const today = districtDay(now, app.config.tzName);
  let ended = 0;
  // Ended cases leave the query. One left standing (it failed, or another process moved it
  // meanwhile) is stepped over, so that the loop always ends; the next run looks again.
  let skipped = 0;
  for (;;) {
    const due = await dueNotices(app.db, InstanceStatus.noticeRunning, today, 100, skipped);
    if (due.length === 0) return ended;
    for (const { instance_id } of due) {
      let done = false;
      try {
        done = await endNotice(app, instance_id, today);
      } catch (err) {
        app.log.error({ err, instanceId: instance_id }, 'notice not ended');
      }
      if (done) ended++;
      else skipped++;
    }
  }
}
