// How an action screen sends its one decisive call: busy until the reply, and on success the toast
// stays a moment before the screen closes, so the button stays busy until it has gone.
import type { ApiResponse } from '@brevanta/contract';
import { showToast } from 'vant';
import { ref } from 'vue';
import { onUnload } from '@/platform';
import { QueuedTexts } from '@/utils/fieldTexts';
import { leaveAfterMs } from './calls';

export interface LeavingSubmitOptions {
  /** The toast of a success without a message. */
  done: string;
  /** What closing the screen means here (back, and who to tell). */
  leave: () => void;
  /** The toast when the call throws; none where the client has already shown it. */
  thrown?: string;
}

export function useLeavingSubmit() {
  const busy = ref(false);
  let backTimer: ReturnType<typeof setTimeout> | undefined;
  onUnload(() => clearTimeout(backTimer));

  /** `call` may answer 'queued': the phone keeps the work to send later, so the screen closes as on success. */
  async function send(
    call: () => Promise<ApiResponse<unknown> | 'queued' | undefined>,
    options: LeavingSubmitOptions,
  ) {
    if (busy.value) return;
    busy.value = true;
    try {
      const res = await call();
      if (res === 'queued') {
        showToast(QueuedTexts.saved);
        backTimer = setTimeout(options.leave, leaveAfterMs);
        return;
      }
      if (res) {
        showToast(res.message || (res.status === 0 ? options.done : '操作失败'));
        if (res.status === 0) {
          backTimer = setTimeout(options.leave, leaveAfterMs);
          return;
        }
      }
    } catch {
      if (options.thrown) showToast(options.thrown);
    }
    busy.value = false;
  }

  return { busy, send };
}
