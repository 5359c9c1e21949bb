// The newest published version code, read from the update folder's version file for the My tab.
import { appEnv } from '@/env';
import { readVersionCode } from '@/platform/update/versionCode';
import { updateUrls } from '@/platform/update/settings';

export const versionFileTimeoutMs = 60_000;

/**
 * The version code as the divider shows it: its digits, or the empty text for a file without one.
 * Undefined when the file cannot be had, so the caller keeps what it showed before.
 */
export async function fetchVersionCode(
  url = updateUrls(appEnv, location.href).versionFile,
  get: typeof fetch = (input, init) => fetch(input, init),
): Promise<string | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), versionFileTimeoutMs);
  try {
    // a plain request: no token, no loading indicator, no toast
    const res = await get(url, { cache: 'no-store', credentials: 'omit', signal: abort.signal });
    if (res.status !== 200) return undefined;
    const body: unknown = await res.json();
    const code =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).versionCode : null;
    return String(readVersionCode(code) ?? '');
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** The divider's text: "版本 149", or "版本" alone while no code is known. */
export function versionLine(code: string): string {
  return code ? `版本 ${code}` : '版本';
}
