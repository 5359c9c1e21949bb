import { defineOperation } from '../../http/operations.js';
import { ok } from '../../http/envelope.js';
import { chooseRegionBody } from './regions.schemas.js';
import { regionTree } from './regions.service.js';

export const regionsRoutes = [
  defineOperation('chooseRegion', {
    auth: 'any',
    schema: chooseRegionBody,
    handler: async ({ app, body }) => ok(await regionTree(app, body)),
  }),
];
