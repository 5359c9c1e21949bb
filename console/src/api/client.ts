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
