/*
 * Binds the sign-in, code-sending, sign-out and own-record operations to the account service. A
 * sign-in handler passes the body's credentials with the caller's address and device key to the
 * service, then splits the result: the device key goes into a response header and the data alone
 * is returned for the envelope. Sign-in and code requests are public because the caller has no
 * token yet.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { defineOperation } from '../../http/operations.js';
import { DEVICE_HEADER } from './devices.js';
import * as s from './accounts.schemas.js';
import * as service from './accounts.service.js';
import { revokeToken } from './tokens.js';

const clientOf = (request: FastifyRequest): service.SignInClient => ({
  address: request.ip,
  deviceKey: request.headers[DEVICE_HEADER],
});

/** The sign-in's data for the envelope; the device key goes back in its header. */
function handBack<T>(reply: FastifyReply, signedIn: service.SignedIn<T>): T {
  reply.header(DEVICE_HEADER, signedIn.deviceKey);
  return signedIn.data;
}

export const accountsRoutes = [
  defineOperation('accountLogin', {
    auth: 'public',
    schema: s.accountLoginBody,
    message: '登录成功',
    // A refused sign-in rejects this await, so handBack does not run and no device key header is
    // set.
    handler: async ({ app, body, request, reply }) =>
      handBack(reply, await service.workerSignIn(app, body.userName, body.password, clientOf(request))),
  }),
  defineOperation('phoneAndPwdLogin', {
    auth: 'public',
    schema: s.phonePasswordLoginBody,
    message: '登录成功',
    handler: async ({ app, body, request, reply }) =>
      handBack(reply, await service.userPasswordSignIn(app, body.phone, body.password, clientOf(request))),
  }),
  defineOperation('phoneLogin', {
    auth: 'public',
    schema: s.phoneLoginBody,
    message: '登录成功',
    handler: async ({ app, body, request, reply }) =>
      handBack(reply, await service.userCodeSignIn(app, body.phone, body.code, clientOf(request))),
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
    handler: ({ app, account }) => revokeToken(app, account.tokenHash),
  }),
  defineOperation('getUserInfo', {
    auth: 'user',
    schema: s.getUserInfoBody,
    // Nothing from the body is passed on; the account behind the token alone decides whose record
    // is read.
    handler: ({ app, account }) => service.ownRecord(app, account),
  }),
];
