/*
 * Exposes the region tree as the `chooseRegion` operation, passing the body described by the
 * schema to `regionTree`.
 */
import { defineOperation } from '../../http/operations.js';
import { chooseRegionBody } from './regions.schemas.js';
import { regionTree } from './regions.service.js';

export const regionsRoutes = [
  defineOperation('chooseRegion', {
    auth: 'any',
    schema: chooseRegionBody,
    handler: ({ app, body }) => regionTree(app, body),
  }),
];
