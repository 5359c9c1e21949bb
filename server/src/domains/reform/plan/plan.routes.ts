// Operations on the plan items of a case.
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import * as s from './plan.schemas.js';
import * as plan from './plan.service.js';

/**
 * Saving also asks for the `estimate` role; reading has no role list, because `itemDetail` checks
 * that the worker's department reaches the case.
 */
export const planRoutes: OperationDefinition[] = [
  defineOperation('saveInstanceEstimate', {
    auth: 'worker',
    roles: ['estimate'],
    schema: s.planItemBody,
    message: plan.PlanText.saved,
    handler: async ({ app, account, body }) => plan.saveItem(app, account, body),
  }),
  defineOperation('getRemouldInventoryDetails', {
    auth: 'worker',
    // Here `id` is a plan item's number, not a case id.
    handler: async ({ app, account, id }) => plan.itemDetail(app, account, id),
  }),
];
