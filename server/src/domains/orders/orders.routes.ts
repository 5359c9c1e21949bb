/*
 * Binds operation names to handlers of the catalogue, booking and order services. An entry states
 * who may call it, optionally the roles, the body schema and a success message; its handler then
 * unpacks the request context and passes on the parts the service needs. No rule about orders is
 * decided here: handlers delegate at once, and only the two submit entries reshape what comes
 * back.
 */
import { OrderMessages } from '@brevanta/contract';
import { defineOperation } from '../../http/operations.js';
import * as booking from './booking.service.js';
import * as catalogue from './catalogue.service.js';
import * as s from './orders.schemas.js';
import * as orders from './orders.service.js';

/**
 * Named by the provider's order list and the worker's state change. The other worker entries set
 * no roles, so a narrower limit on those has to come from the service they call.
 */
const providerRoles = ['service', 'service_admin'] as const;

export const ordersRoutes = [
  defineOperation('serviceConfigList', {
    auth: 'any',
    schema: s.serviceConfigListBody,
    handler: ({ app, account, body }) => catalogue.serviceConfigList(app, account, body),
  }),
  defineOperation('serviceConfigDetail', {
    auth: 'any',
    // The account is not handed on, so the answer cannot depend on who asks.
    handler: ({ app, id }) => catalogue.serviceConfigDetail(app, id),
  }),
  defineOperation('checkUserProjectModel', {
    auth: 'any',
    handler: ({ app, account, id }) => catalogue.checkUserProjectModel(app, account, id),
  }),
  defineOperation('selectServiceList', {
    auth: 'worker',
    handler: ({ app, account }) => catalogue.selectServiceList(app, account),
  }),
  defineOperation('bindUserList', {
    auth: 'user',
    schema: s.bindUserListBody,
    handler: ({ app, account, body }) => booking.bindUserList(app, account, body.serviceConfigNo),
  }),
  defineOperation('getDetailInfo', {
    auth: 'worker',
    handler: ({ app, account, id }) => booking.getDetailInfo(app, account, id),
  }),
  defineOperation('queryBalance', {
    auth: 'any',
    schema: s.balanceBody,
    handler: ({ app, account, body }) => booking.queryBalance(app, account, body),
  }),
  defineOperation('serviceSubmit', {
    auth: 'user',
    schema: s.serviceSubmitBody,
    message: OrderMessages.done,
    // The new number is wrapped so that the result is an object with serviceNo, not a bare string.
    // The await matters: without it the property would hold a promise.
    handler: async ({ app, account, body }) => ({
      serviceNo: await booking.serviceSubmit(app, account, body),
    }),
  }),
  defineOperation('serviceSubmitByWorker', {
    auth: 'worker',
    schema: s.serviceSubmitByWorkerBody,
    message: OrderMessages.done,
    handler: async ({ app, account, body }) => ({
      serviceNo: await booking.serviceSubmitByWorker(app, account, body),
    }),
  }),
  defineOperation('serviceList', {
    auth: 'worker',
    roles: providerRoles,
    schema: s.orderListBody,
    handler: ({ app, account, body }) => orders.serviceList(app, account, body),
  }),
  defineOperation('oldmanOlders', {
    auth: 'user',
    schema: s.orderListBody,
    // Takes the same body as serviceList, so a filter added to orderListBody is accepted from
    // users as well as from workers.
    handler: ({ app, account, body }) => orders.oldmanOlders(app, account, body),
  }),
  defineOperation('serviceDetail', {
    auth: 'any',
    handler: ({ app, account, id }) => orders.serviceDetail(app, account, id),
  }),
  defineOperation('editServiceState', {
    auth: 'worker',
    roles: providerRoles,
    schema: s.stateChangeBody,
    message: OrderMessages.done,
    // The one handler that passes on the device's time; updateStatus parses the same body but goes
    // without it.
    handler: ({ app, account, body, deviceTime }) => orders.editServiceState(app, account, body, deviceTime),
  }),
  defineOperation('updateStatus', {
    auth: 'user',
    schema: s.stateChangeBody,
    message: OrderMessages.done,
    handler: ({ app, account, body }) => orders.updateStatus(app, account, body),
  }),
];
