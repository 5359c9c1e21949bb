// Synchronous persistent key-value storage. Every method may throw when the device refuses.
export interface KeyValueStorage {
  keys(): string[];
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

/** localStorage, which also works inside the native shell's web view; values are JSON text. */
export function webStorage(store: Storage = globalThis.localStorage): KeyValueStorage {
  return {
    keys() {
      const out: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    get(key) {
      const text = store.getItem(key);
      return text === null ? undefined : JSON.parse(text);
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(key);
    },
    clear() {
      store.clear();
    },
  };
}

/** An in-memory storage, for tests and for devices without any storage. */
export function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    keys: () => [...map.keys()],
    get: (key) => {
      const text = map.get(key);
      return text === undefined ? undefined : JSON.parse(text);
    },
    set: (key, value) => void map.set(key, JSON.stringify(value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}
