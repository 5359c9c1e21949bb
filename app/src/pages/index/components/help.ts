// What the help tiles do: raise the SOS alarm and find the numbers to call.
import { BindStatus, openStatuses, type SosAlarmRequest } from '@brevanta/contract';
import { api } from '@/api';
import type { Coordinate } from '@/store';

export const HelpTexts = {
  confirmSos: '确定SOS告警吗？',
  raised: '已告警',
  sosFailed: '告警失败，请直接拨打电话求助',
  noGuardian: '暂无监护人联系方式',
  noServiceWorker: '暂无服务人员联系方式',
} as const;

/** The alarm's request: the position only when both halves are known. */
export function alarmRequest(coordinate: Coordinate, district: unknown): SosAlarmRequest {
  const { longitude, latitude } = coordinate;
  const known = typeof longitude === 'number' && typeof latitude === 'number';
  return {
    longitude: known ? longitude : null,
    latitude: known ? latitude : null,
    district: typeof district === 'string' ? district : '',
  };
}

/**
 * Sends the alarm and says what to tell the user, or null when the app is on its way back to
 * sign-in (the client has said so). A lost connection is a failure too: the person must not think
 * help is coming.
 */
export async function raiseSos(request: SosAlarmRequest): Promise<{ ok: boolean; toast: string } | null> {
  let res;
  try {
    res = await api.sosAlarm(request);
  } catch {
    return null;
  }
  if (res?.status === 0) return { ok: true, toast: HelpTexts.raised };
  return { ok: false, toast: res?.message || HelpTexts.sosFailed };
}

/**
 * The phone number of the first relative bound to the account: "" when there is none, undefined
 * when a request came to nothing (the client has told the user already).
 */
export async function guardianPhone(): Promise<string | undefined> {
  try {
    const list = await api.bindOldManList({});
    if (!list) return undefined;
    const first = Array.isArray(list.data)
      ? list.data.find((entry) => entry.status === BindStatus.bound)
      : undefined;
    if (list.status !== 0 || !first) return '';
    const info = await api.relativesInfo(first.bindIdentityCard);
    if (!info) return undefined;
    return info.status === 0 ? String(info.data?.phone ?? '').trim() : '';
  } catch {
    return undefined;
  }
}

/**
 * The phone number of the executor of the user's most recent open order: "" when there is no such
 * order or it has nobody yet, undefined when a request came to nothing.
 */
export async function servicePhone(): Promise<string | undefined> {
  try {
    const list = await api.oldmanOlders({
      pageNum: 1,
      pageSize: 1,
      serviceStatusList: openStatuses.map(Number),
    });
    if (!list) return undefined;
    const latest = list.status === 0 ? list.data?.list?.[0] : undefined;
    if (!latest) return '';
    const detail = await api.serviceDetail(latest.serviceNo);
    if (!detail) return undefined;
    return detail.status === 0 ? String(detail.data?.executorPhone ?? '').trim() : '';
  } catch {
    return undefined;
  }
}
