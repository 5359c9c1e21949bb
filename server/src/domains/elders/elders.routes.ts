/*
 * Binds the console's elder operations to the service and import modules. Each definition joins an
 * operation name to the shared district role list, a body schema and a handler. The handler takes
 * what it needs from app, actor and body, calls one of the two modules and returns its result, so
 * register rules stay out of here.
 */
import { defineConsoleOperation, type ConsoleDefinition } from '../../http/console.js';
import * as s from './elders.schemas.js';
import * as jobs from './elders.import.js';
import * as service from './elders.service.js';

/** The register is the district's: the companies' managers keep their own staff only. */
const district = ['district_admin'] as const;

export const elderRoutes: ConsoleDefinition[] = [
  defineConsoleOperation('elderList', {
    auth: district,
    schema: s.elderQuery,
    // An empty filter becomes undefined, so a blank field is passed on as absent, not as a search
    // for empty text.
    handler: ({ app, actor, body }) =>
      service.listElders(app, actor, {
        pageNum: body.pageNum,
        pageSize: body.pageSize,
        next: body.next,
        name: body.name || undefined,
        identityCard: body.identityCard || undefined,
        phone: body.phone || undefined,
        regionNo: body.regionNo || undefined,
      }),
  }),
  defineConsoleOperation('elderUpdate', {
    auth: district,
    schema: s.elderUpdate,
    message: '已保存',
    handler: ({ app, actor, body }) => service.updateElder(app, actor, body),
  }),
  defineConsoleOperation('elderImportStatus', {
    auth: district,
    schema: s.importRef,
    handler: ({ app, body }) => jobs.importStatus(app, body.importId),
  }),
  defineConsoleOperation('elderImportRows', {
    auth: district,
    schema: s.importRows,
    handler: async ({ app, body }) => {
      // The result is dropped: the call matters because a rejection here stops the rows from being
      // read.
      await jobs.importStatus(app, body.importId);
      return jobs.importRows(app, body.importId, {
        pageNum: body.pageNum,
        pageSize: body.pageSize,
        outcome: body.outcome ?? undefined,
      });
    },
  }),
  defineConsoleOperation('elderImportConfirm', {
    auth: district,
    schema: s.importRef,
    message: '已开始导入',
    // Of what confirmImport resolves to, only job is returned.
    handler: async ({ app, actor, body }) => (await jobs.confirmImport(app, actor, body.importId)).job,
  }),
];
