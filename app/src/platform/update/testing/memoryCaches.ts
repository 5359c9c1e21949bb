// An in-memory Cache API for tests of the version bookkeeping (happy-dom has none).
// `failPutAfter` makes the n-th and later writes fail, as a full disk or a closed tab would.

interface Stored {
  body: ArrayBuffer;
  headers: [string, string][];
  status: number;
}

/**
 * Strings are used as they are, without resolving them, so writers and readers must both use full
 * addresses.
 */
const keyOf = (request: RequestInfo | URL): string =>
  typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;

class MemoryCache {
  readonly entries = new Map<string, Stored>();
  constructor(private readonly storage: MemoryCacheStorage) {}

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const hit = this.entries.get(keyOf(request));
    // Every hit gets a new Response over a copied body, so one entry can be read many times.
    return hit ? new Response(hit.body.slice(0), { status: hit.status, headers: hit.headers }) : undefined;
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // The count spans all caches of the storage and includes failed writes. With failPutAfter at
    // 3, two writes succeed and the third and later ones throw before storing anything.
    this.storage.puts += 1;
    if (this.storage.failPutAfter !== null && this.storage.puts >= this.storage.failPutAfter) {
      throw new Error('QuotaExceededError');
    }
    const headers: [string, string][] = [];
    response.headers.forEach((value, name) => headers.push([name, value]));
    // Reading the body consumes the caller's response; the entry appears only once that has
    // finished.
    this.entries.set(keyOf(request), { body: await response.arrayBuffer(), headers, status: response.status });
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(keyOf(request));
  }
}

export class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();
  puts = 0;
  failPutAfter: number | null = null;

  async open(name: string): Promise<MemoryCache> {
    let cache = this.caches.get(name);
    // Opening a missing cache creates it, so existence has to be tested with has() first.
    if (!cache) this.caches.set(name, (cache = new MemoryCache(this)));
    return cache;
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  async keys(): Promise<string[]> {
    // Names come in creation order, as a copy, so callers may delete caches while looping.
    return [...this.caches.keys()];
  }

  get asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}
