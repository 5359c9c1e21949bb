// When a plan item's pictures or verdict were taken on the phone that queued them: kept beside the
// arrival (updated_at), flagged when the time is not believable; the step before is the stage's start.
import type { AppContext } from '../../../context.js';
import type { Db } from '../../../db/schema.js';
import { judgeDeviceTime } from '../../../lib/deviceTime.js';
import { findTask } from '../reform.repository.js';
import type { InstanceRow } from '../reform.tables.js';

export async function fieldTime(
  app: AppContext,
  db: Db,
  kase: InstanceRow,
  deviceTime: Date | undefined,
): Promise<{ at: string | null; flag: string | null }> {
  if (!deviceTime) return { at: null, flag: null };
  const task = await findTask(db, kase.task_id);
  const judged = judgeDeviceTime(
    deviceTime,
    app.clock.now(),
    task ? new Date(task.created_at) : null,
    app.config.deviceTimeMaxHours * 3600_000,
  );
  return { at: deviceTime.toISOString(), flag: judged.flag };
}
