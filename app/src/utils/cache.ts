// The app's only persistent store: entries are written through to storage and read from a mirror.
import type { AccountInfo, DictList, UserRecord } from '@brevanta/contract';
import { memoryStorage, webStorage, type KeyValueStorage } from '@/platform/storage';

/**
 * What the app keeps across restarts, by key. Values are as this app wrote them; a value left by an
 * older build may differ, so readers still check the shape of what they read.
 */
export interface CacheTable {
  /** The bearer token; empty after sign-out. */
  token: string;
  /** The mode of the last sign-in; kept after sign-out. */
  loginMode: 'worker' | 'user';
  /** The signed-in worker's account record. */
  workerInfo: Partial<AccountInfo>;
  /** The signed-in user's mobile number. */
  phone: string;
  /** The signed-in user's own record. */
  oldInfo: Partial<UserRecord>;
  /** The code lists. */
  DICT: DictList[];
  /** The signed-in worker's permission codes. */
  btnPermission: string[];
  /** Elder mode (larger text and targets) on this device; kept across sign-outs. */
  elderMode: boolean;
}

export type CacheKey = keyof CacheTable;

export interface CacheEntry<T = unknown> {
  data: T;
  /** Lifetime in seconds; 0 never expires. */
  timeout: number;
  /** Milliseconds since the epoch when the entry was written. */
  createTime: number;
}

export type CacheMirror = Record<string, CacheEntry>;

export interface Cache<T extends object = Record<string, unknown>> {
  /** The mirror on success, null when storage refused the write (the old value stays). */
  set<K extends keyof T & string>(key: K, value: T[K], timeout?: number): CacheMirror | null;
  get<K extends keyof T & string>(key: K): T[K] | null;
  has(key: keyof T & string): boolean;
  delete(key: keyof T & string): boolean;
  clear(): boolean;
  isTimeout(key: keyof T & string): boolean;
}

export function createCache<T extends object = Record<string, unknown>>(
  storage: KeyValueStorage,
  timeout = 0,
  now: () => number = Date.now,
): Cache<T> {
  const mirror: CacheMirror = Object.create(null);
  try {
    for (const key of storage.keys()) {
      try {
        mirror[key] = storage.get(key) as CacheEntry;
      } catch {
        // a value that cannot be read is left out
      }
    }
  } catch {
    // no key list: the mirror stays empty
  }

  function isTimeout(key: string): boolean {
    const entry = mirror[key];
    if (entry === undefined) return true;
    if (entry === null || typeof entry !== 'object' || entry.timeout === 0) return false;
    const age = (now() - entry.createTime) / 1000;
    if (!(age > entry.timeout)) return false;
    delete mirror[key];
    if (key !== '') {
      try {
        storage.remove(key);
      } catch {
        // removed from memory at least; the next start reads it and expires it again
      }
    }
    return true;
  }

  return {
    set(key, value, lifetime = timeout) {
      const entry: CacheEntry = { data: value, timeout: lifetime, createTime: now() };
      if (key !== '') {
        try {
          storage.set(key, entry);
        } catch {
          return null;
        }
      }
      mirror[key] = entry;
      return mirror;
    },
    get(key) {
      if (isTimeout(key)) return null;
      const entry = mirror[key];
      // a foreign value (not written by a Cache) carries no data
      return entry !== null && typeof entry === 'object' && 'data' in entry
        ? (entry.data as T[typeof key])
        : null;
    },
    has: (key) => !isTimeout(key),
    delete(key) {
      if (!(key in mirror)) return false;
      if (key !== '') {
        try {
          storage.remove(key);
        } catch {
          return false;
        }
      }
      delete mirror[key];
      return true;
    },
    clear() {
      try {
        storage.clear();
      } catch {
        return false;
      }
      for (const key of Object.keys(mirror)) delete mirror[key];
      return true;
    },
    isTimeout,
  };
}

function deviceStorage(): KeyValueStorage {
  try {
    if (globalThis.localStorage) return webStorage(globalThis.localStorage);
  } catch {
    // storage blocked (private mode, sandboxed frame)
  }
  return memoryStorage();
}

/** The one Cache of the app, made at start-up with lifetime 0: entries last until overwritten. */
export const cache: Cache<CacheTable> = createCache<CacheTable>(deviceStorage(), 0);
