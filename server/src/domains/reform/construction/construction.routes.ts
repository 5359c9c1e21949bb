// Operations of construction registration (`Stage.construction`).
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import * as s from '../plan/plan.schemas.js';
import * as c from './construction.service.js';

/**
 * The five operations that write name the `construction` role, and the four that read only ask for
 * a worker account. For those four the service decides by `readableCase` whether this worker may
 * see the case.
 */
export const constructionRoutes: OperationDefinition[] = [
  defineOperation('constructionDetail', {
    auth: 'worker',
    handler: async ({ app, account, id }) => c.contractOf(app, account, id),
  }),
  defineOperation('saveConstruction', {
    auth: 'worker',
    roles: ['construction'],
    schema: s.constructionBody,
    message: c.BuildText.saved,
    // `message` is the reply's text on success; refusals bring their own text from the service,
    // thrown before this handler resolves.
    handler: async ({ app, account, body }) => c.saveContract(app, account, body),
  }),
  defineOperation('getConstructionList', {
    auth: 'worker',
    schema: s.constructionListBody,
    handler: async ({ app, account, body }) => c.buildItems(app, account, body),
  }),
  defineOperation('constructionItemDetail', {
    auth: 'worker',
    handler: async ({ app, account, id }) => c.buildItem(app, account, id),
  }),
  defineOperation('queryConstructionItemUpload', {
    auth: 'worker',
    handler: async ({ app, account, id }) => c.itemPictures(app, account, id),
  }),
  defineOperation('constructionItemUpload', {
    auth: 'worker',
    roles: ['construction'],
    schema: s.itemPicturesBody,
    message: c.BuildText.uploaded,
    // The only handler here that passes `deviceTime` on, because the upload stores a time for the
    // work done, worked out from it by `fieldTime`.
    handler: async ({ app, account, body, deviceTime }) => c.uploadPictures(app, account, body, deviceTime),
  }),
  defineOperation('cancelConstruction', {
    auth: 'worker',
    roles: ['construction'],
    schema: s.cancelItemBody,
    message: c.BuildText.cancelled,
    handler: async ({ app, account, body }) => c.cancelItem(app, account, body),
  }),
  defineOperation('restoreConstructionItem', {
    auth: 'worker',
    roles: ['construction'],
    message: c.BuildText.restored,
    // The item's number comes as `id` and nothing else is needed, so there is no body schema.
    handler: async ({ app, account, id }) => c.restoreItem(app, account, id),
  }),
  defineOperation('commitConstruction', {
    auth: 'worker',
    roles: ['construction'],
    schema: s.taskBody,
    message: c.BuildText.committed,
    handler: async ({ app, account, body }) => c.commitBuild(app, account, body),
  }),
];
