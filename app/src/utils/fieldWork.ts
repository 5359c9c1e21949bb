// The field queue set up for this app: the signed-in worker's account and token. Loaded on demand,
// so the entry bundle carries none of it.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import { appEnv } from '@/env';
import { QueuedTexts } from './fieldTexts';
import { request } from '@/api';
import type { ApiResponse } from '@brevanta/contract';
import type { NewAction } from '@/platform/fieldQueue';
import type { QueuedAction } from '@/platform/fieldQueue/types';
import { loginMode, sessionToken, signedInWorker } from './session';

type FieldQueue = typeof import('@/platform/fieldQueue');

let loaded: Promise<FieldQueue> | undefined;

export { QueuedTexts };

/** Whether the queue holds work the server has not taken yet, as last seen. */
let holdsUnsent = false;

/** The queue, started on first use for whoever is signed in as a worker. */
export function fieldQueue(): Promise<FieldQueue> {
  loaded ??= import('@/platform/fieldQueue').then((q) => {
    q.startFieldQueue({
      baseUrl: appEnv.baseUrl,
      token: sessionToken,
      account: () => (loginMode() === 'worker' && sessionToken() ? signedInWorker().userNo : undefined),
    });
    q.watchActions(
      (list) => (holdsUnsent = list.some((a) => a.state === 'waiting' || a.state === 'sending')),
    );
    return q;
  });
  return loaded;
}

/**
 * Sends a write that may wait for the network through the queue: the reply as a screen reads it
 * when the server answered in time, 'queued' when the phone keeps it to send later.
 */
export async function sendField(action: NewAction): Promise<ApiResponse<unknown> | 'queued'> {
  const out = await (await fieldQueue()).submit(action);
  if (out.kind === 'sent') return { status: 0, ...(out.message ? { message: out.message } : {}) };
  if (out.kind === 'refused') return { status: 1, message: out.reason };
  return 'queued';
}

/**
 * Why a stage's commit cannot go now: no network, or the phone still holds work of this account
 * the commit depends on; null when it can.
 */
export function commitBlocked(): string | null {
  if (!online()) return QueuedTexts.needsNetwork;
  return holdsUnsent ? QueuedTexts.waitForQueue : null;
}

const readAt = new Map<string, number>();
const FRESH_MS = 5 * 60_000;

/**
 * Reads `path` quietly while there is a network (at most every few minutes), so the phone keeps
 * its reply for the field screens offline.
 */
export function readAhead(path: string, body: Record<string, unknown> = {}, now = Date.now()): void {
  const key = path + JSON.stringify(body);
  if (!online() || now - (readAt.get(key) ?? 0) < FRESH_MS) return;
  readAt.set(key, now);
  void request(path, body, { silent: true }).catch(() => undefined);
}

/** Whether the signed-in worker's phone still holds work the server has not taken. */
export const holdsQueuedWork = (): boolean => holdsUnsent;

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
