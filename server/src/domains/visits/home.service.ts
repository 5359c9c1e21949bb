// The home's own position in the elder register, recorded by community staff standing at the home.
// Orders booked afterwards measure their visits against it.
import { positionVerdict, VisitMessages, type HomePositionRequest } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { WorkerAccount } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import { workerReaches } from '../orders/orders.scope.js';
import { findElder } from '../reform/elders.repository.js';
import { writeHomePosition } from './visits.repository.js';

export async function setHomePosition(
  app: AppContext,
  account: WorkerAccount,
  body: HomePositionRequest,
): Promise<void> {
  const db = app.db;
  const elder = await findElder(db, body.userNo);
  // an elder out of reach reads the same as one that does not exist
  if (!elder || !(await workerReaches(db, account, elder))) throw refuse.notFound('未找到该老人');
  const settings = { accuracyCap: app.config.visitAccuracyCap, accuracyLimit: app.config.visitAccuracyLimit };
  if (positionVerdict(0, body.accuracy, 0, settings) === 'inaccurate') {
    throw refuse.invalid(VisitMessages.inaccurate);
  }
  await writeHomePosition(db, elder.old_no, body);
}
