// Sign-in attempts per client address, through @fastify/rate-limit. Its counters are kept by each
// server process, on purpose: this limit sheds a flood before it costs the process anything (no
// body read, no database write, no hash), and what it protects is that process's own capacity. With
// several processes an address gets the limit once per process; guessing itself is bounded by the
// throttle of failures (accounts/throttle.ts), whose counts live in the database and are shared.
import rateLimit from '@fastify/rate-limit';
import { Status, catalogue, normalizePath, type OperationName } from '@brevanta/contract';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { fail } from './envelope.js';

/** The operations that check a password or a code: what a guesser calls. */
export const signInOperations: readonly OperationName[] = [
  'accountLogin',
  'phoneAndPwdLogin',
  'phoneLogin',
  'register',
];

export const ADDRESS_LIMITED = '登录尝试过于频繁，请稍后再试';

export async function limitSignInsPerAddress(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(rateLimit, { global: false });
  const check = app.createRateLimit({
    max: config.signInAddressLimit,
    timeWindow: 60_000,
    keyGenerator: (request) => request.ip,
  });
  const paths = new Set(signInOperations.map((name) => '/api' + normalizePath(catalogue[name].path)));
  app.addHook('onRequest', async (request, reply) => {
    // The route that answers, not the URL as sent: "/api/account/%6cogin" is the same sign-in.
    if (request.method !== 'POST' || !paths.has(request.routeOptions.url ?? '')) return;
    const limit = await check(request);
    if (!limit.isAllowed && limit.isExceeded) return reply.send(fail(Status.tooMany, ADDRESS_LIMITED));
  });
}
