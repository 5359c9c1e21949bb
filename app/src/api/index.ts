// The configured client and the catalogue on top of it. Start-up hands it the session's token
// getter, read at every call, so a sign-in or sign-out takes effect on the next call; the client
// itself knows nothing of the session.
import { showToast } from 'vant';
import { appEnv } from '@/env';
import { reLaunch } from '@/platform/navigation';
import { createApi } from './catalogue';
import { createClient } from './client';
import { loading } from './loading';

export interface ApiStart {
  /** The bearer token of whoever is signed in, else undefined. */
  getToken: () => string | undefined;
}

let started: ApiStart = { getToken: () => undefined };

/** Called once at start-up, before the first call. */
export function startApi(start: ApiStart): void {
  started = start;
}

const client = createClient({
  baseUrl: appEnv.baseUrl,
  getToken: () => started.getToken(),
  fetch: (input, init) => fetch(input, init),
  toast: (message) => showToast(message),
  loading,
  relaunch: reLaunch,
  schedule: (fn, ms) => setTimeout(fn, ms),
});

/** A raw path through the same client (outcomes as for every operation). */
export const request = client.request;

export const api = createApi(request);

export { SignInRequired } from './client';
export type { Api, Reply } from './catalogue';
