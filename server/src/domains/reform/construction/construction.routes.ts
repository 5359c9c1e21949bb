// Operations of construction registration (stage 14).
import { ok } from '../../../http/envelope.js';
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import * as s from '../plan/plan.schemas.js';
import * as c from './construction.service.js';

export const constructionRoutes: OperationDefinition[] = [
  defineOperation('constructionDetail', {
    auth: 'worker',
    handler: async ({ app, account, id }) => ok(await c.contractOf(app, account, id)),
  }),
  defineOperation('saveConstruction', {
    auth: 'worker',
    roles: ['construction'],
    schema: s.constructionBody,
    handler: async ({ app, account, body }) => {
      await c.saveContract(app, account, body);
      return ok(undefined, c.BuildText.saved);
    },
  }),
  defineOperation('getConstructionList', {
    auth: 'worker',
    schema: s.constructionListBody,
    handler: async ({ app, account, body }) => ok(await c.buildItems(app, account, body)),
  }),
  defineOperation('constructionItemDetail', {
    auth: 'worker',
    handler: async ({ app, account, id }) => ok(await c.buildItem(app, account, id)),
  }),
  defineOperation('queryConstructionItemUpload', {
    auth: 'worker',
    handler: async ({ app, account, id }) => ok(await c.itemPictures(app, account, id)),
  }),
  defineOperation('constructionItemUpload', {
    auth: 'worker',
    roles: ['construction'],
    schema: s.itemPicturesBody,
    handler: async ({ app, account, body }) => {
      await c.uploadPictures(app, account, body);
      return ok(undefined, c.BuildText.uploaded);
    },
  }),
  defineOperation('cancelConstruction', {
    auth: 'worker',
    roles: ['construction'],
    schema: s.cancelItemBody,
    handler: async ({ app, account, body }) => {
      await c.cancelItem(app, account, body);
      return ok(undefined, c.BuildText.cancelled);
    },
  }),
  defineOperation('restoreConstructionItem', {
    auth: 'worker',
    roles: ['construction'],
    handler: async ({ app, account, id }) => {
      await c.restoreItem(app, account, id);
      return ok(undefined, c.BuildText.restored);
    },
  }),
  defineOperation('commitConstruction', {
    auth: 'worker',
    roles: ['construction'],
    schema: s.taskBody,
    handler: async ({ app, account, body }) => {
      await c.commitBuild(app, account, body);
      return ok(undefined, c.BuildText.committed);
    },
  }),
];
