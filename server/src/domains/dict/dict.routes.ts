/*
 * Serves the code lists to callers without a sign-in.
 */
import { defineOperation } from '../../http/operations.js';
import { allDicts } from './dict.service.js';

export const dictRoutes = [
  defineOperation('dictAll', {
    auth: 'public',
    handler: ({ app }) => allDicts(app),
  }),
];
