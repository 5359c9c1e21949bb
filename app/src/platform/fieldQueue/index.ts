// The queue of field work, as the app uses it: put an action in (its pictures kept on the device),
// watch it go, send now. One queue per device, set up once with who is signed in.
import { liveQuery } from 'dexie';
import type { QueueableOperation, ServiceOrder } from '@brevanta/contract';
import { openFieldDb, type FieldDb } from './db';
import { createExclusive } from './lock';
import { localPhotoIds } from './rules';
import { createSender, type Sender } from './sender';
import { createTransport } from './transport';
import { LOCAL_PREFIX, type QueuedAction } from './types';

export * from './types';
export { predictOrder, ordersOnTab, stateText, type Predicted } from './rules';

export interface FieldQueueSetup {
  baseUrl: string;
  token(): string | undefined;
  account(): string | undefined;
  signInLost?(): void;
}

interface Queue {
  db: FieldDb;
  sender: Sender;
  setup: FieldQueueSetup;
}

let queue: Queue | undefined;

const newKey = (): string =>
  typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

/** Opens the queue (once) and sends whenever the network comes back or the app comes to the front. */
export function startFieldQueue(setup: FieldQueueSetup, db: FieldDb = openFieldDb()): Queue {
  if (queue) return queue;
  const sender = createSender({
    db,
    transport: createTransport({ baseUrl: setup.baseUrl, token: setup.token }),
    account: setup.account,
    now: () => Date.now(),
    random: () => Math.random(),
    exclusive: createExclusive(db),
    online: isOnline,
    schedule: (wake, ms) => {
      const t = setTimeout(wake, ms);
      return () => clearTimeout(t);
    },
    ...(setup.signInLost ? { signInLost: setup.signInLost } : {}),
  });
  queue = { db, sender, setup };
  window.addEventListener('online', () => void sender.retryNow());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void sender.drain();
  });
  void sender.drain();
  return queue;
}

function current(): Queue {
  if (!queue) throw new Error('the field queue is not started');
  return queue;
}

export function isOnline(): boolean {
  return navigator.onLine !== false;
}

/** Keeps a picture on the device until its action is sent; the address a form holds for it. */
export async function keepPhoto(blob: Blob): Promise<string> {
  const id = newKey();
  await current().db.photos.put({ id, blob, key: newKey(), createdAt: Date.now() });
  return LOCAL_PREFIX + id;
}

/** The kept picture behind a local address. */
export async function photoBlob(address: string): Promise<Blob | undefined> {
  if (!address.startsWith(LOCAL_PREFIX)) return undefined;
  return (await current().db.photos.get(address.slice(LOCAL_PREFIX.length)))?.blob;
}

export interface NewAction {
  operation: QueueableOperation;
  target: string;
  label: string;
  body: Record<string, unknown>;
  subject?: ServiceOrder;
  /** When it was taken; now when not told. */
  takenAt?: Date;
}

/** Puts an action in the queue and starts sending; resolves once it is stored. */
export async function enqueue(action: NewAction, key: string = newKey()): Promise<number> {
  const q = current();
  const account = q.setup.account();
  if (!account) throw new Error('nobody is signed in');
  const id = await q.db.actions.add({
    key,
    account,
    operation: action.operation,
    target: action.target,
    label: action.label,
    body: action.body,
    takenAt: (action.takenAt ?? new Date()).toISOString(),
    state: 'waiting',
    attempts: 0,
    nextTryAt: 0,
    photos: localPhotoIds(action.body),
    photosDone: 0,
    ...(action.subject ? { subject: action.subject } : {}),
  });
  void q.sender.drain();
  return id as number;
}

export type Submitted =
  | { kind: 'sent'; data?: unknown; message?: string }
  | { kind: 'refused'; reason: string }
  | { kind: 'queued' };

/** How long a tap waits for the server before the action is left to the queue. */
export const SUBMIT_WAIT_MS = 12_000;

/**
 * Sends an action through the queue and waits a little for the server: online, the screen hears
 * its answer as before (a refusal leaves nothing queued, so the form can be mended); offline, or
 * when no answer comes in time, the action stays queued and goes by itself.
 */
export async function submit(action: NewAction): Promise<Submitted> {
  const id = await enqueue(action);
  if (!isOnline()) return { kind: 'queued' };
  const { db } = current();
  const until = Date.now() + SUBMIT_WAIT_MS;
  for (;;) {
    const a = await db.actions.get(id);
    if (!a) return { kind: 'queued' };
    if (a.state === 'sent') return { kind: 'sent', ...(a.message ? { message: a.message } : {}) };
    if (a.state === 'failed') {
      await discard(id);
      return { kind: 'refused', reason: a.reason ?? '操作失败' };
    }
    if ((a.state === 'waiting' && a.attempts > 0) || Date.now() > until || !isOnline())
      return { kind: 'queued' };
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Whether the signed-in account has work on the device the server has not taken yet. */
export async function hasUnsent(target?: string): Promise<boolean> {
  const q = current();
  const account = q.setup.account();
  if (!account) return false;
  const mine = await q.db.actions.where({ account }).toArray();
  return mine.some(
    (a) => (a.state === 'waiting' || a.state === 'sending') && (!target || a.target === target),
  );
}

export function retryNow(): Promise<void> {
  return current().sender.retryNow();
}

/** Drops a failed action and its pictures. */
export async function discard(id: number): Promise<void> {
  const { db } = current();
  await db.transaction('rw', db.actions, db.photos, async () => {
    const a = await db.actions.get(id);
    if (!a || (a.state !== 'failed' && a.state !== 'sent')) return;
    await db.photos.bulkDelete(a.photos);
    await db.actions.delete(id);
  });
}

/** Calls `seen` with the signed-in account's queued actions, oldest first, at every change (in any tab). */
export function watchActions(seen: (actions: QueuedAction[]) => void): () => void {
  const q = current();
  const sub = liveQuery(async () => {
    const account = q.setup.account();
    return account ? q.db.actions.where({ account }).sortBy('id') : [];
  }).subscribe({ next: seen, error: () => undefined });
  return () => sub.unsubscribe();
}
