/*
 * Ties each console operation to who may call it, the schema for its body, the words of its reply
 * and the service that does the work. Handlers hold little logic: most pass the app, the actor and
 * the body on, and the list handlers first turn blank filters into undefined. Operations on
 * workers and the log are open to the console roles and pass the actor on, so a company's manager
 * can be held to his own company; services, places, articles and products are for the district
 * administrator. A fixed `message` serves where success has one wording, and `Reply` where the
 * wording depends on the request.
 */
import { consoleRoles } from '@brevanta/contract';
import { Reply } from '../../lib/reply.js';
import { defineConsoleOperation, type ConsoleDefinition } from '../../http/console.js';
import { listAudit } from './audit.repository.js';
import * as s from './console.schemas.js';
import * as service from './console.service.js';
import * as articles from './articles.service.js';
import * as places from './places.service.js';
import * as products from './products.service.js';
import * as services from './services.service.js';
import * as workers from './workers.service.js';
import { elderRoutes } from '../elders/elders.routes.js';
import { figureRoutes } from '../figures/figures.routes.js';
import { visitConsoleRoutes } from '../visits/visits.console.js';

/**
 * The names are what clients call the operations by, so renaming one breaks its callers. Routes of
 * other domains are spread in at the end and follow the same shape.
 */
export const consoleRoutes: ConsoleDefinition[] = [
  defineConsoleOperation('consoleLogin', {
    auth: 'public',
    schema: s.signInBody,
    message: '登录成功',
    // Nobody is signed in yet, so there is no actor to pass; the caller's address goes along
    // instead.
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
    // The old password is passed on with the new one for the service to use; the schema has
    // checked only its presence and length.
    handler: ({ app, actor, body }) => service.changePassword(app, actor, body.oldPassword, body.newPassword),
  }),
  defineConsoleOperation('consoleOptions', {
    auth: consoleRoles,
    // The choices for the forms are asked for with the actor, so they can depend on who is signed
    // in.
    handler: ({ app, actor }) => service.options(app, actor),
  }),
  defineConsoleOperation('workerList', {
    auth: consoleRoles,
    schema: s.workerQuery,
    // Text filters go through `||`, so a blank box becomes no filter. `disabled` goes through
    // `??`: with `||`, false would become undefined, and asking for active accounts would list the
    // disabled ones too.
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
    // The body carries the number and version of the account beside its fields, so the edit is
    // tied to the state the form was opened on.
    handler: ({ app, actor, body }) => workers.updateWorker(app, actor, body),
  }),
  defineConsoleOperation('workerDisable', {
    auth: consoleRoles,
    schema: s.recordRef,
    message: '已停用',
    // Takes just a number and a version, like the three operations after it; what happens to the
    // account follows from the operation called.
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
    // The body has no password in it, so the new one has to come from the service.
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
    // Works out whose entries may be read before asking for the log; the filters in the body can
    // narrow that further but not widen it.
    handler: async ({ app, actor, body }) => {
      // a company's manager reads what his own company's people did
      const company = workers.companyOf(actor);
      // Null means no limit, for an actor without a company. A company with no workers gives an
      // empty list, which finds no entries. Workers are taken by their present department, so the
      // past entries of someone who has moved go with them to the new company.
      const actorNos = company
        ? (
            await app.db
              .selectFrom('worker')
              .select('worker_no')
              .where('department_no', '=', company)
              .execute()
          ).map((r) => r.worker_no)
        : null;
      // Blank text becomes undefined here, and `listAudit` skips what is undefined.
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
  defineConsoleOperation('serviceAdminList', {
    auth: ['district_admin'],
    schema: s.serviceQuery,
    // No actor is passed: the role check has already settled access, and the list is the same for
    // whoever passes it.
    handler: ({ app, body }) =>
      services.listServices(app, {
        pageNum: body.pageNum,
        pageSize: body.pageSize,
        keyword: body.keyword || undefined,
        projectNo: body.projectNo || undefined,
        companyNo: body.companyNo || undefined,
        enabled: body.enabled ?? undefined,
      }),
  }),
  defineConsoleOperation('serviceAdminSave', {
    auth: ['district_admin'],
    schema: s.serviceSave,
    message: '已保存',
    // The spread comes first so that the two keys after it replace those of the body.
    handler: ({ app, actor, body }) =>
      services.saveService(app, actor, {
        ...body,
        serviceConfigNo: body.serviceConfigNo ?? undefined,
        version: body.version ?? undefined,
      }),
  }),
  defineConsoleOperation('serviceAdminSale', {
    auth: ['district_admin'],
    schema: s.serviceSale,
    // The sale is awaited before the reply is built, so a refusal is thrown on and the success
    // wording is never reached.
    handler: async ({ app, actor, body }) => {
      const saved = await services.setSale(app, actor, body);
      return new Reply(saved, body.enabled ? '已上架' : '已下架');
    },
  }),
  defineConsoleOperation('placeAdminList', {
    auth: ['district_admin'],
    schema: s.placeQuery,
    // `type` must go through `??`, since 0 is one of the place types: `||` would drop it and list
    // places of other types as well.
    handler: ({ app, body }) =>
      places.listPlaces(app, {
        pageNum: body.pageNum,
        pageSize: body.pageSize,
        keyword: body.keyword || undefined,
        type: body.type ?? undefined,
        regionNo: body.regionNo || undefined,
        published: body.published ?? undefined,
      }),
  }),
  defineConsoleOperation('placeAdminSave', {
    auth: ['district_admin'],
    schema: s.placeSave,
    message: '已保存',
    handler: ({ app, actor, body }) =>
      places.savePlace(app, actor, {
        ...body,
        placeNo: body.placeNo ?? undefined,
        version: body.version ?? undefined,
      }),
  }),
  defineConsoleOperation('placeAdminPublish', {
    auth: ['district_admin'],
    schema: s.placePublish,
    // One operation both publishes and withdraws, so the wording follows the flag that was sent.
    handler: async ({ app, actor, body }) =>
      new Reply(await places.publishPlace(app, actor, body), body.published ? '已发布' : '已撤回'),
  }),
  defineConsoleOperation('articleList', {
    auth: ['district_admin'],
    schema: s.articleQuery,
    // `published` has three meanings: true for published articles, false for drafts and withdrawn
    // ones, undefined for both.
    handler: ({ app, body }) =>
      articles.listArticles(app, {
        pageNum: body.pageNum,
        pageSize: body.pageSize,
        kind: body.kind ?? undefined,
        keyword: body.keyword || undefined,
        published: body.published ?? undefined,
      }),
  }),
  defineConsoleOperation('articleSave', {
    auth: ['district_admin'],
    schema: s.articleSave,
    message: '已保存',
    // Without a number this creates a draft; with one it edits that article at the version given.
    // The reply reads the same either way.
    handler: ({ app, actor, body }) =>
      articles.saveArticle(app, actor, {
        ...body,
        policyNo: body.policyNo ?? undefined,
        version: body.version ?? undefined,
      }),
  }),
  defineConsoleOperation('articlePublish', {
    auth: ['district_admin'],
    schema: s.articlePublish,
    // The answer carries the raised version, which the console needs for its next change to the
    // article.
    handler: async ({ app, actor, body }) =>
      new Reply(await articles.publishArticle(app, actor, body), body.published ? '已发布' : '已撤回'),
  }),
  defineConsoleOperation('productAdminList', {
    auth: ['district_admin'],
    schema: s.productQuery,
    // `enabled` keeps false through `??`, so the disabled products can be listed by themselves.
    handler: ({ app, body }) =>
      products.listProducts(app, {
        pageNum: body.pageNum,
        pageSize: body.pageSize,
        projectNo: body.projectNo || undefined,
        keyword: body.keyword || undefined,
        enabled: body.enabled ?? undefined,
      }),
  }),
  defineConsoleOperation('productAdminSave', {
    auth: ['district_admin'],
    schema: s.productSave,
    message: '已保存',
    // A new product comes without number and version; an edit must bring both, which the schema
    // has checked by now.
    handler: ({ app, actor, body }) =>
      products.saveProduct(app, actor, {
        ...body,
        configNo: body.configNo ?? undefined,
        version: body.version ?? undefined,
      }),
  }),
  defineConsoleOperation('productAdminEnable', {
    auth: ['district_admin'],
    schema: s.productEnable,
    handler: async ({ app, actor, body }) =>
      new Reply(await products.enableProduct(app, actor, body), body.enabled ? '已启用' : '已停用'),
  }),
  defineConsoleOperation('productProjectSave', {
    auth: ['district_admin'],
    schema: s.productProjectSave,
    message: '已保存',
    // A project names its key `configNo` just as a product does, so the operation called is what
    // tells the two apart.
    handler: ({ app, actor, body }) =>
      products.saveProject(app, actor, {
        ...body,
        configNo: body.configNo ?? undefined,
        version: body.version ?? undefined,
      }),
  }),
  ...elderRoutes,
  ...figureRoutes,
  ...visitConsoleRoutes,
];
