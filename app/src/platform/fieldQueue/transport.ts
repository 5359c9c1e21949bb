// How the queue reaches the server: the same requests the screens send, with the action's key and
// the time it was taken, and an answer that tells a lost connection from the server's reply.
import {
  DEVICE_TIME_HEADER,
  IDEMPOTENCY_HEADER,
  joinUrl,
  operationPath,
  type QueueableOperation,
} from '@brevanta/contract';
import type { Transport } from './sender';
import type { Attempt } from './types';

export const UPLOAD_PATH = '/common/file/upload';
const SEND_TIMEOUT_MS = 20_000;
const UPLOAD_TIMEOUT_MS = 60_000;

export interface TransportDeps {
  baseUrl: string;
  token(): string | undefined;
  fetch?: typeof fetch;
}

export function createTransport(deps: TransportDeps): Transport {
  // The default looks up the global `fetch` at each call, not once when the transport is created.
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));

  // Turns a lost connection or a time-out into an `Attempt` instead of a rejection, so the caller
  // can judge every such end by its kind. It writes the token into `headers`, so callers pass a
  // fresh object; the token is read anew for each request.
  async function post(
    path: string,
    init: RequestInit,
    headers: Record<string, string>,
    ms: number,
  ): Promise<Attempt> {
    const token = deps.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), ms);
    try {
      const res = await doFetch(joinUrl(deps.baseUrl, path), {
        ...init,
        method: 'POST',
        headers,
        signal: abort.signal,
      });
      // A body that is not JSON, or that is cut off while being read, becomes undefined and ends
      // as `http` below.
      const body = (await res.json().catch(() => undefined)) as
        { status?: unknown; code?: unknown; message?: unknown; data?: unknown } | undefined;
      // Checked before the HTTP status, so this code in the body means a lost sign-in whatever
      // status carried it.
      if (body && Number(body.code) === 401) return { kind: 'reply', status: 401 };
      // A proxy's 502 page, for example, gives `http` with 502, which the rules retry.
      if (res.status !== 200 || !body || typeof body.status !== 'number')
        return { kind: 'http', status: res.status };
      return {
        kind: 'reply',
        status: body.status,
        ...(typeof body.message === 'string' ? { message: body.message } : {}),
        ...(body.data !== undefined ? { data: body.data } : {}),
      };
    } catch {
      return { kind: 'network' };
    } finally {
      // Cleared only here, so the limit covers reading the body as well as waiting for the
      // headers.
      clearTimeout(timer);
    }
  }

  return {
    upload(photo: Blob, key: string) {
      const form = new FormData();
      const ext = /png/.test(photo.type) ? 'png' : /webp/.test(photo.type) ? 'webp' : 'jpg';
      form.append('file', new File([photo], `photo.${ext}`, { type: photo.type || 'image/jpeg' }));
      // No content type is set, because `fetch` must write the multipart boundary itself.
      return post(UPLOAD_PATH, { body: form }, { [IDEMPOTENCY_HEADER]: key }, UPLOAD_TIMEOUT_MS);
    },
    send(operation: QueueableOperation, body: Record<string, unknown>, key: string, takenAt: string) {
      return post(
        operationPath(operation),
        { body: JSON.stringify(body) },
        {
          'content-type': 'application/json;charset=UTF-8',
          [IDEMPOTENCY_HEADER]: key,
          [DEVICE_TIME_HEADER]: takenAt,
        },
        SEND_TIMEOUT_MS,
      );
    },
  };
}
