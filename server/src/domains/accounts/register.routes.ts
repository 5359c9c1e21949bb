import { defineOperation } from '../../http/operations.js';
import { ok } from '../../http/envelope.js';
import * as s from './register.schemas.js';
import { RegisterMessages } from './register.rules.js';
import * as service from './register.service.js';

export const registerRoutes = [
  defineOperation('registerCode', {
    auth: 'public',
    schema: s.registerCodeBody,
    handler: async ({ app, body, request }) => {
      await service.sendRegisterCode(app, body.phone, request.ip);
      return ok(undefined, '已发送');
    },
  }),
  defineOperation('register', {
    auth: 'public',
    schema: s.registerBody,
    handler: async ({ app, body, request }) => {
      await service.registerUser(app, body, request.ip);
      return ok(undefined, RegisterMessages.registered);
    },
  }),
  defineOperation('closeAccount', {
    auth: 'any',
    handler: async ({ app, account }) => {
      await service.requestClosure(app, account);
      return ok(undefined, '提交成功！');
    },
  }),
];
