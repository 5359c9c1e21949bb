// Installing a verified package in the browser: its files go into a fresh cache, then the service worker
// is asked to make that cache the active version. Until it answers yes, the running version stays active.
import type { UpdatePackage } from '../package';
import { SWITCH_MESSAGE, VERSION_CACHE_PREFIX, contentTypeOf, type SwitchReply, type SwitchRequest } from '../protocol';

export interface WebInstallTarget {
  caches: CacheStorage;
  serviceWorker: ServiceWorkerContainer;
  /** How long to wait for the worker to be ready and to answer. */
  timeoutMs?: number;
}

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function activated(worker: ServiceWorker): Promise<ServiceWorker> {
  if (worker.state === 'activated') return Promise.resolve(worker);
  return new Promise((resolve) => {
    const onChange = () => {
      if (worker.state !== 'activated') return;
      worker.removeEventListener('statechange', onChange);
      resolve(worker);
    };
    worker.addEventListener('statechange', onChange);
  });
}

function ask(worker: ServiceWorker, message: SwitchRequest): Promise<SwitchReply> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent) => {
      channel.port1.close();
      resolve(event.data as SwitchReply);
    };
    worker.postMessage(message, [channel.port2]);
  });
}

export async function installOnWeb(pkg: UpdatePackage, target?: WebInstallTarget): Promise<void> {
  const { caches, serviceWorker, timeoutMs = 15_000 } = target ?? {
    caches: globalThis.caches,
    serviceWorker: navigator.serviceWorker,
  };
  if (!caches || !serviceWorker) throw new Error('this browser cannot install updates (no service worker)');
  const registration = await within(serviceWorker.ready, timeoutMs, 'service worker');
  const worker = registration.active;
  if (!worker) throw new Error('service worker not active');
  await within(activated(worker), timeoutMs, 'service worker activation');

  // A name of its own per attempt: a forced reinstall of the same package never touches the live cache.
  const name = `${VERSION_CACHE_PREFIX}pkg-${pkg.id}-${Date.now().toString(36)}`;
  try {
    const cache = await caches.open(name);
    for (const [path, bytes] of pkg.files) {
      const body = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentTypeOf(path) });
      await cache.put(
        new URL(path, registration.scope).href,
        new Response(body, { headers: { 'content-type': contentTypeOf(path) } }),
      );
    }
    const reply = await within(ask(worker, { type: SWITCH_MESSAGE, cache: name }), timeoutMs, 'version switch');
    if (!reply.ok) throw new Error(`version switch refused: ${reply.reason ?? 'unknown'}`);
  } catch (err) {
    await caches.delete(name).catch(() => false);
    throw err;
  }
}
