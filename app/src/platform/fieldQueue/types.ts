// What the phone keeps of work recorded without the network, until the server has it.
import type { QueueableOperation, ServiceOrder } from '@brevanta/contract';

export type QueuedState = 'waiting' | 'sending' | 'sent' | 'failed';

export interface QueuedAction {
  /** Given by the store in the order the actions were taken. */
  id?: number;
  /** Sent as the Idempotency-Key: a repeat of this action changes nothing twice. */
  key: string;
  /** The account that took it; only that account's sign-in sends it. */
  account: string;
  operation: QueueableOperation;
  /** What it acts on (an order or a plan item): a later step on it waits for this one. */
  target: string;
  /** How the list names it: "开始 · 送餐上门 · 王秀英". */
  label: string;
  /** The request, picture addresses of pictures not yet uploaded written `local:<id>`. */
  body: Record<string, unknown>;
  /** When it was taken on the device, ISO UTC. */
  takenAt: string;
  state: QueuedState;
  /** Why it failed, or why it still waits. */
  reason?: string;
  attempts: number;
  /** Not tried again before this (ms since the epoch). */
  nextTryAt: number;
  /** Its pictures (ids in the photo store), and how many of them are uploaded. */
  photos: string[];
  photosDone: number;
  /** The addresses its pictures were uploaded to, by picture id: a retry sends none twice. */
  uploaded?: Record<string, string>;
  /** The order as the phone last saw it, so lists can show where it is going. */
  subject?: ServiceOrder;
  /** When the server took it (ms since the epoch), and the words of its reply. */
  sentAt?: number;
  message?: string;
}

export interface StoredPhoto {
  id: string;
  blob: Blob;
  /** Sent as the upload's Idempotency-Key. */
  key: string;
  /** The address the upload gave, as versions before `QueuedAction.uploaded` kept it. */
  url?: string;
  createdAt: number;
}

/** A saved reply of a read, answered when the network is gone. */
export interface SavedReply {
  key: string;
  body: string;
  savedAt: number;
}

/** How one attempt to reach the server ended. */
export type Attempt =
  | { kind: 'network' }
  | { kind: 'http'; status: number }
  | { kind: 'reply'; status: number; message?: string; data?: unknown };

export const LOCAL_PREFIX = 'local:';
