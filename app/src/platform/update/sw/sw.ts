// The service worker: serves the app's files from the active version's cache, so the app opens offline
// on the last installed version, and switches versions when the page has stored a verified package.
import { SWITCH_MESSAGE, type BuildDescriptor, type SwitchReply, type SwitchRequest } from '../protocol';
import { adoptBase, appPath, cachedResponse, precacheBase, readRecord, switchTo, type ActiveRecord } from './versions';

// Filled in by the build: the files of the server build this worker belongs to.
declare const __SW_BUILD__: BuildDescriptor;

// The worker's global scope, reduced to what is used here (the app's type library is the page's).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const build = __SW_BUILD__;
const scope = (): string => worker.registration.scope;

// Version changes run one at a time; the record read by fetches is refreshed after each.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

let record: Promise<ActiveRecord | null> | null = null;
const currentRecord = (): Promise<ActiveRecord | null> => (record ??= readRecord(caches, scope()));

worker.addEventListener('install', (event) => {
  event.waitUntil(precacheBase(caches, scope(), build, fetch).then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    serial(async () => {
      await adoptBase(caches, scope(), build);
      record = null;
      await worker.clients.claim();
    }),
  );
});

worker.addEventListener('fetch', (event) => {
  const path = appPath(event.request, scope());
  if (path === null) return;
  const request = event.request;
  event.respondWith(
    currentRecord()
      .then((r) => cachedResponse(caches, scope(), r, path))
      .catch(() => undefined)
      .then((hit) => hit ?? fetch(request)),
  );
});

worker.addEventListener('message', (event) => {
  const data = event.data as Partial<SwitchRequest> | null;
  const port = event.ports[0];
  if (data?.type !== SWITCH_MESSAGE || typeof data.cache !== 'string' || !port) return;
  const name = data.cache;
  event.waitUntil(
    serial(async () => {
      let reply: SwitchReply;
      try {
        reply = await switchTo(caches, scope(), name);
      } catch (err) {
        reply = { ok: false, reason: String(err) };
      }
      record = null;
      port.postMessage(reply);
    }),
  );
});
