// The native shell's web view loads the app from its own origin (capacitor://localhost on iOS,
// https://localhost on Android) and calls the API across origins. Only origins named in the
// setting are answered; the browser build is same-origin and needs none of this.
import type { FastifyInstance } from 'fastify';

export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    // the device key a sign-in hands back (accounts/devices.ts) must be readable by the shell
    reply.header('access-control-expose-headers', 'x-device-key');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST')
        .header(
          'access-control-allow-headers',
          'authorization, content-type, x-device-key, idempotency-key, device-time',
        )
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });
}
