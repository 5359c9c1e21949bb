// Who is signed in, and the one place that signs in and out. The session lives in the Cache so it
// outlasts a restart; screens read it through here, never through the Cache keys.
import { operationPath, type AccountInfo, type AccountLoginData, type UserRecord } from '@brevanta/contract';
import { request } from '@/api';
import { signInRoute } from '@/api/client';
import { reLaunch } from '@/platform';
import { commit } from '@/store';
import { cache, type CacheTable } from './cache';
import { getAllDict } from './dict';
import { applyLoginModeToTabBar } from './tabMode';

export type LoginMode = CacheTable['loginMode'];

export type SignIn =
  { mode: 'worker'; reply: Partial<AccountLoginData> } | { mode: 'user'; token: string; phone: string };

const homeOf = { worker: '/pages/workbenches/index', user: '/pages/index/index' } as const;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The bearer token while someone is signed in, else undefined. */
export function sessionToken(): string | undefined {
  return text(cache.get('token')) || undefined;
}

/** The mode of the last sign-in (kept after sign-out, so the tab bar keeps its shape). */
export function loginMode(): LoginMode | undefined {
  const mode = cache.get('loginMode');
  return mode === 'worker' || mode === 'user' ? mode : undefined;
}

/** The signed-in worker's account record; empty for a user or nobody. */
export function signedInWorker(): Partial<AccountInfo> {
  return cache.get('workerInfo') ?? {};
}

/** The signed-in worker as others know them: the person's name, the account name only without one. */
export function workerName(info: Partial<AccountInfo> = signedInWorker()): string {
  return (info.realName ?? '').trim() || (info.userName ?? '');
}

/** The mobile number the user signed in with; "" for a worker or nobody. */
export function signedInPhone(): string {
  return text(cache.get('phone'));
}

/** The signed-in user's own record as last fetched; empty until then. */
export function userRecord(): Partial<UserRecord> {
  return cache.get('oldInfo') ?? {};
}

export function keepUserRecord(record: UserRecord): void {
  cache.set('oldInfo', record);
}

/**
 * Stores a sign-in and opens its home afresh: tab screens built before belong to nobody, or to
 * another account. A worker sign-in leaves an earlier user's number alone.
 */
export function signIn(s: SignIn): void {
  if (s.mode === 'worker') {
    cache.set('token', s.reply.token ?? '');
    cache.set('loginMode', 'worker');
    applyLoginModeToTabBar('worker');
    cache.set('workerInfo', s.reply.accountInfoResp ?? {});
  } else {
    cache.set('token', s.token);
    cache.set('loginMode', 'user');
    applyLoginModeToTabBar('user');
    cache.set('phone', s.phone);
  }
  void getAllDict();
  reLaunch(homeOf[s.mode]);
}

/** Revokes the token on the server, then forgets the session whatever the reply, and goes to sign-in. */
export async function signOut(): Promise<void> {
  try {
    await request(operationPath('logout'), {}, { silent: true });
  } finally {
    forgetSession();
  }
}

/** Forgets what this phone keeps of the account and goes to sign-in (the server has ended it already). */
export function forgetSession(): void {
  cache.set('token', '');
  cache.set('workerInfo', {});
  cache.set('oldInfo', {});
  cache.set('phone', '');
  commit('SET_LOCATION', {});
  reLaunch(signInRoute);
}
