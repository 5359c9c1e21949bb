// Screen addresses: a route path with "/" in front and its query behind it ("/pages/a/b?x=1").
import type { ScreenPath } from '@/routes';

export type Query = Record<string, string>;

export interface ScreenUrl {
  /** Route path without the leading "/". */
  route: string;
  query: Query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // a stray "%" in a hand-built address stays as typed
  }
}

export function parseUrl(url: string): ScreenUrl {
  const at = url.indexOf('?');
  const route = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Query = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      if (key !== '') query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route, query };
}

/** "/route?k=v" with keys and values encoded, so JSON text in a value survives the trip. */
export function formatUrl(route: string, query: Query = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return '/' + route.replace(/^\/+/, '') + (qs ? '?' + qs : '');
}

/** Builds an address for navigateTo; records are sent as JSON text. */
export function buildUrl(path: ScreenPath, query?: Record<string, unknown>): ScreenPath;
export function buildUrl(path: string, query?: Record<string, unknown>): string;
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const q: Query = {};
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    q[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return formatUrl(path, q);
}

/**
 * Where records handed between screens wait while their screen is open. A record (JSON text) can
 * hold names, phone and ID numbers; the address bar and the browser history get a key instead.
 */
export interface RecordShelf {
  put(key: string, text: string): void;
  get(key: string): string | undefined;
}

/** Keys stand in the address as "~" and letters, which no record's JSON text begins with. */
const keyMark = '~';

const isRecord = (value: string) => value.startsWith('{') || value.startsWith('[');

/** The same record always gets the same key, so the address stays put while its screen is open. */
export function recordKey(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return keyMark + (h >>> 0).toString(36) + text.length.toString(36);
}

function sessionShelf(): RecordShelf {
  const memory = new Map<string, string>();
  const store = (): Storage | undefined => {
    try {
      return globalThis.sessionStorage;
    } catch {
      return undefined; // storage blocked: the records last as long as the page
    }
  };
  return {
    put(key, text) {
      memory.set(key, text);
      try {
        store()?.setItem('brevanta-record:' + key, text);
      } catch {
        // full or blocked: the page still has it
      }
    },
    get(key) {
      try {
        return memory.get(key) ?? store()?.getItem('brevanta-record:' + key) ?? undefined;
      } catch {
        return memory.get(key);
      }
    },
  };
}

export const recordShelf: RecordShelf = sessionShelf();

/** The address as it stands in the URL hash: "#/pages/a/b?x=1", records replaced by their keys. */
export function toHash(url: ScreenUrl, shelf: RecordShelf = recordShelf): string {
  const query: Query = {};
  for (const [k, v] of Object.entries(url.query)) {
    if (!isRecord(v)) {
      query[k] = v;
      continue;
    }
    const key = recordKey(v);
    shelf.put(key, v);
    query[k] = key;
  }
  return '#' + formatUrl(url.route, query);
}

/**
 * The screen address a URL hash names, or null for an empty hash. Keys come back as their records
 * while this tab still holds them; a key it does not hold (an address copied elsewhere) is dropped,
 * so the screen opens as if it had been given nothing.
 */
export function fromHash(hash: string, shelf: RecordShelf = recordShelf): ScreenUrl | null {
  const body = hash.replace(/^#/, '');
  if (!body.startsWith('/') || body.length < 2) return null;
  const url = parseUrl(body);
  for (const [k, v] of Object.entries(url.query)) {
    if (!v.startsWith(keyMark)) continue;
    const text = shelf.get(v);
    if (text === undefined) delete url.query[k];
    else url.query[k] = text;
  }
  return url;
}
