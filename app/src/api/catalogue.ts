// Installs the operation catalogue on the client: one function per operation, named as in the
// contract, so no path is written twice.
import {
  catalogue,
  operationNames,
  operationPath,
  type ApiResponse,
  type BodyOperation,
  type IdentifierOperation,
} from '@brevanta/contract';
import type { Request } from './client';

// Records travel as the backend sends them; screens type the fields they read.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyData = any;

export type Reply<T = AnyData> = Promise<ApiResponse<T> | undefined>;

export type Api = {
  [K in BodyOperation]: <T = AnyData>(body?: object) => Reply<T>;
} & {
  [K in IdentifierOperation]: <T = AnyData>(identifier: string | number) => Reply<T>;
};

export function createApi(request: Request): Api {
  const api: Record<string, (arg?: unknown) => Reply> = {};
  for (const name of operationNames) {
    api[name] =
      catalogue[name].argument === 'identifier'
        ? (identifier) => request(operationPath(name, identifier as string | number), {})
        : (body) => request(catalogue[name].path, body ?? {});
  }
  return api as unknown as Api;
}
