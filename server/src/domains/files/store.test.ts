import { existsSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { png } from '../../lib/png.js';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { startTestBucket, type TestBucket } from '../../test/s3.js';
import { pictureLoader } from '../reform/documents/pictures.js';
import { localStore, type FileStore } from './store.js';
import { s3Store } from './store.s3.js';

let bucket: TestBucket;
beforeAll(async () => {
  bucket = await startTestBucket();
});
afterAll(() => bucket.close());

const name = (n: number) => `${n.toString(16).padStart(32, '0')}.png`;

describe.each([
  ['the folder', () => localStore(mkdtempSync(join(tmpdir(), 'brevanta-store-')))],
  ['the bucket', () => s3Store(bucket.settings)],
])('%s', (_, make: () => FileStore) => {
  let store: FileStore;
  beforeAll(() => {
    store = make();
  });

  it('gives back what was put, whole and as a stream with its size', async () => {
    const data = Buffer.from('a picture, as far as the store cares');
    await store.put(name(1), data, 'image/png');
    expect((await store.read(name(1)))?.equals(data)).toBe(true);
    const file = await store.open(name(1));
    const parts: Buffer[] = [];
    for await (const c of file!.body) parts.push(Buffer.from(c as Uint8Array));
    expect(file!.size).toBe(data.length);
    expect(Buffer.concat(parts).equals(data)).toBe(true);
  });

  it('answers null for a file it does not hold, and can be reached', async () => {
    expect(await store.read(name(2))).toBeNull();
    expect(await store.open(name(2))).toBeNull();
    await expect(store.check()).resolves.toBeUndefined();
  });
});

describe('the server on a bucket', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await buildTestApp({ config: { s3: bucket.settings } });
    token = await t.tokenFor('sg01');
  });
  afterAll(() => t.close());

  it('keeps the demo pictures, uploads and document copies in the bucket and none on the disk', async () => {
    const seeded = await bucket.keys();
    expect(seeded.length).toBeGreaterThan(10);

    const photo = png(1000, 700, (x, y) => [(x * 7 + y * 13) % 256, (x * y) % 256, (x ^ y) % 256]);
    const boundary = '----brevanta-s3';
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/common/file/upload',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        authorization: `Bearer ${token}`,
      },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        photo,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    const url = (res.json() as { data: string }).data;
    expect(url).toMatch(/^\/api\/files\/[0-9a-f]{32}\.png\?/);
    const key = url.slice('/api/files/'.length).split('?')[0];
    expect(await bucket.keys()).toContain(key);

    const served = await t.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(photo)).toBe(true);

    const embedded = await pictureLoader(t.ctx)(`/api/files/${key}`);
    expect(embedded).toMatchObject({ type: 'jpg', width: 640 });
    expect(await bucket.keys()).toContain(`doc/${key.replace(/\.png$/, '.jpg')}`);

    expect(existsSync(join(t.dataDir, 'uploads'))).toBe(false);
  });
});
