import type { UserRecord } from '@brevanta/contract';
import { api } from '@/api';
import { outcome } from '@/api/outcome';
import { sharedState } from '@/store';
import { signedInPhone } from './session';

/** The signed-in user's own record, asked by the stored phone and the current district. */
export async function fetchUserInfo(
  regionNo = sharedState.locationInfo.adcode,
): Promise<UserRecord | undefined> {
  const out = await outcome(api.getUserInfo({ phone: signedInPhone(), regionNo: regionNo ?? '' }), {
    quiet: true,
  });
  return out?.ok ? out.data : undefined;
}
