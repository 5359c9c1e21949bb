import { defineOperation } from '../../http/operations.js';
import { ok } from '../../http/envelope.js';
import { FamilyMessages } from './family.rules.js';
import * as s from './family.schemas.js';
import * as service from './family.service.js';

export const familyRoutes = [
  defineOperation('bindOldMan', {
    auth: 'user',
    schema: s.bindBody,
    handler: async ({ app, account, body }) => {
      await service.requestBinding(app, account, body);
      return ok(undefined, FamilyMessages.filed);
    },
  }),
  defineOperation('bindOldManList', {
    auth: 'user',
    handler: async ({ app, account }) => ok(await service.bindingList(app, account)),
  }),
  defineOperation('relativesInfo', {
    auth: 'user',
    handler: async ({ app, account, id }) => ok(await service.relativeRecord(app, account, id)),
  }),
  defineOperation('dealBind', {
    auth: 'user',
    schema: s.dealBindBody,
    handler: async ({ app, account, body }) => {
      const action = body.status === 1 ? 'agree' : 'reject';
      await service.actOnBinding(app, account, body.applyIdentityCard, action);
      return ok(undefined, action === 'agree' ? FamilyMessages.agreed : FamilyMessages.rejected);
    },
  }),
  defineOperation('cancelBind', {
    auth: 'user',
    handler: async ({ app, account, id }) => {
      await service.actOnBinding(app, account, id, 'cancel');
      return ok(undefined, FamilyMessages.withdrawn);
    },
  }),
  defineOperation('removeBind', {
    auth: 'user',
    handler: async ({ app, account, id }) => {
      await service.actOnBinding(app, account, id, 'remove');
      return ok(undefined, FamilyMessages.removed);
    },
  }),
];
