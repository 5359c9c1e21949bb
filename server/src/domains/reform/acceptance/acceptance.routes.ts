// Operations of third-party acceptance (`Stage.thirdPartyCheck`).
import { Stage } from '@brevanta/contract';
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import { holderRoles, processTable } from '../process.js';
import * as s from '../plan/plan.schemas.js';
import * as c from './acceptance.service.js';

// Inspectors, and assessors where their company also does the acceptance; the open task still
// decides, case by case, who may act.
const inspectors = holderRoles(processTable[Stage.thirdPartyCheck]);

/**
 * The two reads ask only for a worker and leave it to the service to check access to the case; the
 * two writes also demand one of the inspector roles.
 */
export const acceptanceRoutes: OperationDefinition[] = [
  defineOperation('getCheckAcceptScheme', {
    auth: 'worker',
    schema: s.checkListBody,
    handler: async ({ app, account, body }) => c.checkItems(app, account, body),
  }),
  defineOperation('getCheckAcceptSchemeDetails', {
    auth: 'worker',
    // There is no body to validate here: the item number arrives as the request's `id`.
    handler: async ({ app, account, id }) => c.checkItemDetail(app, account, id),
  }),
  defineOperation('checkAcceptOne', {
    auth: 'worker',
    roles: inspectors,
    schema: s.checkOneBody,
    message: c.CheckText.judged,
    // Only this operation passes on the device's time, which goes into the time recorded for the
    // verdict; the case acceptance carries its own dates in the body.
    handler: async ({ app, account, body, deviceTime }) => c.judgeItem(app, account, body, deviceTime),
  }),
  defineOperation('thirdPartyCheckAccept', {
    auth: 'worker',
    roles: inspectors,
    schema: s.caseCheckBody,
    message: c.CheckText.accepted,
    handler: async ({ app, account, body }) => c.acceptCase(app, account, body),
  }),
];
