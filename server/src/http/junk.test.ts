// Generated junk for every built operation, shaped like its own body (its field names with values
// of any JSON type) or not shaped at all, sent by an account the operation lets through, so the
// junk reaches the schema and the handler. Whatever arrives, the reply is an envelope, never a fault,
// and holds no control character or direction override, whatever the junk stored.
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

/** Values a careless client or an attacker sends: far times, amounts beyond 32 bits, texts that turn around. */
const edgy = fc.oneof(
  fc.constantFrom(
    '9999-12-31 23:59:59',
    '9999-12-31 15:59:59',
    '0000-01-01 00:00:00',
    '1899-12-31 23:59:59',
    '9999-12-31',
    '0001-01-01',
    10_000_000,
    '10000000',
    99_999_999_999,
    2 ** 31,
    -(2 ** 31) - 1,
    1e300,
  ),
  fc.string({
    unit: fc.constantFrom(
      'a',
      '住',
      '1',
      '-',
      ' ',
      '\u202e',
      '\u2066',
      '\u200f',
      '\u0007',
      '\u001b',
      '\u009b',
      '\r',
      '\n',
      '\t',
      '\u2028',
    ),
  }),
);

/** Characters no reply may carry: control characters (but the line break) and direction overrides. */
const unclean =
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/;

function uncleanTexts(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string' && unclean.test(value)) out.push(JSON.stringify(value));
  else if (value && typeof value === 'object') for (const v of Object.values(value)) uncleanTexts(v, out);
  return out;
}

describe('junk bodies', () => {
  it.each(allOperations.map((d) => [d.name, d] as const))('never fault %s', async (name, def) => {
    const fields = fieldsOf(def.schema);
    const value = fc.oneof(fc.jsonValue({ maxDepth: 3 }), edgy);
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
        // whatever was stored on the way comes back clean
        expect(uncleanTexts(reply)).toEqual([]);
      }),
      { numRuns },
    );
  });
});
