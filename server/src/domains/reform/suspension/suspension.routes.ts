// Operations that end a case before its completion.
import type { WorkerRole } from '@brevanta/contract';
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import { ReformText } from '../case.transaction.js';
import * as s from '../reform.schemas.js';
import { suspendBatch, suspendCase } from './suspension.service.js';

/**
 * Shared by the single and the batch operation, so both admit the same roles. This is only the
 * first gate: `suspendOne` still judges the worker against each case's status and scope.
 */
const suspenders: WorkerRole[] = ['community', 'street', 'district'];

export const suspensionRoutes: OperationDefinition[] = [
  defineOperation('suspendFlowRecord', {
    auth: 'worker',
    roles: suspenders,
    schema: s.suspendBody,
    message: ReformText.done,
    handler: ({ app, account, body }) => suspendCase(app, account, body),
  }),
  defineOperation('suspendFlowRecordBatch', {
    auth: 'worker',
    roles: suspenders,
    schema: s.suspendBatchBody,
    // No `message` here, unlike the single operation: `suspendBatch` returns its own `Reply` with
    // the outcome.
    handler: ({ app, account, body }) => suspendBatch(app, account, body),
  }),
];
