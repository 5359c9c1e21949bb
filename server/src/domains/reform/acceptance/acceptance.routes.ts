// Operations of third-party acceptance (stage 17).
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import * as s from '../plan/plan.schemas.js';
import * as c from './acceptance.service.js';

export const acceptanceRoutes: OperationDefinition[] = [
  defineOperation('getCheckAcceptScheme', {
    auth: 'worker',
    schema: s.checkListBody,
    handler: async ({ app, account, body }) => c.checkItems(app, account, body),
  }),
  defineOperation('getCheckAcceptSchemeDetails', {
    auth: 'worker',
    handler: async ({ app, account, id }) => c.checkItemDetail(app, account, id),
  }),
  defineOperation('checkAcceptOne', {
    auth: 'worker',
    roles: ['check'],
    schema: s.checkOneBody,
    message: c.CheckText.judged,
    handler: async ({ app, account, body }) => c.judgeItem(app, account, body),
  }),
  defineOperation('thirdPartyCheckAccept', {
    auth: 'worker',
    roles: ['check'],
    schema: s.caseCheckBody,
    message: c.CheckText.accepted,
    handler: async ({ app, account, body }) => c.acceptCase(app, account, body),
  }),
];
