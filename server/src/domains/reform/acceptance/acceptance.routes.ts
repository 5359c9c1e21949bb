// Operations of third-party acceptance (stage 17).
import { ok } from '../../../http/envelope.js';
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import * as s from '../plan/plan.schemas.js';
import * as c from './acceptance.service.js';

export const acceptanceRoutes: OperationDefinition[] = [
  defineOperation('getCheckAcceptScheme', {
    auth: 'worker',
    schema: s.checkListBody,
    handler: async ({ app, account, body }) => ok(await c.checkItems(app, account, body)),
  }),
  defineOperation('getCheckAcceptSchemeDetails', {
    auth: 'worker',
    handler: async ({ app, account, id }) => ok(await c.checkItemDetail(app, account, id)),
  }),
  defineOperation('checkAcceptOne', {
    auth: 'worker',
    roles: ['check'],
    schema: s.checkOneBody,
    handler: async ({ app, account, body }) => {
      await c.judgeItem(app, account, body);
      return ok(undefined, c.CheckText.judged);
    },
  }),
  defineOperation('thirdPartyCheckAccept', {
    auth: 'worker',
    roles: ['check'],
    schema: s.caseCheckBody,
    handler: async ({ app, account, body }) => {
      await c.acceptCase(app, account, body);
      return ok(undefined, c.CheckText.accepted);
    },
  }),
];
