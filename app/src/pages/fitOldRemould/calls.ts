// How the case-work screens read a load: through the app's one call outcome, with the screen's own
// fallback text for a refusal without a message.
import type { ApiResponse } from '@brevanta/contract';
import { outcome } from '@/api/outcome';

export type Call<T> = () => Promise<ApiResponse<T> | undefined>;

/** The data of a successful reply; undefined otherwise, after the refusal was shown. */
export async function loadData<T>(call: Call<T>, fallback = '操作失败'): Promise<T | undefined> {
  const o = await outcome(call(), fallback);
  return o?.ok ? o.data : undefined;
}

/** How long a success toast stays before an action screen closes. */
export const leaveAfterMs = 1000;
