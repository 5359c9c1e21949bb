// The catalogue router. Every operation of the contract's catalogue gets one POST route under /api;
// domains register what an operation does with defineOperation. An operation nobody has built yet
// still checks the sign-in and then answers 501 "功能建设中".
import {
  Messages,
  Status,
  catalogue,
  normalizePath,
  operationNames,
  publicOperations,
  type ApiResponse,
  type BodyOperation,
  type OperationName,
  type ReplyOf,
  type RequestOf,
  type WorkerRole,
} from '@brevanta/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import type { Account, AccountFor, AuthMode } from '../lib/account.js';
import { resolveAccount } from './auth.js';
import { fail, ok, signInAgain } from './envelope.js';
import { Reply } from '../lib/reply.js';
import { Refusal } from '../lib/refusal.js';
import { check } from './validation.js';

export interface OperationContext<S extends z.ZodType | undefined, A extends AuthMode> {
  /** The body as the schema made it (unknown fields dropped); `{}` for operations without one. */
  body: S extends z.ZodType ? z.output<S> : Record<string, never>;
  /** The identifier appended to the path (identifier operations only; else ""). */
  id: string;
  account: AccountFor<A>;
  app: AppContext;
  request: FastifyRequest;
}

/** What a handler answers: its data (none for an action), or a `Reply` with a message or status beside it. */
export type Answer<T> = T | Reply<T>;

/** What a schema may make of a request: an optional field may also come out null (read alike). */
type Tolerant<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [P in keyof T]: undefined extends T[P] ? T[P] | null : T[P] }
    : T;

/** The body an operation's schema must produce; identifier operations take no body. */
type BodyOf<K extends OperationName> = K extends BodyOperation
  ? Tolerant<RequestOf<K>>
  : Record<string, never>;

export interface OperationOptions<
  K extends OperationName,
  S extends z.ZodType<BodyOf<K>> | undefined,
  A extends AuthMode,
> {
  /** public: no token needed; any: any signed-in account; user / worker: that kind only. */
  auth: A;
  /** For worker operations: the roles allowed (all when absent). */
  roles?: readonly WorkerRole[];
  schema?: S;
  /** The message of a successful reply, unless the handler's `Reply` gives its own. */
  message?: string;
  handler: (ctx: OperationContext<S, A>) => Answer<ReplyOf<K>> | Promise<Answer<ReplyOf<K>>>;
}

export interface OperationDefinition {
  name: OperationName;
  auth: AuthMode;
  roles?: readonly WorkerRole[];
  schema?: z.ZodType;
  message?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each definition is typed where it is made
  handler: (ctx: OperationContext<any, any>) => unknown;
}

/**
 * Registers what operation `name` does. Its schema must produce the wire's request and its handler
 * answer the wire's reply, so a wrong field is a type error here.
 */
export function defineOperation<
  K extends OperationName,
  S extends z.ZodType<BodyOf<K>> | undefined = undefined,
  A extends AuthMode = AuthMode,
>(name: K, options: OperationOptions<K, S, A>): OperationDefinition {
  return { name, ...options } as OperationDefinition;
}

const emptyBody = z.object({});
const identifier = z
  .string()
  .min(1)
  .max(64)
  // eslint-disable-next-line no-control-regex -- control characters are what it keeps out
  .regex(/^[^\s/\\\u0000-\u001f\u007f]+$/);

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
  }
}

/** The envelope of a handler's answer. */
export function envelopeOf(answer: unknown, message: string | undefined): ApiResponse<unknown> {
  if (!(answer instanceof Reply)) return ok(answer, message);
  const reply: ApiResponse<unknown> = { status: answer.status };
  const text = answer.message ?? message;
  if (text !== undefined) reply.message = text;
  if (answer.data !== undefined) reply.data = answer.data;
  return reply;
}

/** Whether an account may call an operation; the refusal reply when not. */
function refusalFor(def: Pick<OperationDefinition, 'auth' | 'roles'>, account: Account | null) {
  if (def.auth === 'public') return null;
  if (!account) return signInAgain();
  if (def.auth === 'user' && account.kind !== 'user') return fail(Status.forbidden, Messages.forbidden);
  if (def.auth === 'worker') {
    if (account.kind !== 'worker') return fail(Status.forbidden, Messages.forbidden);
    if (def.roles && !def.roles.includes(account.role)) return fail(Status.forbidden, Messages.forbidden);
  }
  return null;
}

export function registerCatalogue(app: FastifyInstance, ctx: AppContext, definitions: OperationDefinition[]) {
  const byName = new Map<OperationName, OperationDefinition>();
  for (const def of definitions) {
    if (!(def.name in catalogue)) throw new Error(`not in the catalogue: ${def.name}`);
    if (byName.has(def.name)) throw new Error(`operation defined twice: ${def.name}`);
    if ((def.auth === 'public') !== publicOperations.has(def.name)) {
      throw new Error(`operation ${def.name}: auth "${def.auth}" disagrees with the contract's public list`);
    }
    byName.set(def.name, def);
  }
  app.decorateRequest('account', null);

  for (const name of operationNames) {
    const def = byName.get(name);
    const entry = catalogue[name];
    const path = '/api' + normalizePath(entry.path);
    const auth = def ?? { auth: publicOperations.has(name) ? ('public' as const) : ('any' as const) };

    const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
      request.account = await resolveAccount(ctx, request.headers.authorization);
      const refusal = refusalFor(auth, request.account);
      if (refusal) return reply.send(refusal);
    };

    const handle = async (request: FastifyRequest, id: string): Promise<ApiResponse<unknown>> => {
      if (!def) return fail(Status.notBuilt, Messages.notBuilt);
      const body = check(def.schema ?? emptyBody, request.body ?? {});
      if (!body.ok) return fail(Status.invalid, body.message);
      try {
        const answer = await def.handler({
          body: body.value,
          id,
          account: request.account,
          app: ctx,
          request,
        });
        return envelopeOf(answer, def.message);
      } catch (err) {
        if (err instanceof Refusal) return fail(err.status, err.message);
        throw err;
      }
    };

    if (entry.argument === 'identifier') {
      app.post<{ Params: { id: string } }>(path + ':id', { onRequest }, async (request) => {
        const id = identifier.safeParse(request.params.id);
        if (!id.success) return fail(Status.invalid, '参数错误：编号不正确');
        return handle(request, id.data);
      });
      app.post(path, { onRequest }, async () => fail(Status.invalid, '参数错误：缺少编号'));
    } else {
      app.post(path, { onRequest }, async (request) => handle(request, ''));
    }
  }
}
