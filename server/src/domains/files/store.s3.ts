// The bucket behind fileStore when the S3 settings are given. Objects are written whole by one PUT,
// so a reader never sees half a file, as with the folder's rename.
import { Readable } from 'node:stream';
import {
  GetObjectCommand,
  HeadBucketCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../../config.js';
import type { FileStore } from './store.types.js';

const missing = (err: unknown) =>
  err instanceof NoSuchKey ||
  (err instanceof S3ServiceException && (err.name === 'NotFound' || err.$metadata.httpStatusCode === 404));

export function s3Store(s: S3Settings): FileStore {
  const client = new S3Client({
    endpoint: s.endpoint || undefined,
    region: s.region,
    forcePathStyle: s.forcePathStyle,
    credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey },
    // Checksums only where the service needs them: not every S3-compatible server takes the
    // trailing-checksum uploads the client would otherwise send.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = s.bucket;

  const get = async (Key: string) => {
    try {
      const res = await client.send(new GetObjectCommand({ Bucket, Key }));
      return res.Body ? { body: res.Body as Readable, size: Number(res.ContentLength ?? 0) } : null;
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
  };

  return {
    kind: 's3',
    async put(Key, Body, ContentType) {
      await client.send(new PutObjectCommand({ Bucket, Key, Body, ContentType }));
    },
    async read(key) {
      const got = await get(key);
      if (!got) return null;
      const parts: Buffer[] = [];
      for await (const chunk of got.body) parts.push(Buffer.from(chunk as Uint8Array));
      return Buffer.concat(parts);
    },
    open: get,
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
  };
}
