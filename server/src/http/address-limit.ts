// Sign-in attempts per client address, through @fastify/rate-limit with its counters in the
// database: with several server processes behind a balancer, a per-process counter would let an
// address make its limit times the number of processes.
import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { Status, catalogue, normalizePath, type OperationName } from '@brevanta/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/schema.js';
import type { Clock } from '../lib/time.js';
import { fail } from './envelope.js';

/** The operations that check a password or a code: what a guesser calls. */
export const signInOperations: readonly OperationName[] = [
  'accountLogin',
  'phoneAndPwdLogin',
  'phoneLogin',
  'register',
];

export const ADDRESS_LIMITED = '登录尝试过于频繁，请稍后再试';
const WINDOW_MS = 60_000;

/** Counts one hit under `key` in a fixed window of `windowMs`; returns the count and the time left. */
export async function hit(db: Db, clock: Clock, key: string, windowMs: number) {
  const now = clock.now().getTime();
  const iso = new Date(now).toISOString();
  const expired = new Date(now - windowMs).toISOString();
  const fresh = sql<boolean>`rate_limit.window_start <= ${expired}`;
  const row = await db
    .insertInto('rate_limit')
    .values({ key, hits: 1, window_start: iso })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when ${fresh} then 1 else rate_limit.hits + 1 end`,
        window_start: sql<string>`case when ${fresh} then ${iso} else rate_limit.window_start end`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  return { current: row.hits, ttl: Math.max(0, Date.parse(row.window_start) + windowMs - now) };
}

function databaseStore(db: Db, clock: Clock): FastifyRateLimitStoreCtor {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(
      key: string,
      done: (err: Error | null, r?: { current: number; ttl: number }) => void,
      windowMs: number,
    ) {
      hit(db, clock, key, windowMs).then(
        (r) => done(null, r),
        (err: Error) => done(err),
      );
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

export async function limitSignInsPerAddress(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(rateLimit, { global: false, store: databaseStore(ctx.db, ctx.clock) });
  const check = app.createRateLimit({
    max: ctx.config.signInAddressLimit,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `signin@${request.ip}`,
  });
  const paths = new Set(signInOperations.map((name) => '/api' + normalizePath(catalogue[name].path)));
  // Before the body is read or any password hashed: a refused attempt costs one counter update.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || !paths.has(request.url.split('?')[0])) return;
    const limit = await check(request);
    if (!limit.isAllowed && limit.isExceeded) return reply.send(fail(Status.tooMany, ADDRESS_LIMITED));
  });
}

/** Drops counters whose window ended long ago (run now and then). */
export async function purgeRateLimits(app: AppContext): Promise<void> {
  const before = new Date(app.clock.now().getTime() - 24 * 60 * 60_000).toISOString();
  await app.db.deleteFrom('rate_limit').where('window_start', '<', before).execute();
}
