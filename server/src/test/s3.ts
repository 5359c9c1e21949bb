// A local S3-compatible server for the file tests, in this process, with one empty bucket.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../config.js';

/**
 * Starts an S3 server on a loopback port over a fresh temporary directory, and hands back the
 * settings to reach it, a listing of its keys and a close that removes both.
 */
export interface TestBucket {
  settings: S3Settings;
  /** The names of the objects in the bucket. */
  keys(): Promise<string[]>;
  close(): Promise<void>;
}

export async function startTestBucket(bucket = 'brevanta-test'): Promise<TestBucket> {
  const directory = mkdtempSync(join(tmpdir(), 'brevanta-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  // Port 0 lets the system pick a free port, so the endpoint below can be built only once run()
  // has resolved.
  const { port } = (await server.run()) as AddressInfo;
  const settings: S3Settings = {
    endpoint: `http://127.0.0.1:${port}`,
    bucket,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  };
  return {
    settings,
    async keys() {
      const { objects } = (await server.store.listObjects(bucket, { maxKeys: 10_000 })) as {
        objects: { key: string }[];
      };
      return objects.map((o) => o.key).sort();
    },
    async close() {
      await server.close();
      // Removed after the server has closed, since the directory holds its objects; force accepts
      // one already gone.
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
