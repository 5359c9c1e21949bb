// Operations of the home assessment (`Stage.homeAssess`).
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import * as s from '../plan/plan.schemas.js';
import * as a from './assessment.service.js';

/**
 * The save, delete and commit operations are limited to the `estimate` role. The other three name
 * no roles, so any narrower rule on who may see a case has to come from the service, which
 * receives the account for that purpose.
 */
export const assessmentRoutes: OperationDefinition[] = [
  defineOperation('queryOldEstimate', {
    auth: 'worker',
    handler: async ({ app, account, id }) => a.queryAssessment(app, account, id),
  }),
  defineOperation('saveOldEstimate', {
    auth: 'worker',
    roles: ['estimate'],
    schema: s.assessmentBody,
    message: a.AssessText.saved,
    handler: async ({ app, account, body }) => a.saveAssessment(app, account, body),
  }),
  defineOperation('getInstanceList', {
    auth: 'worker',
    schema: s.instanceListBody,
    handler: async ({ app, account, body }) => a.planItems(app, account, body),
  }),
  defineOperation('querySignEstimate', {
    auth: 'worker',
    handler: async ({ app, account, id }) => a.planSummary(app, account, id),
  }),
  defineOperation('deleteInventoryDetails', {
    auth: 'worker',
    roles: ['estimate'],
    message: a.AssessText.deleted,
    // The item to delete is named by the request's `id`, and no body schema is declared.
    handler: async ({ app, account, id }) => a.deleteItem(app, account, id),
  }),
  defineOperation('saveSignEstimate', {
    auth: 'worker',
    roles: ['estimate'],
    schema: s.summaryBody,
    message: a.AssessText.saved,
    handler: async ({ app, account, body }) => a.saveSummary(app, account, body),
  }),
  defineOperation('commitEstimateProcess', {
    auth: 'worker',
    roles: ['estimate'],
    schema: s.commitEstimateBody,
    message: a.AssessText.committed,
    // Only `taskId` is handed on, so whatever else the body holds has no effect on the commit.
    // Assessment and summary are sent beforehand through their own save operations.
    handler: async ({ app, account, body }) => a.commitAssessment(app, account, body.taskId),
  }),
];
