import { consoleRoles } from '@brevanta/contract';
import { defineConsoleOperation, type ConsoleDefinition } from '../../http/console.js';
import { listAudit } from './audit.repository.js';
import * as s from './console.schemas.js';
import * as service from './console.service.js';
import * as workers from './workers.service.js';
import { elderRoutes } from '../elders/elders.routes.js';
import { figureRoutes } from '../figures/figures.routes.js';

export const consoleRoutes: ConsoleDefinition[] = [
  defineConsoleOperation('consoleLogin', {
    auth: 'public',
    schema: s.signInBody,
    message: '登录成功',
    handler: ({ app, body, request }) => service.consoleSignIn(app, body.userName, body.password, request.ip),
  }),
  defineConsoleOperation('consoleLogout', {
    auth: 'password',
    message: '已退出登录',
    handler: ({ app, actor }) => service.signOut(app, actor),
  }),
  defineConsoleOperation('consoleMe', {
    auth: consoleRoles,
    handler: ({ app, actor }) => service.consoleMe(app, actor),
  }),
  defineConsoleOperation('consolePassword', {
    auth: 'password',
    schema: s.passwordBody,
    message: '密码已修改',
    handler: ({ app, actor, body }) => service.changePassword(app, actor, body.oldPassword, body.newPassword),
  }),
  defineConsoleOperation('consoleOptions', {
    auth: consoleRoles,
    handler: ({ app, actor }) => service.options(app, actor),
  }),
  defineConsoleOperation('workerList', {
    auth: consoleRoles,
    schema: s.workerQuery,
    handler: ({ app, actor, body }) =>
      workers.listWorkers(app, actor, {
        pageNum: body.pageNum,
        pageSize: body.pageSize,
        keyword: body.keyword || undefined,
        role: body.role ?? undefined,
        departmentNo: body.departmentNo || undefined,
        disabled: body.disabled ?? undefined,
      }),
  }),
  defineConsoleOperation('workerCreate', {
    auth: consoleRoles,
    schema: s.workerCreate,
    message: '已创建',
    handler: ({ app, actor, body }) => workers.createWorker(app, actor, body),
  }),
  defineConsoleOperation('workerUpdate', {
    auth: consoleRoles,
    schema: s.workerUpdate,
    message: '已保存',
    handler: ({ app, actor, body }) => workers.updateWorker(app, actor, body),
  }),
  defineConsoleOperation('workerDisable', {
    auth: consoleRoles,
    schema: s.recordRef,
    message: '已停用',
    handler: ({ app, actor, body }) => workers.disableWorker(app, actor, body),
  }),
  defineConsoleOperation('workerEnable', {
    auth: consoleRoles,
    schema: s.recordRef,
    message: '已启用',
    handler: ({ app, actor, body }) => workers.enableWorker(app, actor, body),
  }),
  defineConsoleOperation('workerResetPassword', {
    auth: consoleRoles,
    schema: s.recordRef,
    message: '密码已重置',
    handler: ({ app, actor, body }) => workers.resetPassword(app, actor, body),
  }),
  defineConsoleOperation('workerUnlock', {
    auth: consoleRoles,
    schema: s.recordRef,
    message: '已解除锁定',
    handler: ({ app, actor, body }) => workers.unlockWorker(app, actor, body),
  }),
  defineConsoleOperation('auditList', {
    auth: consoleRoles,
    schema: s.auditQuery,
    handler: async ({ app, actor, body }) => {
      // a company's manager reads what his own company's people did
      const company = workers.companyOf(actor);
      const actorNos = company
        ? (
            await app.db
              .selectFrom('worker')
              .select('worker_no')
              .where('department_no', '=', company)
              .execute()
          ).map((r) => r.worker_no)
        : null;
      const q = {
        pageNum: body.pageNum,
        pageSize: body.pageSize,
        actor: body.actor || undefined,
        kind: body.kind || undefined,
        recordNo: body.recordNo || undefined,
        from: body.from ?? undefined,
        to: body.to ?? undefined,
      };
      return listAudit(app.db, q, app.config.tzName, actorNos);
    },
  }),
  ...elderRoutes,
  ...figureRoutes,
];
