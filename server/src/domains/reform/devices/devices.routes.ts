// Operations of the device catalogue and the plan items chosen from it.
import { ok } from '../../../http/envelope.js';
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import * as s from '../plan/plan.schemas.js';
import * as d from './devices.service.js';

export const devicesRoutes: OperationDefinition[] = [
  defineOperation('getProductName', {
    auth: 'worker',
    schema: s.projectListBody,
    handler: async ({ app, body }) => ok(await d.projects(app, body)),
  }),
  defineOperation('getProductList', {
    auth: 'worker',
    handler: async ({ app, id }) => ok(await d.products(app, id)),
  }),
  defineOperation('saveInstanceEstimate', {
    auth: 'worker',
    roles: ['estimate'],
    schema: s.planItemBody,
    handler: async ({ app, account, body }) => ok(await d.saveItem(app, account, body), d.DeviceText.saved),
  }),
  defineOperation('getRemouldInventoryDetails', {
    auth: 'worker',
    handler: async ({ app, account, id }) => ok(await d.itemDetail(app, account, id)),
  }),
];
