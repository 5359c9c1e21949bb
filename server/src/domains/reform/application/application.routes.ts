// Operations of a new application: the elders a worker may file for, and the filing itself.
import type { WorkerRole } from '@brevanta/contract';
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import * as lists from '../lists.service.js';
import * as s from '../reform.schemas.js';
import { ApplyMessages, fileForElder, fileForSelf } from './application.service.js';

/**
 * These four roles match the keys of `filerScope` in the service. A role added here alone would
 * pass the route, then be refused by `fileForElder` because it has no register column to compare.
 */
const filers: WorkerRole[] = ['community', 'grid', 'street', 'district'];

export const applicationRoutes: OperationDefinition[] = [
  defineOperation('getOldList', {
    auth: 'worker',
    roles: filers,
    schema: s.listBody,
    handler: ({ app, account, body }) => lists.elderList(app, account, body),
  }),
  defineOperation('fitOldRemouldAdd', {
    auth: 'worker',
    roles: filers,
    schema: s.applicationBody,
    message: ApplyMessages.filed,
    handler: ({ app, account, body }) => fileForElder(app, account, body),
  }),
  defineOperation('fitOldRemouldAddOld', {
    auth: 'user',
    schema: s.applicationBody,
    message: ApplyMessages.filed,
    // The elder is settled in the service: the account's own record, or a bound elder named in the
    // body. A relative therefore uses this same operation.
    handler: ({ app, account, body }) => fileForSelf(app, account, body),
  }),
];
