/*
 * Exercises the health, readiness and metrics routes by injecting requests into a built app. The
 * tests in the describe block share one app with metrics switched on, so its request counts carry
 * over from test to test. The last test builds its own app on a bucket, because it closes that
 * bucket midway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test/app.js';
import { startTestBucket } from '../test/s3.js';

describe('health, readiness and metrics', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seed: false, config: { metrics: true } });
  });
  afterAll(() => t.close());

  it('answers that it is alive and ready, naming each dependency', async () => {
    expect((await t.app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' });
    const ready = await t.app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ok', checks: { database: 'ok', files: 'ok' } });
  });

  it('counts requests by route pattern and status, not by raw address', async () => {
    await t.call('dictAll', {});
    // The made-up signature gets a 403, and the count must appear under ":name", so differing file
    // names share one series.
    await t.app.inject({ url: '/api/files/0123456789abcdef0123456789abcdef.png?e=1&s=x' });
    const text = (await t.app.inject({ url: '/metrics' })).body;
    expect(text).toMatch(/brevanta_request_duration_seconds_count\{route="\/api\/[^"]+",status="200"\} 1/);
    expect(text).toContain(
      'brevanta_request_duration_seconds_count{route="/api/files/:name",status="403"} 1',
    );
    expect(text).toContain('brevanta_password_hashes{state="waiting"} 0');
    expect(text).toContain('brevanta_notifications_waiting 0');
    // in bytes, as the resident size the process holds now
    const peak = Number(/^brevanta_process_peak_resident_bytes (\d+)$/m.exec(text)?.[1]);
    // Half leaves room for the two readings to differ, yet still catches a wrong unit: at 200 MiB
    // resident the bound is 104857600, while the same size in KiB would read 204800.
    expect(peak).toBeGreaterThan(process.memoryUsage().rss / 2);
  });
});

it('is not ready while its bucket cannot be reached, and serves no metrics unless asked to', async () => {
  const bucket = await startTestBucket();
  const t = await buildTestApp({ seed: false, config: { s3: bucket.settings } });
  try {
    // Ready first, so the 503 below can be put down to closing the bucket.
    expect((await t.app.inject({ url: '/readyz' })).statusCode).toBe(200);
    await bucket.close();
    const down = await t.app.inject({ url: '/readyz' });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toMatchObject({ status: 'unavailable', checks: { database: 'ok' } });
    expect(down.json().checks.files).not.toBe('ok');
    expect((await t.app.inject({ url: '/metrics' })).statusCode).toBe(404);
  } finally {
    await t.close();
  }
});
