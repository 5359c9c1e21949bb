// What the document screens show above their downloads.
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import * as forms from './forms.service.js';

/**
 * Both operations require a worker account and pass `id` on as the case's instance id, which the
 * service resolves through `readableCase` before it reads anything else.
 */
export const formsRoutes: OperationDefinition[] = [
  defineOperation('getAssessInfo', {
    auth: 'worker',
    handler: async ({ app, account, id }) => forms.assessInfo(app, account, id),
  }),
  defineOperation('getCheckAcceptUnitInfo', {
    auth: 'worker',
    handler: async ({ app, account, id }) => forms.checkUnitInfo(app, account, id),
  }),
];
