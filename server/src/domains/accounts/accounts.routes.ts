import { defineOperation } from '../../http/operations.js';
import { ok } from '../../http/envelope.js';
import * as s from './accounts.schemas.js';
import * as service from './accounts.service.js';
import { revokeToken } from './tokens.js';

export const accountsRoutes = [
  defineOperation('accountLogin', {
    auth: 'public',
    schema: s.accountLoginBody,
    handler: async ({ app, body, request }) =>
      ok(await service.workerSignIn(app, body.userName, body.password, request.ip), '登录成功'),
  }),
  defineOperation('phoneAndPwdLogin', {
    auth: 'public',
    schema: s.phonePasswordLoginBody,
    handler: async ({ app, body, request }) =>
      ok(await service.userPasswordSignIn(app, body.phone, body.password, request.ip), '登录成功'),
  }),
  defineOperation('phoneLogin', {
    auth: 'public',
    schema: s.phoneLoginBody,
    handler: async ({ app, body }) =>
      ok(await service.userCodeSignIn(app, body.phone, body.code), '登录成功'),
  }),
  defineOperation('securityCode', {
    auth: 'public',
    schema: s.securityCodeBody,
    handler: async ({ app, body, request }) => {
      await service.sendSignInCode(app, body.phone, request.ip);
      return ok(undefined, '已发送');
    },
  }),
  defineOperation('logout', {
    auth: 'any',
    handler: async ({ app, account }) => {
      await revokeToken(app, account.tokenHash);
      return ok(undefined, '已退出登录');
    },
  }),
  defineOperation('getUserInfo', {
    auth: 'user',
    schema: s.getUserInfoBody,
    handler: async ({ app, account }) => ok(await service.ownRecord(app, account)),
  }),
];
