// Calling the console's operations in server tests, as the console's front-end does.
import { consoleTable, normalizePath, type ApiResponse, type ConsoleOperationName } from '@brevanta/contract';
import type { TestApp } from './app.js';

/**
 * Posts a body to the path the contract's table gives for an operation, through the app's
 * in-process inject, and hands back the parsed answer.
 */
export async function consoleCall<T = unknown>(
  t: TestApp,
  name: ConsoleOperationName,
  body: unknown = {},
  token?: string | null,
  address = '127.0.0.1',
): Promise<ApiResponse<T>> {
  const url = '/api' + normalizePath(consoleTable[name].path);
  const res = await t.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: body as Record<string, unknown>,
  });
  // An ApiResponse whose own status is non-zero still returns to the caller; only an HTTP code
  // other than 200 throws.
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} from ${url}: ${res.body}`);
  return res.json() as ApiResponse<T>;
}
