// The user side's actions on an order: "评价" with stars and a remark, "中止" with a reason.
import { OrderMessages, type ServiceStateChange } from '@brevanta/contract';
import { showToast } from 'vant';
import { reactive } from 'vue';
import { api } from '@/api';

export type UserAction = '评价' | '中止';

/**
 * `send` can be replaced by the caller; the default looks up `api.updateStatus` at each call.
 */
export function createUserAction(
  send: (body: ServiceStateChange) => ReturnType<typeof api.updateStatus> = (b) => api.updateStatus(b),
) {
  const state = reactive({
    title: '' as '' | UserAction,
    serviceNo: '',
    evaluation: 0,
    remark: '',
    open: false,
    busy: false,
  });
  return {
    state,
    open(title: UserAction, serviceNo: string) {
      // Clears the stars and remark of the previous order; `cancel` leaves them in place until
      // this runs.
      Object.assign(state, { title, serviceNo, evaluation: 0, remark: '', open: true });
    },
    cancel() {
      state.open = false;
    },
    /** Resolves true when it went through; the dialog stays open on a refusal. */
    async confirm(): Promise<boolean> {
      if (state.busy) return false;
      state.busy = true;
      // An evaluation of 0 means no stars were chosen and is left out, so "评价" with a remark alone
      // sends just the number, status "50" and the remark.
      const body: ServiceStateChange =
        state.title === '评价'
          ? {
              serviceNo: state.serviceNo,
              serviceStatus: '50',
              remark: state.remark,
              ...(state.evaluation ? { evaluation: state.evaluation } : {}),
            }
          : { serviceNo: state.serviceNo, serviceStatus: '0', remark: state.remark };
      let res;
      try {
        res = await send(body);
      } catch {
        // A failed request is treated like an empty reply: `confirm` resolves false and the dialog
        // stays open.
        res = undefined;
      } finally {
        // Released before the reply is judged, so a refused action can be confirmed again.
        state.busy = false;
      }
      if (!res) return false;
      if (res.status !== 0) {
        showToast(res.message || OrderMessages.failed);
        return false;
      }
      state.open = false;
      showToast(OrderMessages.done);
      return true;
    },
  };
}
