// What the help tiles do: raise the SOS alarm and find the numbers to call.
import { BindStatus, openStatuses, type SosAlarmRequest } from '@brevanta/contract';
import { showConfirmDialog, showToast } from 'vant';
import { api } from '@/api';
import { sharedState, type Coordinate } from '@/store';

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

/** Asks first, then raises the alarm where the person is; the confirm button stays busy meanwhile. */
export function askSos(): void {
  showConfirmDialog({
    message: HelpTexts.confirmSos,
    className: 'sos-dialog',
    confirmButtonColor: '#C62828',
    beforeClose: async (action) => {
      if (action !== 'confirm') return true;
      const outcome = await raiseSos(alarmRequest(sharedState.coordinate, sharedState.locationInfo.district));
      if (outcome) showToast(outcome.toast);
      return true;
    },
  }).catch(() => undefined);
}

export interface Relative {
  name: string;
  relation: string;
  phone: string;
}

/**
 * The relatives who agreed to the binding, with the numbers to call them on; those without a
 * number are left out. Null when the list could not be had.
 */
export async function agreedRelatives(): Promise<Relative[] | null> {
  try {
    const list = await api.bindOldManList({});
    if (!list || list.status !== 0) return null;
    const bound = (Array.isArray(list.data) ? list.data : []).filter((e) => e.status === BindStatus.bound);
    const found = await Promise.all(
      bound.map(async (entry) => {
        const info = await api.relativesInfo(entry.bindIdentityCard).catch(() => undefined);
        const phone = info?.status === 0 ? String(info.data?.phone ?? '').trim() : '';
        return { name: info?.data?.name || entry.bindName, relation: info?.data?.relation ?? '', phone };
      }),
    );
    return found.filter((r) => r.phone !== '');
  } catch {
    return null;
  }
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
