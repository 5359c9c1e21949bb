// Operations of the public notice: starting it, ending it early (one case or a batch), and its dates.
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import { processTable } from '../process.js';
import { stageOperations } from '../stage.routes.js';
import { noticeStages } from './notice.js';
import { noticeDates } from './notice.service.js';

export const noticeRoutes: OperationDefinition[] = [
  ...noticeStages.flatMap((stage) => stageOperations(processTable[stage])),
  defineOperation('getBeginEndTime', {
    auth: 'worker',
    handler: ({ app, account, id }) => noticeDates(app, account, id),
  }),
];
