// Security headers on every reply: a Content-Security-Policy that allows what the app loads and
// nothing else, isolation of the browsing context, and the device features the app uses kept to
// its own origin.
//
// helmet's middleware is built once here: the Fastify wrapper builds it anew for every request, which
// cost more than some whole operations.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { Config } from '../config.js';

/**
 * Hashes of the inline blocks of one kind in the static pages: the privacy page has a style block,
 * the app's page a small script that preloads the opened screen's files.
 */
export function inlineHashes(dirs: string[], tag: 'style' | 'script'): string[] {
  const hashes = new Set<string>();
  const block = new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g');
  for (const dir of dirs) {
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.html'))) {
      const html = readFileSync(join(dir, name), 'utf8');
      for (const m of html.matchAll(block)) {
        if (!m[1]) continue;
        hashes.add(`'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
      }
    }
  }
  return [...hashes];
}

export function securityHeaders(app: FastifyInstance, config: Config): void {
  const pages = [config.appDist, config.consoleDist, config.publicDir];
  const styleHashes = inlineHashes(pages, 'style');
  const scriptHashes = inlineHashes(pages, 'script');
  const apply = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scriptHashes],
        styleSrc: ["'self'", ...styleHashes],
        // Pictures: our own, the map tiles, and what the camera and signature pad make in the page.
        imgSrc: ["'self'", 'data:', 'blob:', ...config.mapTileOrigins],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // Set below, only where the request came over TLS: over plain HTTP it means nothing, and on a
    // test address it would pin a name to HTTPS.
    strictTransportSecurity: false,
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    // The native shell's web view runs on its own origin and shows our pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'same-origin' },
    frameguard: { action: 'sameorigin' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(
      'permissions-policy',
      'camera=(self), geolocation=(self), microphone=(), payment=(), usb=()',
    );
    if (request.protocol === 'https') reply.header('strict-transport-security', 'max-age=15552000');
    apply(request.raw, reply.raw, (err) => done(err as Error | undefined));
  });
}
