// Suspension ends a case from any open step, one case or a batch selection.
import { Stage, InstanceStatus, Status, TaskNames, type BatchOutcome } from '@brevanta/contract';
import type { AppContext } from '../../../context.js';
import type { WorkerAccount } from '../../../lib/account.js';
import { Refusal, refuse } from '../../../lib/refusal.js';
import { newId } from '../../../lib/ids.js';
import { batchReply, eachEntry } from '../batch.js';
import type { Reply } from '../../../lib/reply.js';
import { actorOf, ReformText, stale, withCase, type Actor } from '../case.transaction.js';
import { dayProblem, districtDay } from '../../../lib/time.js';
import { checkPictures } from '../plan/access.js';
import { ReformMessages, suspend } from '../reach.js';
import * as lists from '../lists.repository.js';
import * as repo from '../reform.repository.js';
import type { InstanceRow } from '../reform.tables.js';
import { caseScope } from '../scope.js';

export interface SuspendInput {
  endTime?: string;
  comment: string;
  urlList?: string[] | null;
}

/**
 * Settles what does not depend on a case, before any case is opened, so a batch runs it once and a
 * bad day or picture refuses the request with nothing written.
 */
async function checkSuspension(app: AppContext, account: WorkerAccount, input: SuspendInput) {
  // `||` rather than `??`, so an empty string also falls back to the current district day.
  const day = input.endTime || districtDay(app.clock.now(), app.config.tzName);
  const problem = dayProblem(day, ReformText.badSuspendDate);
  if (problem) throw refuse.invalid(problem);
  return { day, urls: await checkPictures(app.db, account, input.urlList) };
}

/**
 * Closes the open task, adds a finished suspension task, then updates the case and the lists, all
 * through the one `trx`.
 */
async function suspendOne(
  app: AppContext,
  actor: Actor,
  instanceId: string,
  what: { day: string; urls: string[]; comment: string },
  onCase?: (kase: InstanceRow) => void,
): Promise<void> {
  await withCase(
    app,
    actor.worker,
    instanceId,
    async (trx, kase) => {
      // Judged on the row `withCase` hands over. A closed case answers conflict; any other refusal
      // answers forbidden.
      const verdict = suspend(actor.worker, kase.instance_status, caseScope(kase));
      if (!verdict.ok)
        throw new Refusal(
          verdict.message === ReformMessages.caseClosed ? Status.conflict : Status.forbidden,
          verdict.message,
        );
      const now = app.clock.now().toISOString();
      const open = await repo.findTask(trx, kase.task_id);
      // A missing or already ended task is left as it is. If the open one can no longer be
      // updated, the suspension stops as stale.
      if (open && !open.end_time) {
        if (!(await repo.updateOpenTask(trx, open.task_id, { end_time: now, outcome: 'suspended' })))
          throw stale();
      }
      const taskId = newId('T');
      await repo.insertTask(trx, {
        task_id: taskId,
        instance_id: kase.instance_id,
        seq: (open?.seq ?? 0) + 1,
        stage: Stage.suspended,
        task_name: TaskNames.suspended,
        created_at: now,
        end_time: now,
        handler_no: actor.worker.accountNo,
        handler_name: actor.name,
        comment: what.comment,
        outcome: 'suspended',
        details: JSON.stringify({ endTime: what.day, urlList: what.urls }),
      });
      // Passing the `version` read with the case makes a competing change show up as no update,
      // which ends in `stale()`. The holder is cleared because a suspended case waits for nobody.
      const changed = await repo.updateInstance(trx, kase.instance_id, kase.version, {
        instance_status: InstanceStatus.suspended,
        task_id: taskId,
        task_name: TaskNames.suspended,
        holder_key: null,
        open_old_no: null,
        task_created_at: now,
        updated_at: now,
      });
      if (!changed) throw stale();
      await lists.moveTodoCount(trx, { holder: kase.holder_key, at: kase.task_created_at }, null);
      await lists.markHandled(trx, actor.worker.accountNo, kase, now);
    },
    onCase,
  );
}

export async function suspendCase(
  app: AppContext,
  account: WorkerAccount,
  input: SuspendInput & { instanceId: string },
): Promise<void> {
  const what = { ...(await checkSuspension(app, account, input)), comment: input.comment };
  await suspendOne(app, actorOf(account), input.instanceId, what);
}

export async function suspendBatch(
  app: AppContext,
  account: WorkerAccount,
  input: SuspendInput & { instanceIdList: string[] },
): Promise<Reply<BatchOutcome>> {
  // An empty selection returns before the checks, so its day and pictures are never examined.
  if (input.instanceIdList.length === 0) return batchReply([]);
  const what = { ...(await checkSuspension(app, account, input)), comment: input.comment };
  const actor = actorOf(account);
  // Each id gets its own `withCase` call, while the day, pictures and comment are shared by the
  // whole batch.
  return eachEntry(app, input.instanceIdList, (id, _i, setLabel) =>
    suspendOne(app, actor, id, what, setLabel),
  );
}
