// The console's router: every operation of the contract's console table gets one POST route under
// /api/console. Only workers of a console role get past the gate, and only once a password they were
// given by a reset has been changed; each operation may narrow the roles further.
import {
  Messages,
  Status,
  consoleOperationNames,
  consolePublicOperations,
  consoleTable,
  isConsoleRole,
  normalizePath,
  type ApiResponse,
  type ConsoleOperationName,
  type ConsoleReplyOf,
  type ConsoleRequestOf,
  type ConsoleRole,
} from '@brevanta/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import type { WorkerAccount } from '../lib/account.js';
import { Refusal } from '../lib/refusal.js';
import { resolveAccount } from './auth.js';
import { fail, signInAgain } from './envelope.js';
import { envelopeOf, type Answer } from './operations.js';
import { check } from './validation.js';

/** A console role's signed-in worker, and where the request came from (for the audit log). */
export interface ConsoleActor extends WorkerAccount {
  role: ConsoleRole;
  address: string;
}

type Tolerant<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [P in keyof T]: undefined extends T[P] ? T[P] | null : T[P] }
    : T;

export type ConsoleAuth = 'public' | 'password' | readonly ConsoleRole[];

export interface ConsoleContext<S extends z.ZodType | undefined, A extends ConsoleAuth> {
  body: S extends z.ZodType ? z.output<S> : Record<string, never>;
  actor: A extends 'public'
    ? null
    : A extends 'password'
      ? WorkerAccount & { address: string }
      : ConsoleActor;
  app: AppContext;
  request: FastifyRequest;
}

export interface ConsoleOperationOptions<
  K extends ConsoleOperationName,
  S extends z.ZodType<Tolerant<ConsoleRequestOf<K>>> | undefined,
  A extends ConsoleAuth,
> {
  /** public: anyone; password: any worker signed in (to change a reset password); else these roles. */
  auth: A;
  schema?: S;
  message?: string;
  handler: (ctx: ConsoleContext<S, A>) => Answer<ConsoleReplyOf<K>> | Promise<Answer<ConsoleReplyOf<K>>>;
}

export interface ConsoleDefinition {
  name: ConsoleOperationName;
  auth: ConsoleAuth;
  schema?: z.ZodType;
  message?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each definition is typed where it is made
  handler: (ctx: ConsoleContext<any, any>) => unknown;
}

export function defineConsoleOperation<
  K extends ConsoleOperationName,
  S extends z.ZodType<Tolerant<ConsoleRequestOf<K>>> | undefined = undefined,
  A extends ConsoleAuth = ConsoleAuth,
>(name: K, options: ConsoleOperationOptions<K, S, A>): ConsoleDefinition {
  return { name, ...options } as ConsoleDefinition;
}

const emptyObject = z.object({});

export const MUST_CHANGE_PASSWORD = '请先修改密码';

async function mustChangePassword(ctx: AppContext, workerNo: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('worker')
    .select('must_change_password')
    .where('worker_no', '=', workerNo)
    .executeTakeFirst();
  return !!row?.must_change_password;
}

/** The actor a request may act as, or the refusal it gets. */
export async function gate(
  ctx: AppContext,
  def: Pick<ConsoleDefinition, 'auth'>,
  request: FastifyRequest,
): Promise<{ actor: ConsoleActor | null } | { refusal: ApiResponse }> {
  if (def.auth === 'public') return { actor: null };
  const account = await resolveAccount(ctx, request.headers.authorization);
  if (!account) return { refusal: signInAgain() };
  if (account.kind !== 'worker') return { refusal: fail(Status.forbidden, Messages.forbidden) };
  // for 'password' the role may be any worker's: such handlers are typed as taking any worker
  const actor = { ...account, address: request.ip } as ConsoleActor;
  if (def.auth === 'password') return { actor };
  if (!isConsoleRole(account.role) || !def.auth.includes(account.role)) {
    return { refusal: fail(Status.forbidden, Messages.forbidden) };
  }
  // the session's read brings the mark along; an account made elsewhere is looked up
  if (account.mustChangePassword ?? (await mustChangePassword(ctx, account.userNo))) {
    return { refusal: fail(Status.forbidden, MUST_CHANGE_PASSWORD) };
  }
  return { actor };
}

export function registerConsole(app: FastifyInstance, ctx: AppContext, definitions: ConsoleDefinition[]) {
  const byName = new Map<ConsoleOperationName, ConsoleDefinition>();
  for (const def of definitions) {
    if (!(def.name in consoleTable)) throw new Error(`not in the console table: ${def.name}`);
    if (byName.has(def.name)) throw new Error(`console operation defined twice: ${def.name}`);
    if ((def.auth === 'public') !== consolePublicOperations.has(def.name)) {
      throw new Error(`console operation ${def.name}: auth disagrees with the contract's public list`);
    }
    byName.set(def.name, def);
  }
  for (const name of consoleOperationNames) {
    const def = byName.get(name);
    const path = '/api' + normalizePath(consoleTable[name].path);
    app.post(path, async (request): Promise<ApiResponse<unknown>> => {
      if (!def) return fail(Status.notBuilt, Messages.notBuilt);
      const passed = await gate(ctx, def, request);
      if ('refusal' in passed) return passed.refusal;
      const body = check((def.schema ?? emptyObject) as z.ZodType, request.body ?? {});
      if (!body.ok) return fail(Status.invalid, body.message);
      try {
        const answer = await def.handler({ body: body.value, actor: passed.actor, app: ctx, request });
        return envelopeOf(answer, def.message);
      } catch (err) {
        if (err instanceof Refusal) return fail(err.status, err.message);
        throw err;
      }
    });
  }
}
