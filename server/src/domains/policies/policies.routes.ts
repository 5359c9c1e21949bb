import { ok } from '../../http/envelope.js';
import { defineOperation } from '../../http/operations.js';
import * as s from './policies.schemas.js';
import * as service from './policies.service.js';

export const policiesRoutes = [
  defineOperation('policyAddUser', {
    auth: 'any',
    schema: s.enquiryBody,
    handler: async ({ app, account, body }) => {
      await service.fileEnquiry(app, account, body);
      return ok(undefined, '提交成功');
    },
  }),
  defineOperation('policyList', {
    auth: 'any',
    schema: s.listBody,
    handler: async ({ app, body }) => ok(await service.policyList(app, body)),
  }),
  defineOperation('policyDetails', {
    auth: 'any',
    handler: async ({ app, id }) => ok(await service.policyDetails(app, id)),
  }),
];
