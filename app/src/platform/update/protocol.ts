// What the page, the service worker, the build and the release tool agree on.

/** Written into every build's output folder, and so into every update package. */
export const BUILD_FILE = 'app-build.json';

/** Never served from a version cache: the browser always fetches the worker script itself. */
export const WORKER_FILE = 'sw.js';

export interface BuildDescriptor {
  /** The version code the build was made with. */
  versionCode: number;
  /** Content hash of the build's files; names the cache the service worker fills from the server. */
  buildId: string;
  /** Every file of the build, relative to the app's base, without BUILD_FILE and WORKER_FILE. */
  files: string[];
}

/** Each installed version lives in a cache of its own, named with this prefix. */
export const VERSION_CACHE_PREFIX = 'brevanta-app-';
export const META_CACHE = 'brevanta-meta';

export const SWITCH_MESSAGE = 'brevanta:switch-version';

export interface SwitchRequest {
  type: typeof SWITCH_MESSAGE;
  cache: string;
}

export interface SwitchReply {
  ok: boolean;
  versionCode?: number;
  reason?: string;
}

/** A relative file path that stays inside its folder: no "..", no absolute or drive paths. */
export function isSafeRelativePath(path: string): boolean {
  if (path.length === 0 || path.length > 512) return false;
  if (path.startsWith('/') || path.includes('\\') || /[\p{Cc}:?#%]/u.test(path)) return false;
  return path.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

/** Parses BUILD_FILE; null unless every field has the expected shape. */
export function parseBuildDescriptor(text: string): BuildDescriptor | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { versionCode, buildId, files } = value as Record<string, unknown>;
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode <= 0) return null;
  if (typeof buildId !== 'string' || !/^[0-9a-f]{8,64}$/.test(buildId)) return null;
  if (!Array.isArray(files) || files.length === 0) return null;
  if (!files.every((f) => typeof f === 'string' && isSafeRelativePath(f))) return null;
  if (!files.includes('index.html')) return null;
  return { versionCode, buildId, files: files as string[] };
}

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
};

export function contentTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}
