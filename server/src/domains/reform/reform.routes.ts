// The workflow's lists and what its screens read of a case: thin routes over the services.
import { defineOperation, type OperationDefinition } from '../../http/operations.js';
import * as lists from './lists.service.js';
import * as q from './queries.service.js';
import * as s from './reform.schemas.js';

/**
 * Ties each operation name to the kind of account it admits, optionally to worker roles and a body
 * schema, and to a handler that passes the app and the caller's account on to a list or query
 * service. Handlers with a schema read the case id or filter from the parsed body, while two
 * others take a bare `id` from the request context. Nothing is changed or kept between calls here.
 */
export const reformRoutes: OperationDefinition[] = [
  defineOperation('myTodoList', {
    auth: 'worker',
    schema: s.listBody,
    // `listBody` has already trimmed `name` and turned a missing or null one into empty text, so
    // the service gets a string either way.
    handler: ({ app, account, body }) => lists.todoList(app, account, body),
  }),
  defineOperation('myAlreadyList', {
    auth: 'worker',
    schema: s.listBody,
    handler: ({ app, account, body }) => lists.doneList(app, account, body),
  }),

  defineOperation('myApplyList', {
    auth: 'user',
    handler: ({ app, account }) => lists.ownCases(app, account),
  }),

  defineOperation('getUserDepartmentInfo', {
    auth: 'worker',
    handler: ({ app, account }) => q.departmentInfo(app, account),
  }),
  defineOperation('getGridOperator', {
    auth: 'worker',
    roles: ['community'],
    handler: ({ app, account }) => q.gridOperators(app, account),
  }),
  // One list serves the choice of the assessment and of the acceptance company; named for a case,
  // it holds that case's acceptance choices only.
  defineOperation('getThirdPartyAssessmentUnit', {
    auth: 'worker',
    roles: ['district'],
    schema: s.companyListBody,
    // `reformId` rejects blank text and turns the number 0 into '0', which is truthy, so this test
    // fails only when no id was sent.
    handler: ({ app, account, body }) =>
      body.instanceId
        ? q.checkCompanies(app, account, body.instanceId)
        : q.companies(app, account, ['estimate', 'check']),
  }),
  defineOperation('getBuildUnit', {
    auth: 'worker',
    roles: ['district'],
    // `prepare` checks the chosen company against `companyTypeOf` again, so offering another type
    // here would give choices that are then refused.
    handler: ({ app, account }) => q.companies(app, account, ['construction']),
  }),
  defineOperation('getThirdPartyAssessmentStaff', {
    auth: 'worker',
    roles: ['estimate_admin'],
    handler: ({ app, account }) => q.staff(app, account, 'estimate'),
  }),
  defineOperation('getBuildStaff', {
    auth: 'worker',
    roles: ['construction_admin'],
    handler: ({ app, account }) => q.staff(app, account, 'construction'),
  }),
  // An assessment company's managers choose among their own assessors when they do the acceptance.
  defineOperation('getCheckAcceptStaff', {
    auth: 'worker',
    roles: ['check_admin', 'estimate_admin'],
    // `roles` lists two roles, so the else branch stands for `check_admin`.
    handler: ({ app, account }) =>
      q.staff(app, account, account.role === 'estimate_admin' ? 'estimate' : 'check'),
  }),

  defineOperation('getResidentialAddress', {
    auth: 'worker',
    schema: s.instanceBody,
    // An id sent as the number 42 arrives here as the text '42'.
    handler: ({ app, account, body }) => q.residentialAddress(app, account, body.instanceId),
  }),
  defineOperation('getAssessCheckAcceptInfoIf', {
    auth: 'worker',
    handler: ({ app, account, id }) => q.assessIncludesCheck(app, account, id),
  }),
  defineOperation('getFitoldFlowRecord', {
    auth: 'any',
    schema: s.instanceBody,
    handler: ({ app, account, body }) => q.flowRecords(app, account, body.instanceId),
  }),
  defineOperation('getApplyInfo', {
    auth: 'any',
    handler: ({ app, account, id }) => q.applyInfo(app, account, id),
  }),
];
