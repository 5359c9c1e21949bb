import { defineOperation } from '../../http/operations.js';
import { ok } from '../../http/envelope.js';
import * as s from './people.schemas.js';
import { choosePeople } from './people.service.js';

export const peopleRoutes = [
  defineOperation('chooseUser', {
    auth: 'any',
    schema: s.chooseUserBody,
    handler: async ({ app, account, body }) => ok(await choosePeople(app, account, body)),
  }),
  defineOperation('chooseUserByWeb', {
    auth: 'worker',
    schema: s.chooseUserByWebBody,
    handler: async ({ app, account, body }) => ok(await choosePeople(app, account, body)),
  }),
];
