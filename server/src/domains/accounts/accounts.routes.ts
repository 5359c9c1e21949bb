/*
 * Binds the public sign-in operations, logout and the own-record look-up to the account service.
 * Validated body fields go to the service as plain values, while the last two handlers work from
 * the account behind the session.
 */
import { defineOperation } from '../../http/operations.js';
import * as s from './accounts.schemas.js';
import * as service from './accounts.service.js';
import { revokeToken } from './tokens.js';

export const accountsRoutes = [
  defineOperation('accountLogin', {
    auth: 'public',
    schema: s.accountLoginBody,
    message: '登录成功',
    handler: ({ app, body, request }) => service.workerSignIn(app, body.userName, body.password, request.ip),
  }),
  defineOperation('phoneAndPwdLogin', {
    auth: 'public',
    schema: s.phonePasswordLoginBody,
    message: '登录成功',
    handler: ({ app, body, request }) =>
      service.userPasswordSignIn(app, body.phone, body.password, request.ip),
  }),
  defineOperation('phoneLogin', {
    auth: 'public',
    schema: s.phoneLoginBody,
    message: '登录成功',
    handler: ({ app, body }) => service.userCodeSignIn(app, body.phone, body.code),
  }),
  defineOperation('securityCode', {
    auth: 'public',
    schema: s.securityCodeBody,
    message: '已发送',
    handler: ({ app, body, request }) => service.sendSignInCode(app, body.phone, request.ip),
  }),
  defineOperation('logout', {
    auth: 'any',
    message: '已退出登录',
    // The hash comes from the session that made the request, so a client cannot name another
    // session to end.
    handler: ({ app, account }) => revokeToken(app, account.tokenHash),
  }),
  defineOperation('getUserInfo', {
    auth: 'user',
    schema: s.getUserInfoBody,
    // The body is validated but not handed on: the account alone decides whose record is returned.
    handler: ({ app, account }) => service.ownRecord(app, account),
  }),
];
