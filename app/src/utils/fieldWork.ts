// The field queue set up for this app: the signed-in worker's account and token. Loaded on demand,
// so the entry bundle carries none of it.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import { appEnv } from '@/env';
import type { QueuedAction } from '@/platform/fieldQueue/types';
import { loginMode, sessionToken, signedInWorker } from './session';

type FieldQueue = typeof import('@/platform/fieldQueue');

let loaded: Promise<FieldQueue> | undefined;

export const QueuedTexts = {
  saved: '已保存，联网后自动上传',
  pending: '待上传',
  offline: '离线',
  needsNetwork: '请联网后提交',
} as const;

/** The queue, started on first use for whoever is signed in as a worker. */
export function fieldQueue(): Promise<FieldQueue> {
  loaded ??= import('@/platform/fieldQueue').then((q) => {
    q.startFieldQueue({
      baseUrl: appEnv.baseUrl,
      token: sessionToken,
      account: () => (loginMode() === 'worker' && sessionToken() ? signedInWorker().userNo : undefined),
    });
    return q;
  });
  return loaded;
}

/** Whether the device has a network now. */
export const online = (): boolean => navigator.onLine !== false;

/**
 * The signed-in worker's queued actions and whether there is a network, kept up to date while the
 * calling component lives.
 */
export function useFieldQueue() {
  const actions = shallowRef<QueuedAction[]>([]);
  const isOnline = ref(online());
  const update = () => (isOnline.value = online());
  let stop: (() => void) | undefined;
  let gone = false;
  void fieldQueue().then((q) => {
    if (!gone) stop = q.watchActions((list) => (actions.value = list));
  });
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  onBeforeUnmount(() => {
    gone = true;
    stop?.();
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  });
  const unsent = computed(() => actions.value.filter((a) => a.state === 'waiting' || a.state === 'sending'));
  const failed = computed(() => actions.value.filter((a) => a.state === 'failed'));
  return { actions, online: isOnline, unsent, failed };
}
