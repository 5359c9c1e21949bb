// The text-message code button: enabled while the phone field holds a valid number, a 60-second
// countdown after a code was sent. Shared by sign-in and registration.
import type { Reply } from '@/api';
import { outcome } from '@/api/outcome';
import { showToast } from 'vant';
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue';
import { codeButtonText, isValidPhone } from './loginRules';

export const countdownSeconds = 60;

export function useCodeCountdown(phone: Ref<string | undefined>, send: (phone: string) => Reply<unknown>) {
  const second = ref(0);
  const isRunCode = ref(false);
  const getCode = ref(isValidPhone(phone.value));
  const sending = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    second.value = 0;
    isRunCode.value = false;
  }

  function start(): void {
    stop();
    second.value = countdownSeconds;
    isRunCode.value = true;
    timer = setInterval(() => {
      second.value--;
      if (second.value <= 0) stop();
    }, 1000);
  }

  // a new valid number may ask for a code at once, even while an earlier countdown runs
  watch(phone, (value) => {
    if (isValidPhone(value)) {
      getCode.value = true;
      stop();
    } else {
      getCode.value = false;
    }
  });

  async function requestCode(): Promise<void> {
    if (isRunCode.value || !getCode.value || sending.value) return;
    sending.value = true;
    const out = await outcome(send(phone.value ?? ''));
    sending.value = false;
    if (!out?.ok) return;
    showToast('已发送');
    start();
  }

  onScopeDispose(stop);

  return {
    second,
    isRunCode,
    getCode,
    sending,
    text: computed(() => codeButtonText(second.value)),
    requestCode,
    stop,
  };
}
