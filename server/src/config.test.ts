/*
 * Checks how loadConfig turns an environment record into settings, covering defaults, parsing,
 * refusals and the optional bucket. Calls pass their own record instead of process.env, so
 * variables set on the machine running the tests cannot change the outcome.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, repoRoot } from './config.js';

describe('loadConfig', () => {
  it('runs the demo on defaults', () => {
    // The working directory must leave no trace here: default folders hang off repoRoot, and cwd
    // only resolves relative values that were given.
    expect(loadConfig({}, '/somewhere')).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: join(repoRoot, 'data'),
      databaseUrl: '',
      seed: 'none',
      demoPassword: 'Demo@2026',
      tokenIdleDays: 30,
      uploadMaxBytes: 10 * 1024 * 1024,
      smsAdapter: 'outbox',
      tzName: 'Asia/Shanghai',
      appDist: join(repoRoot, 'app', 'dist'),
      updateDir: join(repoRoot, 'update'),
    });
  });

  it('reads settings, with relative folders taken from the working directory', () => {
    const c = loadConfig(
      {
        PORT: '9000',
        DATA_DIR: 'var/db',
        SEED: 'demo',
        DATABASE_URL: 'postgres://u@h/db',
        TRUST_PROXY: 'true',
      },
      '/srv',
    );
    expect(c).toMatchObject({
      port: 9000,
      dataDir: '/srv/var/db',
      seed: 'demo',
      databaseUrl: 'postgres://u@h/db',
      trustProxy: true,
    });
  });

  // Each row pairs the name the message must contain with an environment that breaks it. The two
  // can differ: S3_BUCKET alone is reported under S3_ACCESS_KEY_ID, since naming a bucket makes
  // both keys required. 70000 passes the digits check but exceeds the upper bound of 65535.
  it.each([
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['SEED', { SEED: 'everything' }],
    ['DEMO_PASSWORD', { DEMO_PASSWORD: 'short' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://x' }],
    ['TZ_NAME', { TZ_NAME: 'Mars/Olympus' }],
    ['SMS_HTTP_URL', { SMS_ADAPTER: 'http' }],
    ['MAP_TILE_ORIGINS', { MAP_TILE_ORIGINS: "https://tiles.example; script-src 'unsafe-inline'" }],
    ['S3_ACCESS_KEY_ID', { S3_BUCKET: 'files' }],
    [
      'S3_ENDPOINT',
      { S3_BUCKET: 'files', S3_ENDPOINT: 'minio:9000', S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's' },
    ],
  ])('refuses a bad %s', (name, env) => {
    // toThrow matches either a class or a message substring, so checking both takes two calls.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });

  it('keeps files on the disk unless a bucket is named, and then reads its settings', () => {
    expect(loadConfig({}).s3).toBeNull();
    // S3_REGION is left unset, so the expected region is the fallback, and the flag text '1' reads
    // as true.
    expect(
      loadConfig({
        S3_BUCKET: 'files',
        S3_ENDPOINT: 'http://127.0.0.1:9000',
        S3_ACCESS_KEY_ID: 'key',
        S3_SECRET_ACCESS_KEY: 'secret',
        S3_FORCE_PATH_STYLE: '1',
      }).s3,
    ).toEqual({
      endpoint: 'http://127.0.0.1:9000',
      bucket: 'files',
      region: 'us-east-1',
      accessKeyId: 'key',
      secretAccessKey: 'secret',
      forcePathStyle: true,
    });
  });
});
