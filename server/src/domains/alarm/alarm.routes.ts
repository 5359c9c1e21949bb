/*
 * Binds the SOS operation for signed-in users to the alarm service and answers with a fixed
 * message.
 */
import { defineOperation } from '../../http/operations.js';
import { AlarmMessages } from './alarm.rules.js';
import { sosAlarmBody } from './alarm.schemas.js';
import { raiseAlarm } from './alarm.service.js';

export const alarmRoutes = [
  defineOperation('sosAlarm', {
    auth: 'user',
    schema: sosAlarmBody,
    message: AlarmMessages.raised,
    handler: async ({ app, account, body }) => {
      // The alarm id this returns is dropped.
      await raiseAlarm(app, account, body);
    },
  }),
];
