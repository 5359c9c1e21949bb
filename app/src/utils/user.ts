import type { UserRecord } from '@brevanta/contract';
import { api } from '@/api';
import { sharedState } from '@/store';
import { signedInPhone } from './session';

/** The signed-in user's own record, asked by the stored phone and the current district. */
export async function fetchUserInfo(
  regionNo = sharedState.locationInfo.adcode,
): Promise<UserRecord | undefined> {
  try {
    const res = await api.getUserInfo({
      phone: signedInPhone(),
      regionNo: regionNo ?? '',
    });
    return res?.status === 0 ? res.data : undefined;
  } catch {
    return undefined;
  }
}
