// Where the phone's queued pictures and verdicts take the plan items of a list, and a read of the
// list again once the last of them is sent.
import { computed, watch } from 'vue';
import { predictItems, type PredictedItem } from '@/platform/fieldQueue/rules';
import { useFieldQueue } from '@/utils/fieldWork';

export function useQueuedItems(sent: () => void) {
  const { actions } = useFieldQueue();
  const predicted = computed(() => predictItems(actions.value));
  const waiting = computed(() => [...predicted.value.values()].reduce((n, p) => n + p.pending, 0));
  watch(waiting, (now, before) => {
    if (now < before) sent();
  });
  return {
    /** The item's queued steps for its card; undefined when none. */
    queuedOf(itemNo: string): Pick<PredictedItem, 'pending' | 'failed'> | undefined {
      const p = predicted.value.get(itemNo);
      return p && (p.pending || p.failed) ? { pending: p.pending, failed: p.failed } : undefined;
    },
    /** The status the item will have once its steps are sent; `listed` while none predicts one. */
    statusOf<T>(itemNo: string, listed: T): T {
      const p = predicted.value.get(itemNo);
      return p?.pending && p.status !== undefined ? (p.status as T) : listed;
    },
  };
}
