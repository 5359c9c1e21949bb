// A call's three outcomes, settled in one place: status 0 gives its data; another status is a
// refusal, shown as a toast; no reply at all means the client has already told the user.
import { showToast } from 'vant';
import type { Reply } from './catalogue';
import { systemError } from './client';

export type Outcome<T> =
  { ok: true; data: T | undefined; message: string } | { ok: false; status: number; message: string };

export interface OutcomeOptions {
  /** Shown for a refusal without a message of its own. */
  fallback?: string;
  /** Refusals are the caller's to show (or to pass over). */
  quiet?: boolean;
}

export function createOutcome(toast: (message: string) => void) {
  /**
   * `await outcome(api.getApplyInfo(id), '操作失败')`: the outcome, or undefined when there is
   * nothing left to do (no envelope, or the sign-in ran out and the app is going back to it).
   */
  return async function outcome<T>(
    reply: Reply<T>,
    options: string | OutcomeOptions = {},
  ): Promise<Outcome<T> | undefined> {
    const { fallback = systemError, quiet = false } =
      typeof options === 'string' ? { fallback: options } : options;
    let res;
    try {
      res = await reply;
    } catch {
      return undefined; // the client rejects only when it is on its way to sign-in
    }
    if (!res) return undefined;
    const message = typeof res.message === 'string' ? res.message : '';
    if (Number(res.status) === 0) return { ok: true, data: res.data, message };
    if (!quiet) toast(message || fallback);
    return { ok: false, status: Number(res.status), message: message || fallback };
  };
}

export const outcome = createOutcome((message) => showToast(message));
