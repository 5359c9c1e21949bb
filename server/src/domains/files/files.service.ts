// Uploaded pictures: only images whose content (not name or declared type) is JPEG, PNG, WEBP or GIF,
// stored under random names in the file store (DATA_DIR/uploads or a bucket) and served back with
// their real type.
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../../context.js';
import type { Account } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import * as repo from './files.repository.js';
import { fileStore } from './store.js';

export const imageTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export const storedName = /^[a-f0-9]{32}\.(jpg|png|webp|gif)$/;

/** Checks and stores one picture; returns the address the app uses as an image source. */
export async function storeImage(app: AppContext, account: Account, content: Buffer): Promise<string> {
  if (content.length === 0) throw refuse.invalid('文件内容为空');
  const { fileTypeFromBuffer } = await import('file-type');
  const type = await fileTypeFromBuffer(content);
  const ext = type && Object.keys(imageTypes).find((e) => imageTypes[e] === type.mime);
  if (!ext) throw refuse.invalid('只能上传 JPG、PNG、WEBP 或 GIF 格式的图片');
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await fileStore(app.config).put(name, content, imageTypes[ext]);
  await repo.insertUpload(app.db, {
    name,
    content_type: imageTypes[ext],
    size: content.length,
    account_kind: account.kind,
    account_no: account.userNo,
    created_at: app.clock.now().toISOString(),
  });
  return `/api/files/${name}`;
}
