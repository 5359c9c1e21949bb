/*
 * Types the SOS alarm operation, whose reply carries no data.
 */
import type { SosAlarmRequest } from '../records/alarm.js';
import type { NoData } from './common.js';

export interface AlarmWire {
  sosAlarm: { request: SosAlarmRequest; reply: NoData };
}
