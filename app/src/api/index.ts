// The configured client and the catalogue on top of it. The request hook reads the session's token
// at every call, so a sign-in or sign-out takes effect on the next call.
import { showToast } from 'vant';
import { appEnv } from '@/env';
import { reLaunch } from '@/platform/navigation';
import { sessionToken, signedInWorker } from '@/utils/session';
import { createApi } from './catalogue';
import { savedReadPath } from './savedReads';
import { createClient } from './client';
import { loading } from './loading';

const client = createClient({
  baseUrl: appEnv.baseUrl,
  getToken: () => sessionToken(),
  fetch: (input, init) => (savedReadPath(input) ? savedRead(input, init) : fetch(input, init)),
  toast: (message) => showToast(message),
  loading,
  relaunch: reLaunch,
  schedule: (fn, ms) => setTimeout(fn, ms),
});

type Read = (f: typeof fetch, input: string, init: RequestInit) => Promise<Response>;
let reads: Promise<Read> | undefined;

/** A read the field screens make: its last good reply answers when the network is gone. */
function savedRead(input: string, init: RequestInit): Promise<Response> {
  reads ??= Promise.all([import('@/platform/fieldQueue/readCache'), import('@/platform/fieldQueue/db')]).then(
    ([m, d]) => m.createReadCache(d.openFieldDb(), () => signedInWorker().userNo),
  );
  return reads.then((read) => read((i, o) => fetch(i, o), input, init));
}

/** A raw path through the same client (outcomes as for every operation). */
export const request = client.request;

export const api = createApi(request);

export { SignInRequired } from './client';
export type { Api, Reply } from './catalogue';
