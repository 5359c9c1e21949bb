// The shape of a file store, apart from either store so both may name it.
import type { Readable } from 'node:stream';

export interface StoredFile {
  body: Readable;
  size: number;
}

export interface FileStore {
  readonly kind: 'local' | 's3';
  /** Writes the file whole, or not at all: a reader never sees half of it. */
  put(key: string, data: Buffer, contentType: string): Promise<void>;
  /** The whole file, or null when there is none. */
  read(key: string): Promise<Buffer | null>;
  /** The file as a stream with its size, or null when there is none. */
  open(key: string): Promise<StoredFile | null>;
  /** Throws when the store cannot be reached. */
  check(): Promise<void>;
}
