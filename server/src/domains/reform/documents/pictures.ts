// Stored pictures as documents embed them: the bytes, the kind and the pixel size, read from the
// file store by their address. Anything that is not one of our stored files is left out.
import sharp from 'sharp';
import type { AppContext } from '../../../context.js';
import { storedName } from '../../files/files.service.js';
import { fileStore, type FileStore } from '../../files/store.js';

export interface Picture {
  data: Buffer;
  type: 'png' | 'jpg' | 'gif';
  width: number;
  height: number;
}

/** Pixel size of a PNG, JPEG or GIF; null for anything else. */
export function pictureSize(buf: Buffer): Omit<Picture, 'data'> | null {
  if (buf.length >= 24 && buf.readUInt32BE(0) === 0x89504e47) {
    return { type: 'png', width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  }
  if (buf.length >= 10 && buf.toString('ascii', 0, 3) === 'GIF') {
    return { type: 'gif', width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) };
  }
  if (buf.length > 4 && buf[0] === 0xff && buf[1] === 0xd8) {
    let o = 2;
    while (o + 9 < buf.length) {
      if (buf[o] !== 0xff) return null;
      const marker = buf[o + 1];
      const len = buf.readUInt16BE(o + 2);
      // start-of-frame markers carry the size; 0xC4, 0xC8 and 0xCC are not frames
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { type: 'jpg', height: buf.readUInt16BE(o + 5), width: buf.readUInt16BE(o + 7) };
      }
      o += 2 + len;
    }
  }
  return null;
}

/** Pictures at most this wide or high in pixels go into documents as they are. */
const documentEdge = 640;
/** Files smaller than this (signatures, small photos) are embedded unchanged. */
const smallFile = 80 * 1024;

/**
 * The picture as a document embeds it: camera photos are scaled down to a JPEG once and kept
 * beside the upload, so a document of many photos stays small and quick to render again.
 */
async function documentCopy(store: FileStore, name: string): Promise<Buffer | null> {
  const copy = `doc/${name.replace(/\.\w+$/, '.jpg')}`;
  // the copy first: once it exists the original (a whole camera photo) need not be read at all
  const kept = await store.read(copy);
  if (kept) return kept;
  const original = await store.read(name);
  if (!original) return null;
  const size = pictureSize(original);
  // a phone photo stored on its side shows upright only once turned: its real size is the turned one
  const turned =
    ((
      await sharp(original)
        .metadata()
        .catch(() => null)
    )?.orientation ?? 1) > 1;
  if (!turned && original.length <= smallFile && size && Math.max(size.width, size.height) <= documentEdge)
    return original;
  const scaled = await sharp(original)
    .rotate()
    .resize({ width: documentEdge, height: documentEdge, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 75 })
    .toBuffer();
  // the store writes it whole, so a render running beside this one never reads half a file
  await store.put(copy, scaled, 'image/jpeg');
  return scaled;
}

/** Loads pictures by address, each once per document. */
export function pictureLoader(app: AppContext) {
  const cache = new Map<string, Promise<Picture | null>>();
  const load = async (url: string): Promise<Picture | null> => {
    const name = url.replace(/^\/api\/files\//, '');
    if (name === url || !storedName.test(name)) return null;
    try {
      const data = await documentCopy(fileStore(app.config), name);
      const size = data && pictureSize(data);
      return size && size.width > 0 && size.height > 0 ? { data, ...size } : null;
    } catch {
      return null;
    }
  };
  return (url: string | null | undefined): Promise<Picture | null> => {
    if (!url) return Promise.resolve(null);
    let p = cache.get(url);
    if (!p) cache.set(url, (p = load(url)));
    return p;
  };
}
