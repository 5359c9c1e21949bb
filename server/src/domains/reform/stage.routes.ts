// The stage dialog's operations, made from the process table, so each is open to the one role that
// holds its stage. A stage group with a folder of its own registers its stages' operations there.
import { isDialogOperation } from '@brevanta/contract';
import { refuse } from '../../lib/refusal.js';
import { defineOperation, type OperationDefinition } from '../../http/operations.js';
import { ReformText } from './case.transaction.js';
import { noticeStages } from './notice/notice.js';
import { holderRoles, processTable, type ProcessStep } from './process.js';
import * as s from './reform.schemas.js';
import { actOnBatch, actOnTask } from './stage.service.js';

export function stageOperations(step: ProcessStep): OperationDefinition[] {
  const roles = holderRoles(step);
  const single = step.operations.single;
  const defs: OperationDefinition[] = [];
  // stages with screens of their own register their operations beside those screens
  if (!isDialogOperation(single)) return defs;
  // A stage without a batch twin (the grid worker's check) takes the batch body on its single operation.
  if (single === 'gridUserVerify') {
    defs.push(
      defineOperation(single, {
        auth: 'worker',
        roles,
        schema: s.singleOrBatchBody,
        message: ReformText.done,
        handler: async ({ app, account, body }) => {
          const { instanceId, taskId, reformReqList, ...fields } = body;
          if (reformReqList) return actOnBatch(app, account, single, { ...fields, reformReqList });
          if (!instanceId || !taskId) throw refuse.invalid('参数错误：instanceId 不能为空');
          return actOnTask(app, account, single, { ...fields, instanceId, taskId });
        },
      }),
    );
  } else {
    defs.push(
      defineOperation(single, {
        auth: 'worker',
        roles,
        schema: s.stageActionBody,
        message: ReformText.done,
        handler: ({ app, account, body }) => actOnTask(app, account, single, body),
      }),
    );
  }
  const batch = step.operations.batch;
  if (batch) {
    defs.push(
      defineOperation(batch, {
        auth: 'worker',
        roles,
        schema: s.stageBatchBody,
        handler: ({ app, account, body }) => actOnBatch(app, account, batch, body),
      }),
    );
  }
  return defs;
}

const inFolders: readonly number[] = noticeStages;

export const stageRoutes: OperationDefinition[] = Object.values(processTable)
  .filter((step) => !step.row.ownScreen && !inFolders.includes(step.stage))
  .flatMap(stageOperations);
