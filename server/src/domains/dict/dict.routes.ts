import { defineOperation } from '../../http/operations.js';
import { ok } from '../../http/envelope.js';
import { allDicts } from './dict.service.js';

export const dictRoutes = [
  defineOperation('dictAll', {
    auth: 'public',
    handler: async ({ app }) => ok(await allDicts(app)),
  }),
];
