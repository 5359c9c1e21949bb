// The configured client and the catalogue on top of it. The request hook reads the session's token
// at every call, so a sign-in or sign-out takes effect on the next call.
import { showToast } from 'vant';
import { appEnv } from '@/env';
import { reLaunch } from '@/platform/navigation';
import { cache } from '@/utils/cache';
import { sessionToken } from '@/utils/session';
import { createApi } from './catalogue';
import { createClient } from './client';
import { loading } from './loading';

const client = createClient({
  baseUrl: appEnv.baseUrl,
  getToken: () => sessionToken(),
  fetch: (input, init) => fetch(input, init),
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

/** A raw path through the same client (outcomes as for every operation). */
export const request = client.request;

export const api = createApi(request);

export { SignInRequired } from './client';
export type { Api, Reply } from './catalogue';
