/*
 * Binds registration and closing to the register service; a code can be requested and an account
 * opened without a session, but closing needs one.
 */
import { defineOperation } from '../../http/operations.js';
import * as s from './register.schemas.js';
import { RegisterMessages } from './register.rules.js';
import * as service from './register.service.js';

export const registerRoutes = [
  defineOperation('registerCode', {
    auth: 'public',
    schema: s.registerCodeBody,
    message: '已发送',
    handler: ({ app, body, request }) => service.sendRegisterCode(app, body.phone, request.ip),
  }),
  defineOperation('register', {
    auth: 'public',
    schema: s.registerBody,
    message: RegisterMessages.registered,
    handler: ({ app, body }) => service.registerUser(app, body),
  }),
  defineOperation('closeAccount', {
    auth: 'any',
    message: '提交成功！',
    // Takes no body: the account closed is the one signed in, worker or user.
    handler: ({ app, account }) => service.closeAccount(app, account),
  }),
];
