// What a balancer and a monitor ask of a process: /healthz (it is alive and answers), /readyz (it
// can reach its database and its file store), and, by setting, /metrics in the text format that
// Prometheus and the systems that follow it scrape.
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { fileStore } from '../domains/files/store.js';
import { metricsText, observeRequest } from './metrics.js';

const READY_TIMEOUT_MS = 2_000;

function within<T>(ms: number, p: Promise<T>): Promise<T> {
  return Promise.race([
    p,
    new Promise<T>((_, fail) => setTimeout(() => fail(new Error(`no answer within ${ms} ms`)), ms).unref()),
  ]);
}

/** Each dependency with what went wrong, or "ok". */
export async function readiness(
  ctx: AppContext,
): Promise<{ ready: boolean; checks: Record<string, string> }> {
  const checks: Record<string, string> = {};
  const probe = async (name: string, run: () => Promise<unknown>) => {
    try {
      await within(READY_TIMEOUT_MS, run());
      checks[name] = 'ok';
    } catch (err) {
      checks[name] = err instanceof Error ? err.message : String(err);
    }
  };
  await Promise.all([
    probe('database', () => sql`select 1`.execute(ctx.db)),
    probe('files', () => fileStore(ctx.config).check()),
  ]);
  return { ready: Object.values(checks).every((c) => c === 'ok'), checks };
}

export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/readyz', async (request, reply) => {
    const r = await readiness(ctx);
    if (!r.ready) request.log.warn({ checks: r.checks }, 'not ready');
    return reply
      .code(r.ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: r.ready ? 'ok' : 'unavailable', checks: r.checks });
  });

  if (!ctx.config.metrics) return;
  app.addHook('onResponse', async (request, reply) => {
    observeRequest(request.routeOptions.url, reply.statusCode, reply.elapsedTime / 1000);
  });
  app.get('/metrics', async (_request, reply) => {
    const { type, text } = await metricsText(ctx);
    return reply.type(type).header('cache-control', 'no-store').send(text);
  });
}
