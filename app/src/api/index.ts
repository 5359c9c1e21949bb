// The configured client and the catalogue on top of it. Start-up hands it (and the file upload) the
// session's token getter, read at every call, so a sign-in or sign-out takes effect on the next call;
// neither knows anything of the session.
import { showToast } from 'vant';
import { appEnv } from '@/env';
import { reLaunch } from '@/platform/navigation';
import { cache } from '@/utils/cache';
import { createApi } from './catalogue';
import { savedReadPath } from './savedReads';
import { createClient } from './client';
import { loading } from './loading';
import { startUpload } from './upload';

export interface ApiStart {
  /** The bearer token of whoever is signed in, else undefined. */
  getToken: () => string | undefined;
  /** The signed-in worker's number: saved reads are kept per worker. */
  getUserNo: () => string | undefined;
}

let started: ApiStart = { getToken: () => undefined, getUserNo: () => undefined };

/** Called once at start-up, before the first call. */
export function startApi(start: ApiStart): void {
  started = start;
  startUpload(start.getToken);
}

const client = createClient({
  baseUrl: appEnv.baseUrl,
  getToken: () => started.getToken(),
  fetch: (input, init) => (savedReadPath(input) ? savedRead(input, init) : fetch(input, init)),
  toast: (message) => showToast(message),
  loading,
  relaunch: reLaunch,
  schedule: (fn, ms) => setTimeout(fn, ms),
  deviceKey: {
    get: () => {
      const key = cache.get('deviceKey');
      return typeof key === 'string' ? key : null;
    },
    set: (key) => void cache.set('deviceKey', key),
  },
});

type Read = (f: typeof fetch, input: string, init: RequestInit) => Promise<Response>;
let reads: Promise<Read> | undefined;

/** A read the field screens make: its last good reply answers when the network is gone. */
function savedRead(input: string, init: RequestInit): Promise<Response> {
  reads ??= Promise.all([import('@/platform/fieldQueue/readCache'), import('@/platform/fieldQueue/db')]).then(
    ([m, d]) => m.createReadCache(d.openFieldDb(), () => started.getUserNo()),
  );
  return reads.then((read) => read((i, o) => fetch(i, o), input, init));
}

/** A raw path through the same client (outcomes as for every operation). */
export const request = client.request;

export const api = createApi(request);

export { SignInRequired } from './client';
export type { Api, Reply } from './catalogue';
