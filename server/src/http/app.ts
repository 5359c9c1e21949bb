// The Fastify app: the catalogue under /api, uploads and files, the reverse-geocoding stand-in,
// and the static folders (the built app at "/", updates at "/update/", pages at "/public/").
import { allowOrigins } from './cors.js';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { Status, type ApiResponse } from '@brevanta/contract';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from '../config.js';
import type { AppContext } from '../context.js';
import type { DbHandle } from '../db/connect.js';
import { allOperations } from '../domains/index.js';
import { filesRoutes } from '../domains/files/files.routes.js';
import { loadFileSigner, unsignAll } from '../domains/files/signing.js';
import { baseLayerRoute } from '../domains/places/places.routes.js';
import { documentRoutes } from '../domains/reform/documents/documents.routes.js';
import { reverseGeocode } from '../domains/regions/regeo.js';
import { createSmsSender, type SmsSender } from '../domains/sms/sms.adapters.js';
import { systemClock, type Clock } from '../lib/time.js';
import { fail } from './envelope.js';
import { securityHeaders } from './headers.js';
import { limitSignInsPerAddress } from './address-limit.js';
import { configureHashing } from '../domains/accounts/passwords.js';
import { registerCatalogue, type OperationDefinition } from './operations.js';
import { registerConsole } from './console.js';
import { consoleRoutes } from '../domains/console/console.routes.js';
import { healthRoutes } from './health.js';

export interface BuildOptions {
  clock?: Clock;
  sms?: SmsSender;
  logger?: FastifyServerOptions['logger'];
  /** Operations beside the domains' own (tests register probes this way). */
  operations?: OperationDefinition[];
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

const BODY_LIMIT = 1024 * 1024;

/** What a request error means for the client, in the envelope's terms. */
export function clientErrorMessage(err: FastifyError): string | null {
  switch (err.code) {
    case 'BREVANTA_BAD_JSON':
      return '参数错误：请求内容不是合法的 JSON';
    case 'BREVANTA_NUL':
      return '参数错误：请求内容含有无效字符';
    case 'BREVANTA_DEEP':
      return '参数错误：请求内容嵌套过深';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '参数错误：请求内容类型应为 application/json';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '参数错误：请求内容过大';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return '参数错误：请求格式不正确';
  }
  const http = err.statusCode ?? 500;
  return http >= 400 && http < 500 ? '参数错误：请求格式不正确' : null;
}

/** Deeper than any operation's body goes; a deeper one is refused before anything walks it. */
export const MAX_BODY_DEPTH = 32;

/**
 * Walks a parsed body without recursion (a deeply nested one would overflow the stack): 'deep' when
 * it nests beyond MAX_BODY_DEPTH, 'nul' when a key or text holds NUL, else null.
 */
export function bodyProblem(body: unknown): 'deep' | 'nul' | null {
  const stack: [unknown, number][] = [[body, 0]];
  let nul = false;
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value === 'string') {
      if (value.includes('\0')) nul = true;
    } else if (value !== null && typeof value === 'object') {
      if (depth >= MAX_BODY_DEPTH) return 'deep';
      for (const [k, v] of Object.entries(value)) {
        if (k.includes('\0')) nul = true;
        stack.push([v, depth + 1]);
      }
    }
  }
  return nul ? 'nul' : null;
}

const bodyError = (code: string, message: string) =>
  Object.assign(new Error(message), { code, statusCode: 400 });

export async function buildApp(
  config: Config,
  handle: DbHandle,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    trustProxy: config.trustProxy,
    bodyLimit: BODY_LIMIT,
  });
  const clock = options.clock ?? systemClock;
  const ctx: AppContext = {
    db: handle.db,
    dialect: handle.dialect,
    config,
    clock,
    sms: options.sms ?? createSmsSender(config, clock),
    log: app.log,
  };
  app.decorate('ctx', ctx);
  allowOrigins(app, config.corsOrigins);

  // JSON bodies: an empty body counts as {}, anything unparsable is the client's error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    // Forms carry picture addresses as replies gave them, signed; records keep them plain.
    const source = unsignAll(String(text));
    if (source.trim() === '') return done(null, undefined);
    let body: unknown;
    try {
      body = JSON.parse(source);
    } catch {
      return done(bodyError('BREVANTA_BAD_JSON', 'bad JSON'), undefined);
    }
    // PostgreSQL text cannot hold NUL; refuse it here rather than fail in a query later.
    const problem = bodyProblem(body);
    if (problem === 'deep') return done(bodyError('BREVANTA_DEEP', 'body nested too deep'), undefined);
    if (problem === 'nul') return done(bodyError('BREVANTA_NUL', 'NUL in body'), undefined);
    done(null, body);
  });

  // While closing, replies to requests still in flight end their connection, so keep-alive clients
  // do not hold the server open until their idle timeout.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  const signer = await loadFileSigner(ctx);
  app.addHook('onSend', async (request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    // Picture addresses leave signed, for whoever the reply was for: see files/signing.ts.
    if (typeof payload === 'string' && request.url.startsWith('/api/')) return signer.signAll(payload);
    return payload;
  });
  securityHeaders(app, config);
  configureHashing({ workers: config.hashWorkers, queue: config.hashQueue, perClient: config.hashPerClient });
  await limitSignInsPerAddress(app, config);

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const message = clientErrorMessage(err);
    if (request.url.startsWith('/api/')) {
      if (message) return reply.code(200).send(fail(Status.invalid, message));
      request.log.error({ err }, 'operation failed');
      return reply.code(200).send(fail(Status.error, '系统异常'));
    }
    if (message) return reply.code(err.statusCode ?? 400).send({ message });
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ message: '系统异常' });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      const body: ApiResponse = { status: Status.notFound, message: '接口不存在' };
      return reply.code(404).send(body);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  healthRoutes(app, ctx);
  registerCatalogue(app, ctx, [...allOperations, ...(options.operations ?? [])]);
  registerConsole(app, ctx, consoleRoutes);
  await app.register(filesRoutes(ctx, signer));
  await app.register(baseLayerRoute(ctx));
  await app.register(documentRoutes(ctx));

  app.get<{ Querystring: Record<string, unknown> }>('/v3/geocode/regeo', async (request) =>
    reverseGeocode(ctx, request.query.location),
  );

  registerStatic(app, config);
  return app;
}

/** Hashed build assets never change; the page, the worker script and the manifest always may. */
const hashedForever = (path: string) =>
  /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';

function registerStatic(app: FastifyInstance, config: Config): void {
  let decorated = false;
  const serve = (root: string, prefix: string, cache: (path: string) => string, preCompressed = false) => {
    void app.register(fastifyStatic, {
      root,
      prefix,
      // the build writes .br and .gz copies beside its text files; they go out as they are
      preCompressed,
      decorateReply: !decorated,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders: (reply, path) => void reply.header('cache-control', cache(path)),
    });
    decorated = true;
  };

  if (existsSync(join(config.appDist, 'index.html'))) {
    serve(config.appDist, '/', hashedForever, true);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Brevanta</title><p>应用尚未构建：请先运行 npm run build。</p>',
        ),
    );
  }
  if (existsSync(join(config.consoleDist, 'index.html'))) {
    serve(config.consoleDist, '/console/', hashedForever, true);
    app.get('/console', async (_request, reply) => reply.redirect('/console/'));
  } else {
    app.get('/console/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Brevanta</title><p>管理端尚未构建：请先运行 npm run build。</p>',
        ),
    );
  }
  if (existsSync(config.updateDir)) serve(config.updateDir, '/update/', () => 'no-cache');
  if (existsSync(config.publicDir)) serve(config.publicDir, '/public/', () => 'no-cache');
}
