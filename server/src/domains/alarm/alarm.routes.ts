import { defineOperation } from '../../http/operations.js';
import { ok } from '../../http/envelope.js';
import { AlarmMessages } from './alarm.rules.js';
import { sosAlarmBody } from './alarm.schemas.js';
import { raiseAlarm } from './alarm.service.js';

export const alarmRoutes = [
  defineOperation('sosAlarm', {
    auth: 'user',
    schema: sosAlarmBody,
    handler: async ({ app, account, body }) => {
      await raiseAlarm(app, account, body);
      return ok(undefined, AlarmMessages.raised);
    },
  }),
];
