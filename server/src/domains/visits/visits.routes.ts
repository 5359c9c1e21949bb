/*
 * Declares the phone's visit operations: each entry names who may call it and the schema of its
 * body, and its handler passes the body with the app and account to a service function. Finer
 * rules, such as whose exceptions a dispatcher may decide, are enforced in those services.
 */
import { OrderMessages } from '@brevanta/contract';
import { defineOperation } from '../../http/operations.js';
import { setHomePosition } from './home.service.js';
import * as s from './visits.schemas.js';
import * as visits from './visits.service.js';

export const visitsRoutes = [
  defineOperation('setHomePosition', {
    auth: 'worker',
    roles: ['community', 'grid'],
    schema: s.homePositionBody,
    message: OrderMessages.done,
    handler: ({ app, account, body }) => setHomePosition(app, account, body),
  }),
  defineOperation('visitReviewList', {
    auth: 'worker',
    roles: ['service_admin'],
    schema: s.reviewListBody,
    handler: ({ app, account, body }) => visits.visitReviewList(app, account, body),
  }),
  defineOperation('reviewVisit', {
    auth: 'worker',
    roles: ['service_admin'],
    schema: s.reviewBody,
    message: OrderMessages.done,
    // No callback is passed, so a decision made here writes the flow record but no audit entry.
    handler: ({ app, account, body }) => visits.reviewVisit(app, account, body),
  }),
  defineOperation('serviceNotice', {
    auth: 'user',
    schema: s.serviceNoticeBody,
    message: OrderMessages.done,
    handler: ({ app, account, body }) => visits.serviceNotice(app, account, body),
  }),
];
