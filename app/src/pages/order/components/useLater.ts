// Runs one step a moment after an action, so its toast is seen first; a card or page that goes
// away before then cancels it.
import { onBeforeUnmount } from 'vue';

export function useLater() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  onBeforeUnmount(() => clearTimeout(timer));
  return (step: () => void, ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(step, ms);
  };
}
