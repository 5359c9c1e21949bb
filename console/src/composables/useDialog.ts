import { ref, shallowRef } from 'vue';

/** A dialog a list opens on one of its rows, or on none (a new record). */
export function useDialog<T>() {
  const record = shallowRef<T | null>(null);
  const isOpen = ref(false);
  function open(r: T | null) {
    record.value = r;
    isOpen.value = true;
  }
  return { record, isOpen, open };
}
