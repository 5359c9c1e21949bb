// One app-wide loading indicator. A counter, so overlapping calls hide it when the last one ends.
import { computed, ref } from 'vue';

const inFlight = ref(0);

export const loading = {
  begin(): void {
    inFlight.value++;
  },
  end(): void {
    inFlight.value = Math.max(0, inFlight.value - 1);
  },
};

/** True while any backend call is in flight; the shell blocks touches meanwhile. */
export const busy = computed(() => inFlight.value > 0);
