// The workflow's operations: thin routes over the services. Stage actions are made from the
// process table, so each is open to the one role that holds its stage.
import { isDialogOperation } from '@brevanta/contract';
import { refuse } from '../../lib/refusal.js';
import { defineOperation, type OperationDefinition } from '../../http/operations.js';
import { ReformText } from './case.transaction.js';
import { holderRoles, processTable, type ProcessStep } from './process.js';
import * as lists from './lists.service.js';
import * as q from './queries.service.js';
import * as s from './reform.schemas.js';
import { actOnBatch, actOnTask } from './stage.service.js';

function stageOperations(step: ProcessStep): OperationDefinition[] {
  const roles = holderRoles(step);
  const single = step.operations.single;
  const defs: OperationDefinition[] = [];
  // stages with screens of their own register their operations beside those screens
  if (!isDialogOperation(single)) return defs;
  // A stage without a batch twin (the grid worker's check) takes the batch body on its single operation.
  if (single === 'gridUserVerify') {
    defs.push(
      defineOperation(single, {
        auth: 'worker',
        roles,
        schema: s.singleOrBatchBody,
        message: ReformText.done,
        handler: async ({ app, account, body }) => {
          const { instanceId, taskId, reformReqList, ...fields } = body;
          if (reformReqList) return actOnBatch(app, account, single, { ...fields, reformReqList });
          if (!instanceId || !taskId) throw refuse.invalid('参数错误：instanceId 不能为空');
          return actOnTask(app, account, single, { ...fields, instanceId, taskId });
        },
      }),
    );
  } else {
    defs.push(
      defineOperation(single, {
        auth: 'worker',
        roles,
        schema: s.stageActionBody,
        message: ReformText.done,
        handler: ({ app, account, body }) => actOnTask(app, account, single, body),
      }),
    );
  }
  const batch = step.operations.batch;
  if (batch) {
    defs.push(
      defineOperation(batch, {
        auth: 'worker',
        roles,
        schema: s.stageBatchBody,
        handler: ({ app, account, body }) => actOnBatch(app, account, batch, body),
      }),
    );
  }
  return defs;
}

export const reformRoutes: OperationDefinition[] = [
  ...Object.values(processTable)
    .filter((step) => !step.row.ownScreen)
    .flatMap(stageOperations),

  defineOperation('myTodoList', {
    auth: 'worker',
    schema: s.listBody,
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
    handler: ({ app, account, body }) =>
      body.instanceId
        ? q.checkCompanies(app, account, body.instanceId)
        : q.companies(app, account, ['estimate', 'check']),
  }),
  defineOperation('getBuildUnit', {
    auth: 'worker',
    roles: ['district'],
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
    handler: ({ app, account }) =>
      q.staff(app, account, account.role === 'estimate_admin' ? 'estimate' : 'check'),
  }),

  defineOperation('getResidentialAddress', {
    auth: 'worker',
    schema: s.instanceBody,
    handler: ({ app, account, body }) => q.residentialAddress(app, account, body.instanceId),
  }),
  defineOperation('getBeginEndTime', {
    auth: 'worker',
    handler: ({ app, account, id }) => q.noticeDates(app, account, id),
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
