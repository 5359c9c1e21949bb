// The console's one HTTP client: every console operation by its name, the token from the session,
// and the envelope turned into data or a ConsoleError with the server's message.
import {
  Status,
  consoleTable,
  type ApiResponse,
  type ConsoleOperationName,
  type ConsoleReplyOf,
  type ConsoleRequestOf,
} from '@brevanta/contract';
import { session } from './session.ts';

export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const TIMEOUT_MS = 20_000;

export async function call<K extends ConsoleOperationName>(
  name: K,
  body: ConsoleRequestOf<K> = {} as ConsoleRequestOf<K>,
): Promise<ConsoleReplyOf<K>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  let reply: ApiResponse<ConsoleReplyOf<K>>;
  try {
    const res = await fetch('/api' + consoleTable[name].path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(session.token ? { authorization: `Bearer ${session.token}` } : {}),
      },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    reply = (await res.json()) as ApiResponse<ConsoleReplyOf<K>>;
  } catch {
    throw new ConsoleError(Status.error, '网络异常，请稍后重试');
  } finally {
    clearTimeout(timer);
  }
  if (reply.status === Status.unauthorized || reply.code === 401) {
    session.signedOut();
    throw new ConsoleError(Status.unauthorized, '登录已失效，请重新登录');
  }
  if (reply.status !== Status.ok) throw new ConsoleError(reply.status, reply.message ?? '操作失败');
  return reply.data as ConsoleReplyOf<K>;
}

/** The message a failed call shows. */
export function messageOf(err: unknown): string {
  return err instanceof ConsoleError ? err.message : '系统异常';
}

async function post(path: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch('/api' + path, {
      method: 'POST',
      ...init,
      headers: {
        ...(init.headers as Record<string, string>),
        ...(session.token ? { authorization: `Bearer ${session.token}` } : {}),
      },
    });
  } catch {
    throw new ConsoleError(Status.error, '网络异常，请稍后重试');
  }
}

/** A refusal that came as an envelope instead of the file. */
async function refusalOf(res: Response): Promise<never> {
  const reply = (await res.json().catch(() => ({}))) as ApiResponse;
  if (reply.status === Status.unauthorized) session.signedOut();
  throw new ConsoleError(reply.status ?? Status.error, reply.message ?? '下载失败');
}

/** Fetches a spreadsheet the server writes and hands it to the browser as a download. */
export async function download(path: string, body: object, fileName: string): Promise<void> {
  const res = await post(path, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.headers.get('content-type')?.includes('spreadsheetml')) await refusalOf(res);
  const url = URL.createObjectURL(await res.blob());
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Sends one file as the request's body; the reply is the usual envelope. */
export async function uploadFile<T>(path: string, file: File): Promise<T> {
  const res = await post(path, {
    headers: { 'content-type': 'application/octet-stream', 'x-file-name': encodeURIComponent(file.name) },
    body: file,
  });
  const reply = (await res
    .json()
    .catch(() => ({ status: Status.error, message: '上传失败' }))) as ApiResponse<T>;
  if (reply.status === Status.unauthorized) session.signedOut();
  if (reply.status !== Status.ok) throw new ConsoleError(reply.status, reply.message ?? '上传失败');
  return reply.data as T;
}
