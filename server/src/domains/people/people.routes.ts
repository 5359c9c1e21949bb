/*
 * Binds both picker operations to `choosePeople`, one open to users and workers, the other to
 * workers only; the handler passes the account on, and the reach is decided there.
 */
import { defineOperation } from '../../http/operations.js';
import * as s from './people.schemas.js';
import { choosePeople } from './people.service.js';

export const peopleRoutes = [
  defineOperation('chooseUser', {
    auth: 'any',
    schema: s.chooseUserBody,
    handler: ({ app, account, body }) => choosePeople(app, account, body),
  }),
  defineOperation('chooseUserByWeb', {
    auth: 'worker',
    schema: s.chooseUserByWebBody,
    handler: ({ app, account, body }) => choosePeople(app, account, body),
  }),
];
