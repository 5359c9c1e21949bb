// The one sending loop: pictures first, then the action with their addresses, each action once, in
// the order taken. One pass at a time on the device: the pass holds a lock shared by every tab (the
// Web Locks API, else a lease in the store), so two tabs or a reload mid-send never send twice at
// once; and every attempt carries the action's key, so even a repeat the server already has is
// answered from its first reply.
import type { QueueableOperation } from '@brevanta/contract';
import type { FieldDb } from './db';
import {
  backoffMs,
  KEEP_SENT_MS,
  localPhotoIds,
  nextToSend,
  stranded,
  verdictOf,
  withUploaded,
} from './rules';
import type { Attempt, QueuedAction } from './types';

export interface Transport {
  upload(photo: Blob, key: string): Promise<Attempt>;
  send(
    operation: QueueableOperation,
    body: Record<string, unknown>,
    key: string,
    takenAt: string,
  ): Promise<Attempt>;
}

export interface SenderDeps {
  db: FieldDb;
  transport: Transport;
  /** The signed-in account, whose actions are sent; none while nobody is. */
  account(): string | undefined;
  now(): number;
  random(): number;
  /** Runs `pass` unless another pass (in any tab) is running; resolves false when it did not run. */
  exclusive(pass: () => Promise<void>): Promise<boolean>;
  /** Calls `wake` after `ms`; the returned function cancels it. */
  schedule(wake: () => void, ms: number): () => void;
  /** Told when the server refused the sign-in. */
  signInLost?(): void;
  /** False while the device knows it has no network: nothing is tried until it comes back. */
  online?(): boolean;
}

/** Pictures of one action uploaded at once, as the upload widget sends a pick. */
const PHOTOS_AT_ONCE = 3;

export function createSender(deps: SenderDeps) {
  const { db } = deps;
  let cancelWake: (() => void) | undefined;
  let again = false;
  let running: Promise<void> | undefined;
  /** Pictures of actions the server has, to delete once the pass ends. */
  const sentPhotos: string[] = [];

  function wakeIn(ms: number) {
    cancelWake?.();
    cancelWake = deps.schedule(() => void drain(), Math.max(0, ms));
  }

  /**
   * Uploads the action's pictures still on the phone, a few at once; the first failure ends it. The
   * address goes on the action, not beside the picture: writing the picture's row again would copy
   * its bytes inside the store.
   */
  async function uploadPhotos(action: QueuedAction): Promise<Map<string, string> | Attempt> {
    const uploaded = new Map<string, string>();
    const ids = localPhotoIds(action.body);
    let done = 0;
    let failure: Attempt | undefined;
    const one = async (id: string) => {
      let url = action.uploaded?.[id];
      if (!url) {
        const photo = await db.photos.get(id);
        if (!photo) {
          failure ??= { kind: 'reply', status: 1, message: '照片已丢失，请重新拍摄' };
          return;
        }
        url = photo.url;
        if (!url) {
          const attempt = await deps.transport.upload(photo.blob, photo.key);
          if (attempt.kind !== 'reply' || attempt.status !== 0 || typeof attempt.data !== 'string') {
            failure ??= attempt;
            return;
          }
          url = attempt.data;
        }
      }
      uploaded.set(id, url);
      const address = url;
      await db.actions
        .where(':id')
        .equals(action.id!)
        .modify((a) => {
          a.uploaded = { ...a.uploaded, [id]: address };
          a.photosDone = ++done;
        });
    };
    for (let i = 0; i < ids.length && !failure; i += PHOTOS_AT_ONCE) {
      await Promise.all(ids.slice(i, i + PHOTOS_AT_ONCE).map(one));
    }
    return failure ?? uploaded;
  }

  /** The pictures of the action after the one being sent, going up meanwhile. */
  let ahead: { id: number; photos: Promise<Map<string, string> | Attempt> } | undefined;

  /** Waits for pictures going up ahead of an action that is no longer next. */
  async function settleAhead(): Promise<void> {
    const going = ahead;
    ahead = undefined;
    await going?.photos.catch(() => undefined);
  }

  /**
   * Sends one action, its pictures first; the next action's pictures go up while this one's request
   * is on its way, its request only after this one's answer. False when the pass should stop (no
   * network, a fault, the sign-in lost).
   */
  async function sendOne(action: QueuedAction, following?: QueuedAction): Promise<boolean> {
    if (ahead && ahead.id !== action.id) await settleAhead();
    const early = ahead;
    ahead = undefined;
    await db.actions.update(action.id!, { state: 'sending', ...(early ? {} : { photosDone: 0 }) });
    const photos = await (early ? early.photos : uploadPhotos(action));
    if (photos instanceof Map && following && following.nextTryAt <= deps.now()) {
      ahead = { id: following.id!, photos: uploadPhotos(following) };
    }
    const attempt =
      photos instanceof Map
        ? await deps.transport.send(
            action.operation,
            withUploaded(action.body, photos),
            action.key,
            action.takenAt,
          )
        : photos;
    const verdict = verdictOf(attempt);
    const attempts = action.attempts + 1;
    if (verdict.kind === 'sent') {
      await db.actions.update(action.id!, {
        state: 'sent',
        attempts,
        sentAt: deps.now(),
        ...(attempt.kind === 'reply' && attempt.message ? { message: attempt.message } : {}),
      });
      // its pictures go when the pass ends: deleting them now would hold up the next action's
      // (should the tab close first, the sweep of unheld pictures takes them later)
      sentPhotos.push(...action.photos);
      return true;
    }
    if (verdict.kind === 'failed') {
      await db.actions.update(action.id!, { state: 'failed', reason: verdict.reason, attempts });
      return true;
    }
    const wait = verdict.kind === 'signIn' ? 0 : backoffMs(attempts, deps.random());
    await db.actions.update(action.id!, {
      state: 'waiting',
      reason: verdict.reason,
      attempts,
      nextTryAt: deps.now() + wait,
    });
    if (verdict.kind === 'signIn') deps.signInLost?.();
    else wakeIn(wait);
    return false;
  }

  async function pass(): Promise<void> {
    try {
      await sendAll();
    } finally {
      await settleAhead();
      const gone = sentPhotos.splice(0);
      if (gone.length) await db.photos.bulkDelete(gone).catch(() => undefined);
    }
  }

  async function sendAll(): Promise<void> {
    const account = deps.account();
    if (!account || deps.online?.() === false) return;
    // whatever a pass that ended mid-send (a reload, a closed tab) left sending goes again: its key
    // makes that safe
    await db.actions.where({ account, state: 'sending' }).modify({ state: 'waiting' });
    await db.actions
      .where({ account, state: 'sent' })
      .filter((a) => (a.sentAt ?? 0) < deps.now() - KEEP_SENT_MS)
      .delete();
    // pictures of a form that was left without sending
    const held = new Set((await db.actions.toArray()).flatMap((a) => a.photos));
    await db.photos
      .where('createdAt')
      .below(deps.now() - KEEP_SENT_MS)
      .filter((p) => !held.has(p.id))
      .delete();
    for (;;) {
      // what the server has is not read again: only what is still to go, and why it may not
      const mine = await db.actions
        .where('[account+state]')
        .anyOf([account, 'waiting'], [account, 'failed'])
        .toArray();
      const stuck = stranded(mine);
      for (const s of stuck) {
        await db.actions.update(s.action.id!, { state: 'failed', reason: s.reason });
      }
      const held = new Set(stuck.map((s) => s.action.id));
      const next = nextToSend(mine.filter((a) => !held.has(a.id)));
      if (!next) return;
      if (next.nextTryAt > deps.now()) {
        wakeIn(next.nextTryAt - deps.now());
        return;
      }
      const following = nextToSend(mine.filter((a) => !held.has(a.id) && a.id !== next.id));
      if (deps.online?.() === false || !(await sendOne(next, following))) return;
    }
  }

  /** Sends what is due; a call while a pass runs makes that pass look once more when it ends. */
  async function drain(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        cancelWake?.();
        cancelWake = undefined;
        await deps.exclusive(pass);
      } while (again);
    })().finally(() => (running = undefined));
    return running;
  }

  /** "立即重试": everything waiting goes now. */
  async function retryNow(): Promise<void> {
    const account = deps.account();
    if (account) await db.actions.where({ account, state: 'waiting' }).modify({ nextTryAt: 0 });
    await drain();
  }

  return { drain, retryNow };
}

export type Sender = ReturnType<typeof createSender>;
