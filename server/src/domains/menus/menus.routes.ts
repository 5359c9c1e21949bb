import { defineOperation } from '../../http/operations.js';
import { ok } from '../../http/envelope.js';
import { workMenus } from './menus.service.js';

export const menusRoutes = [
  defineOperation('getMenuListWork', {
    auth: 'worker',
    handler: async ({ app, account }) => ok(await workMenus(app, account)),
  }),
];
