// Operations of the device catalogue and the plan items chosen from it.
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import * as s from '../plan/plan.schemas.js';
import * as d from './devices.service.js';

export const devicesRoutes: OperationDefinition[] = [
  defineOperation('getProductName', {
    auth: 'worker',
    schema: s.projectListBody,
    // The catalogue belongs to no case, so the account is not passed on and any signed-in worker
    // gets the same answer.
    handler: async ({ app, body }) => d.projects(app, body),
  }),
  defineOperation('getProductList', {
    auth: 'worker',
    // The id is a project's config_no, as returned by getProductName.
    handler: async ({ app, id }) => d.products(app, id),
  }),
  defineOperation('saveInstanceEstimate', {
    auth: 'worker',
    roles: ['estimate'],
    schema: s.planItemBody,
    message: d.DeviceText.saved,
    // Adds and edits through one operation: a body with no set edits that item.
    handler: async ({ app, account, body }) => d.saveItem(app, account, body),
  }),
  defineOperation('getRemouldInventoryDetails', {
    auth: 'worker',
    handler: async ({ app, account, id }) => d.itemDetail(app, account, id),
  }),
];
