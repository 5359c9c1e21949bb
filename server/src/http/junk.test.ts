// Generated junk for every built operation, shaped like its own body (its field names with values
// of any JSON type) or not shaped at all, sent by an account the operation lets through, so the
// junk reaches the schema and the handler. Whatever arrives, the reply is an envelope, never a fault.
import { catalogue, normalizePath, type WorkerRole } from '@brevanta/contract';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { allOperations } from '../domains/index.js';
import { signInOperations } from './address-limit.js';
import { demoWorkers } from '../seed/demo-district.js';
import { buildTestApp, type TestApp } from '../test/app.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ config: { signInAddressLimit: 1_000_000 } });
});
afterAll(() => t.close());

const workerOf = (roles?: readonly WorkerRole[]) =>
  demoWorkers.find((w) => !roles || roles.includes(w.role))!.userName;

/** Field names an operation reads, so generated bodies look like real ones. */
const fieldsOf = (schema: z.ZodType | undefined) =>
  schema instanceof z.ZodObject ? Object.keys(schema.shape) : [];

describe('junk bodies', () => {
  it.each(allOperations.map((d) => [d.name, d] as const))('never fault %s', async (name, def) => {
    const fields = fieldsOf(def.schema);
    const value = fc.jsonValue({ maxDepth: 3 });
    const body = fc.oneof(
      fields.length
        ? fc.record(Object.fromEntries(fields.map((f) => [f, value])), { requiredKeys: [] })
        : value,
      fc.dictionary(fc.oneof(fc.constantFrom(...fields, '__proto__', 'constructor'), fc.string()), value),
      value,
    );
    const account =
      def.auth === 'user' ? '13800000001' : def.auth === 'worker' ? workerOf(def.roles) : undefined;
    // A password check costs a good part of a second; a handful of those is plenty.
    const numRuns = (signInOperations as string[]).includes(name) ? 4 : 30;
    await fc.assert(
      fc.asyncProperty(body, fc.string({ maxLength: 8 }), async (payload, id) => {
        const token = account ? await t.tokenFor(account) : null;
        const path = '/api' + normalizePath(catalogue[name].path);
        // an empty, "." or ".." segment would address another path (URLs resolve dot segments), not this operation
        const segment = id === '' || id === '.' || id === '..' ? 'x' : id;
        const res = await t.app.inject({
          method: 'POST',
          url: catalogue[name].argument === 'identifier' ? path + encodeURIComponent(segment) : path,
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          payload: JSON.stringify(payload),
        });
        expect(res.statusCode).toBe(200);
        const reply = res.json() as { status: unknown };
        expect(typeof reply.status).toBe('number');
        expect(reply.status).not.toBe(500);
      }),
      { numRuns },
    );
  });
});
