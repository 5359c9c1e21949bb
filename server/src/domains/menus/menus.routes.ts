/*
 * Exposes the workbench menus as one operation for worker accounts, answered by the service.
 */
import { defineOperation } from '../../http/operations.js';
import { workMenus } from './menus.service.js';

export const menusRoutes = [
  defineOperation('getMenuListWork', {
    auth: 'worker',
    handler: ({ app, account }) => workMenus(app, account),
  }),
];
