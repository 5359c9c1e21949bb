/*
 * Checks the cross-origin grant against an app configured with a single allowed origin: a
 * preflight from it is answered with the headers a browser needs, while a request with another
 * origin or none gets no grant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test/app.js';

describe('cross-origin calls from the native shell', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seed: false, config: { corsOrigins: ['capacitor://localhost'] } });
  });
  afterAll(() => t.close());

  it('answers a preflight from an allowed origin', async () => {
    const r = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/account/login',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    // The 204 comes from the onRequest hook in cors.ts, which answers the preflight itself.
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(r.headers['access-control-allow-headers'])).toContain('authorization');
  });

  it.each([
    ['an unknown origin', 'https://evil.example'],
    ['no origin', undefined],
  ])('gives %s no cross-origin grant', async (_label, origin) => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/common/dict/chooseAll',
      headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
      payload: '{}',
    });
    // Without a grant the call still runs and succeeds; it is the browser that withholds the reply
    // from the page.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    expect(r.json().status).toBe(0);
  });
});
