/*
 * Binds the policy and news operations to the service. Each accepts any signed-in kind of account;
 * a schema, where given, shapes the body before the handler passes it on, while the two details
 * operations work from the id alone.
 */
import { defineOperation } from '../../http/operations.js';
import * as s from './policies.schemas.js';
import * as service from './policies.service.js';

export const policiesRoutes = [
  defineOperation('policyAddUser', {
    auth: 'any',
    schema: s.enquiryBody,
    message: '提交成功',
    handler: ({ app, account, body }) => service.fileEnquiry(app, account, body),
  }),
  defineOperation('policyList', {
    auth: 'any',
    schema: s.listBody,
    handler: ({ app, body }) => service.policyList(app, body),
  }),
  defineOperation('policyDetails', {
    auth: 'any',
    handler: ({ app, id }) => service.policyDetails(app, id),
  }),
  defineOperation('latestNews', {
    auth: 'any',
    handler: ({ app }) => service.latestNews(app),
  }),
  defineOperation('newsDetails', {
    auth: 'any',
    handler: ({ app, id }) => service.newsDetails(app, id),
  }),
];
