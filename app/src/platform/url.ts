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

/** The address as it stands in the URL hash: "#/pages/a/b?x=1". */
export function toHash(url: ScreenUrl): string {
  return '#' + formatUrl(url.route, url.query);
}

/** The screen address a URL hash names, or null for an empty hash. */
export function fromHash(hash: string): ScreenUrl | null {
  const body = hash.replace(/^#/, '');
  if (!body.startsWith('/') || body.length < 2) return null;
  return parseUrl(body);
}
