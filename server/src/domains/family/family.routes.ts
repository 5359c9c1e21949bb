/*
 * Maps the family-binding operations to the service, for signed-in users. Agreeing, rejecting,
 * withdrawing and unbinding share one service method, told apart by the action passed in. Where
 * the reply text is fixed the operation declares it; dealBind picks its text once the service call
 * has succeeded.
 */
import { defineOperation } from '../../http/operations.js';
import { withMessage } from '../../lib/reply.js';
import { FamilyMessages } from './family.rules.js';
import * as s from './family.schemas.js';
import * as service from './family.service.js';

export const familyRoutes = [
  defineOperation('bindOldMan', {
    auth: 'user',
    schema: s.bindBody,
    message: FamilyMessages.filed,
    handler: ({ app, account, body }) => service.requestBinding(app, account, body),
  }),
  defineOperation('bindOldManList', {
    auth: 'user',
    handler: ({ app, account }) => service.bindingList(app, account),
  }),
  defineOperation('relativesInfo', {
    auth: 'user',
    handler: ({ app, account, id }) => service.relativeRecord(app, account, id),
  }),
  defineOperation('dealBind', {
    auth: 'user',
    schema: s.dealBindBody,
    handler: async ({ app, account, body }) => {
      // Any status other than 1 counts as a rejection, so which values may get here is up to the
      // body schema.
      const action = body.status === 1 ? 'agree' : 'reject';
      await service.actOnBinding(app, account, body.applyIdentityCard, action);
      return withMessage(undefined, action === 'agree' ? FamilyMessages.agreed : FamilyMessages.rejected);
    },
  }),
  defineOperation('cancelBind', {
    auth: 'user',
    message: FamilyMessages.withdrawn,
    handler: ({ app, account, id }) => service.actOnBinding(app, account, id, 'cancel'),
  }),
  defineOperation('removeBind', {
    auth: 'user',
    message: FamilyMessages.removed,
    handler: ({ app, account, id }) => service.actOnBinding(app, account, id, 'remove'),
  }),
];
