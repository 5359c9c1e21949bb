// Where uploaded pictures and their document copies live: a folder under DATA_DIR by default, an
// S3-compatible bucket when the S3 settings are given, so several machines share one set of files.
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Config, S3Settings } from '../../config.js';
import type { FileStore } from './store.types.js';

export type { FileStore, StoredFile } from './store.types.js';

/** Keys are our own names ("<hex>.png", "doc/<hex>.jpg"): never a path that leaves the folder. */
const safeKey = /^(?:[a-z]+\/)?[a-f0-9]{32}\.[a-z]{3,4}$/;

function checkedKey(key: string): string {
  if (!safeKey.test(key)) throw new Error(`not a stored file name: ${key}`);
  return key;
}

export function localStore(dir: string): FileStore {
  const path = (key: string) => join(dir, checkedKey(key));
  return {
    kind: 'local',
    async put(key, data) {
      const target = path(key);
      await mkdir(dirname(target), { recursive: true });
      const part = `${target}.${process.pid}.${Date.now()}.part`;
      await writeFile(part, data);
      await rename(part, target);
    },
    async read(key) {
      return readFile(path(key)).catch(() => null);
    },
    async open(key) {
      const p = path(key);
      const info = await stat(p).catch(() => null);
      if (!info?.isFile()) return null;
      return { body: createReadStream(p), size: info.size };
    },
    async check() {
      await mkdir(dir, { recursive: true });
    },
  };
}

const stores = new WeakMap<Config, FileStore>();

/** The store the settings name; one per settings object, so its client and connections are shared. */
export function fileStore(config: Config): FileStore {
  let store = stores.get(config);
  if (!store) {
    store = config.s3 ? lazyS3Store(config.s3) : localStore(join(config.dataDir, 'uploads'));
    stores.set(config, store);
  }
  return store;
}

/** The S3 client is loaded on first use, so a server without the S3 settings never loads it. */
function lazyS3Store(settings: S3Settings): FileStore {
  let made: Promise<FileStore> | undefined;
  const real = () => (made ??= import('./store.s3.js').then((m) => m.s3Store(settings)));
  return {
    kind: 's3',
    put: async (key, data, type) => (await real()).put(checkedKey(key), data, type),
    read: async (key) => (await real()).read(checkedKey(key)),
    open: async (key) => (await real()).open(checkedKey(key)),
    check: async () => (await real()).check(),
  };
}
