// Writes a phone may queue while it has no network and send later. Each carries a key made on the
// device, so a repeat (a reply lost on the way back) is answered from the first without a second
// effect, and the moment the action was really taken.
import type { OperationName } from './operations.js';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** When the action was taken on the device: ISO 8601 with its offset or in UTC. */
export const DEVICE_TIME_HEADER = 'Device-Time';

/** The operations that honour the key (the picture upload beside them honours it too). */
export const queueableOperations = [
  'editServiceState',
  'constructionItemUpload',
  'checkAcceptOne',
] as const satisfies readonly OperationName[];

export type QueueableOperation = (typeof queueableOperations)[number];

/** A key: 8 to 100 letters, digits and "-_.:", the way a UUID or a ULID is written. */
export const idempotencyKeyPattern = /^[A-Za-z0-9._:-]{8,100}$/;

export const FieldWorkMessages = {
  badKey: '参数错误：Idempotency-Key 不正确',
  keyReused: '该请求编号已用于另一项操作',
  inFlight: '该操作正在处理，请稍后重试',
  badDeviceTime: '参数错误：Device-Time 不正确',
} as const;

/** Why a queued step's device time was not believed. */
export type DeviceTimeFlag = 'future' | 'before_previous' | 'too_old';

export const deviceTimeFlagTexts: Record<DeviceTimeFlag, string> = {
  future: '晚于送达时间',
  before_previous: '早于上一步',
  too_old: '过久',
};

/** The mark of an order with such a step, in the dispatcher's lists and on its detail. */
export const DEVICE_TIME_MARK = '设备时间异常';

/** "设备时间 2027-01-01 09:00（晚于送达时间） · 送达 2027-01-01 07:00" */
export function deviceTimeMarkText(m: { reason: string; deviceTime: string; arrivedTime: string }): string {
  return `设备时间 ${m.deviceTime.slice(0, 16)}（${m.reason}） · 送达 ${m.arrivedTime.slice(0, 16)}`;
}
