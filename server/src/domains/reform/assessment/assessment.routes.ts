// Operations of the home assessment (stage 9).
import { ok } from '../../../http/envelope.js';
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import * as s from '../plan/plan.schemas.js';
import * as a from './assessment.service.js';

export const assessmentRoutes: OperationDefinition[] = [
  defineOperation('queryOldEstimate', {
    auth: 'worker',
    handler: async ({ app, account, id }) => ok(await a.queryAssessment(app, account, id)),
  }),
  defineOperation('saveOldEstimate', {
    auth: 'worker',
    roles: ['estimate'],
    schema: s.assessmentBody,
    handler: async ({ app, account, body }) => {
      await a.saveAssessment(app, account, body);
      return ok(undefined, a.AssessText.saved);
    },
  }),
  defineOperation('getInstanceList', {
    auth: 'worker',
    schema: s.instanceListBody,
    handler: async ({ app, account, body }) => ok(await a.planItems(app, account, body)),
  }),
  defineOperation('querySignEstimate', {
    auth: 'worker',
    handler: async ({ app, account, id }) => ok(await a.planSummary(app, account, id)),
  }),
  defineOperation('deleteInventoryDetails', {
    auth: 'worker',
    roles: ['estimate'],
    handler: async ({ app, account, id }) => {
      await a.deleteItem(app, account, id);
      return ok(undefined, a.AssessText.deleted);
    },
  }),
  defineOperation('saveSignEstimate', {
    auth: 'worker',
    roles: ['estimate'],
    schema: s.summaryBody,
    handler: async ({ app, account, body }) =>
      ok(await a.saveSummary(app, account, body), a.AssessText.saved),
  }),
  defineOperation('commitEstimateProcess', {
    auth: 'worker',
    roles: ['estimate'],
    schema: s.commitEstimateBody,
    handler: async ({ app, account, body }) => {
      await a.commitAssessment(app, account, body.taskId);
      return ok(undefined, a.AssessText.committed);
    },
  }),
];
