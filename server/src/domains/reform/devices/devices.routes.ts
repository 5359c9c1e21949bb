// Operations of the device catalogue.
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import * as s from '../plan/plan.schemas.js';
import * as d from './devices.service.js';

export const devicesRoutes: OperationDefinition[] = [
  defineOperation('getProductName', {
    auth: 'worker',
    schema: s.projectListBody,
    handler: async ({ app, body }) => d.projects(app, body),
  }),
  defineOperation('getProductList', {
    auth: 'worker',
    // The project's number arrives as `id`, so there is no body to check; the paged list above
    // takes its type and page from the body.
    handler: async ({ app, id }) => d.products(app, id),
  }),
];
