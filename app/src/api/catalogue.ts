// Installs the operation catalogue on the client: one function per operation, named as in the
// contract and typed from its wire map, so no path is written twice and no field is guessed.
import {
  catalogue,
  operationNames,
  operationPath,
  type ApiResponse,
  type IdentifierOperation,
  type OperationName,
  type ReplyOf,
  type RequestOf,
} from '@brevanta/contract';
import type { Request } from './client';

/** The envelope, or undefined when the client has already told the user what went wrong. */
export type Reply<T> = Promise<ApiResponse<T> | undefined>;

/** An operation's function: the identifier, else the body (optional when every field is). */
export type Call<K extends OperationName> = K extends IdentifierOperation
  ? (identifier: RequestOf<K>) => Reply<ReplyOf<K>>
  : Record<never, never> extends RequestOf<K>
    ? (body?: RequestOf<K>) => Reply<ReplyOf<K>>
    : (body: RequestOf<K>) => Reply<ReplyOf<K>>;

export type Api = { [K in OperationName]: Call<K> };

export function createApi(request: Request): Api {
  const api: Record<string, (arg?: unknown) => Reply<unknown>> = {};
  for (const name of operationNames) {
    api[name] =
      catalogue[name].argument === 'identifier'
        ? (identifier) => request(operationPath(name, identifier as string | number), {})
        : (body) => request(catalogue[name].path, body ?? {});
  }
  return api as Api;
}

/**
 * Calls an operation chosen at run time (a stage's single or batch action, a sign-in mode):
 * `api[name](request)` cannot be checked when `name` is a union of operations.
 */
export function callOperation<K extends OperationName>(
  api: Api,
  name: K,
  request: RequestOf<K>,
): Reply<ReplyOf<K>> {
  return (api[name] as (arg: RequestOf<K>) => Reply<ReplyOf<K>>)(request);
}
