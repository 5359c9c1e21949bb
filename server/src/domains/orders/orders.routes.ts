import { defineOperation } from '../../http/operations.js';
import { ok } from '../../http/envelope.js';
import * as booking from './booking.service.js';
import * as catalogue from './catalogue.service.js';
import * as s from './orders.schemas.js';
import * as orders from './orders.service.js';

const providerRoles = ['service', 'service_admin'] as const;

export const ordersRoutes = [
  defineOperation('serviceConfigList', {
    auth: 'any',
    schema: s.serviceConfigListBody,
    handler: async ({ app, account, body }) => ok(await catalogue.serviceConfigList(app, account, body)),
  }),
  defineOperation('serviceConfigDetail', {
    auth: 'any',
    handler: async ({ app, id }) => ok(await catalogue.serviceConfigDetail(app, id)),
  }),
  defineOperation('checkUserProjectModel', {
    auth: 'any',
    handler: async ({ app, account, id }) => ok(await catalogue.checkUserProjectModel(app, account, id)),
  }),
  defineOperation('selectServiceList', {
    auth: 'worker',
    handler: async ({ app, account }) => ok(await catalogue.selectServiceList(app, account)),
  }),
  defineOperation('bindUserList', {
    auth: 'user',
    schema: s.bindUserListBody,
    handler: async ({ app, account, body }) =>
      ok(await booking.bindUserList(app, account, body.serviceConfigNo)),
  }),
  defineOperation('getDetailInfo', {
    auth: 'worker',
    handler: async ({ app, account, id }) => ok(await booking.getDetailInfo(app, account, id)),
  }),
  defineOperation('queryBalance', {
    auth: 'any',
    schema: s.balanceBody,
    handler: async ({ app, account, body }) => ok(await booking.queryBalance(app, account, body)),
  }),
  defineOperation('serviceSubmit', {
    auth: 'user',
    schema: s.serviceSubmitBody,
    handler: async ({ app, account, body }) =>
      ok({ serviceNo: await booking.serviceSubmit(app, account, body) }, '操作成功'),
  }),
  defineOperation('serviceSubmitByWorker', {
    auth: 'worker',
    schema: s.serviceSubmitByWorkerBody,
    handler: async ({ app, account, body }) =>
      ok({ serviceNo: await booking.serviceSubmitByWorker(app, account, body) }, '操作成功'),
  }),
  defineOperation('serviceList', {
    auth: 'worker',
    roles: providerRoles,
    schema: s.orderListBody,
    handler: async ({ app, account, body }) => ok(await orders.serviceList(app, account, body)),
  }),
  defineOperation('oldmanOlders', {
    auth: 'user',
    schema: s.orderListBody,
    handler: async ({ app, account, body }) => ok(await orders.oldmanOlders(app, account, body)),
  }),
  defineOperation('serviceDetail', {
    auth: 'any',
    handler: async ({ app, account, id }) => ok(await orders.serviceDetail(app, account, id)),
  }),
  defineOperation('editServiceState', {
    auth: 'worker',
    roles: providerRoles,
    schema: s.stateChangeBody,
    handler: async ({ app, account, body }) => {
      await orders.editServiceState(app, account, body);
      return ok(undefined, '操作成功');
    },
  }),
  defineOperation('updateStatus', {
    auth: 'user',
    schema: s.stateChangeBody,
    handler: async ({ app, account, body }) => {
      await orders.updateStatus(app, account, body);
      return ok(undefined, '操作成功');
    },
  }),
];
