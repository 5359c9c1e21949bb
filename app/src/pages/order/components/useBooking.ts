// The state both booking screens keep around the form: the earliest time, the hardship balance,
// the busy button and the timed return home after an order goes through.
import { OrderMessages, type HardshipBalance, type BalanceQuery } from '@brevanta/contract';
import { showToast } from 'vant';
import { computed, ref } from 'vue';
import { api, type Reply } from '@/api';
import { onLoad, onUnload, switchTab } from '@/platform';
import type { ScreenPath } from '@/routes';
import { hardshipLine, placeOrder } from './booking';

export function useBooking(home: ScreenPath) {
  const balance = ref<Partial<HardshipBalance>>({});
  const earliest = ref<number | null>(null);
  const busy = ref(false);
  const warning = computed(() => hardshipLine(balance.value));
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  onLoad(() => {
    earliest.value = Math.floor(Date.now() / 1000);
  });
  onUnload(() => clearTimeout(leaveTimer));

  async function askBalance(query: BalanceQuery) {
    try {
      const res = await api.queryBalance(query);
      balance.value = res?.status === 0 && res.data ? res.data : {};
    } catch {
      balance.value = {};
    }
  }

  /** Sends once at a time; an incomplete form is only told, never sent. */
  async function send(incomplete: boolean, request: () => Reply<unknown>) {
    if (busy.value) return;
    if (incomplete) {
      showToast(OrderMessages.incomplete);
      return;
    }
    busy.value = true;
    const done = await placeOrder(request());
    busy.value = false;
    if (done) leaveTimer = setTimeout(() => switchTab(home), 1000);
  }

  return { balance, earliest, busy, warning, askBalance, send };
}
