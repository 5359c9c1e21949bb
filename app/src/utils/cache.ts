// The app's only persistent store: entries are written through to storage and read from a mirror.
import { memoryStorage, webStorage, type KeyValueStorage } from '@/platform/storage';

export interface CacheEntry<T = unknown> {
  data: T;
  /** Lifetime in seconds; 0 never expires. */
  timeout: number;
  /** Milliseconds since the epoch when the entry was written. */
  createTime: number;
}

export type CacheMirror = Record<string, CacheEntry>;

export interface Cache {
  /** The mirror on success, null when storage refused the write (the old value stays). */
  set(key: string, value: unknown, timeout?: number): CacheMirror | null;
  get<T = unknown>(key: string): T | null;
  has(key: string): boolean;
  delete(key: string): boolean;
  clear(): boolean;
  isTimeout(key: string): boolean;
}

export function createCache(storage: KeyValueStorage, timeout = 0, now: () => number = Date.now): Cache {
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
    get<T>(key: string): T | null {
      if (isTimeout(key)) return null;
      const entry = mirror[key];
      // a foreign value (not written by a Cache) carries no data
      return entry !== null && typeof entry === 'object' && 'data' in entry ? (entry.data as T) : null;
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
export const cache: Cache = createCache(deviceStorage(), 0);
