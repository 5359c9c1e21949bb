// How the case-work screens read a reply: a refusal shows its message (or the screen's fallback),
// a call that yielded nothing ends quietly, since the client has already spoken.
import type { ApiResponse } from '@brevanta/contract';
import { showToast } from 'vant';

export type Call<T> = () => Promise<ApiResponse<T> | undefined>;

/** The data of a successful reply; undefined otherwise, after saying why. */
export async function loadData<T>(call: Call<T>, fallback = '操作失败'): Promise<T | undefined> {
  let res: ApiResponse<T> | undefined;
  try {
    res = await call();
  } catch {
    return undefined;
  }
  if (!res) return undefined;
  if (res.status !== 0) {
    showToast(res.message || fallback);
    return undefined;
  }
  return res.data;
}

/** Runs an action and shows its outcome; resolves to whether it succeeded. */
export async function runAction(
  call: Call<unknown>,
  success = '操作成功',
  fallback = '操作失败',
): Promise<boolean> {
  let res: ApiResponse<unknown> | undefined;
  try {
    res = await call();
  } catch {
    return false;
  }
  if (!res) return false;
  if (res.status === 0) {
    showToast(res.message || success);
    return true;
  }
  showToast(res.message || fallback);
  return false;
}

/** How long a success toast stays before an action screen closes. */
export const leaveAfterMs = 1000;
