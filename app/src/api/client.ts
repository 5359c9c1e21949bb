// The one client that carries every backend operation: a JSON POST with the bearer token, the
// loading indicator while it runs, and the reply sorted into one of three outcomes.
import { joinUrl, Messages, type ApiResponse } from '@brevanta/contract';

export const signInRoute = '/pages/user/login';
export const requestTimeoutMs = 10_000;
export const signInDelayMs = 2000;
export const systemError = '系统异常';

/** The sign-in is no longer valid; the app is already on its way back to the sign-in screen. */
export class SignInRequired extends Error {
  constructor(
    readonly response: Response,
    readonly body: unknown,
  ) {
    super('sign-in required');
    this.name = 'SignInRequired';
  }
}

export interface ClientDeps {
  baseUrl: string;
  getToken: () => unknown;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  toast: (message: string) => void;
  loading: { begin(): void; end(): void };
  relaunch: (url: typeof signInRoute) => void;
  schedule: (fn: () => void, ms: number) => unknown;
  timeoutMs?: number;
  /**
   * The key the server gave this device at a sign-in: sent with every request, kept when a reply
   * brings one. With it the right password still gets in while others lock the shared address.
   */
  deviceKey?: { get(): string | null; set(key: string): void };
}

export const deviceKeyHeader = 'X-Device-Key';

export interface RequestOptions {
  /** No indicator, no toast, no return to sign-in: the caller settles the outcome itself. */
  silent?: boolean;
}

type Envelope = ApiResponse<unknown> & Record<string, unknown>;

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

async function decode(res: Response): Promise<unknown> {
  try {
    const text = await res.text();
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function createClient(deps: ClientDeps) {
  const timeoutMs = deps.timeoutMs ?? requestTimeoutMs;

  function signInAgain(): void {
    deps.toast(Messages.signInAgain);
    deps.schedule(() => deps.relaunch(signInRoute), signInDelayMs);
  }

  /**
   * Posts `body` (or {}) to `path`. Resolves to the reply envelope, or to undefined after a toast
   * has told the user what went wrong; rejects with SignInRequired when the token is refused.
   */
  async function request<T = unknown>(
    path: string,
    body?: unknown,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T> | undefined> {
    const headers: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8' };
    const token = deps.getToken();
    if (typeof token === 'string' && token !== '') headers.Authorization = 'Bearer ' + token;
    const deviceKey = deps.deviceKey?.get();
    if (deviceKey) headers[deviceKeyHeader] = deviceKey;

    const silent = options.silent === true;
    if (!silent) deps.loading.begin();
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let res: Response | undefined;
    let decoded: unknown;
    try {
      res = await deps.fetch(joinUrl(deps.baseUrl, path), {
        method: 'POST',
        headers,
        body: JSON.stringify(body ?? {}),
        signal: abort.signal,
      });
      decoded = await decode(res);
      const issued = res.headers.get(deviceKeyHeader);
      if (issued && issued !== deviceKey) deps.deviceKey?.set(issued);
    } catch {
      res = undefined; // network failure or time-out
    } finally {
      clearTimeout(timer);
      if (!silent) deps.loading.end();
    }

    const envelope = isEnvelope(decoded) ? decoded : undefined;
    if (silent) return res?.status === 200 ? (envelope as ApiResponse<T> | undefined) : undefined;

    if (res && envelope && Number(envelope.code) === 401) {
      signInAgain();
      throw new SignInRequired(res, decoded);
    }
    if (res && res.status === 200 && envelope) {
      if (Number(envelope.status) === 401) {
        signInAgain();
        throw new SignInRequired(res, decoded);
      }
      return envelope as ApiResponse<T>;
    }
    // any other HTTP status, no reply at all, or a 200 that is not an envelope
    const message = envelope && typeof envelope.message === 'string' ? envelope.message : '';
    deps.toast(message !== '' ? message : systemError);
    return undefined;
  }

  return { request };
}

export type Request = ReturnType<typeof createClient>['request'];
