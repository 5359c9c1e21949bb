// The update check run at every return to the foreground, and the install it leads to.
// Everything that touches the screen, the network or the platform comes in as a dependency.
import type { UpdatePackage } from './package';
import { offersUpdate, readVersionCode } from './versionCode';

export interface UpdateUrls {
  versionFile: string;
  package: string;
  signature: string;
}

export interface UpdaterDeps {
  installedCode: () => number | null;
  urls: UpdateUrls;
  publicKey: Uint8Array | null;
  fetch: typeof fetch;
  /** Applies to every request here (version file, package, signature). */
  timeoutMs: number;
  /** The modal; resolves when it is closed. */
  askToUpdate: () => Promise<unknown>;
  /** Shows the busy indicator and returns what hides it. */
  showBusy: () => () => void;
  /** Makes the package the installed version; rejects when it could not, leaving the old one active. */
  apply: (pkg: UpdatePackage) => Promise<void>;
  restart: () => void;
  warn?: (message: string, detail?: unknown) => void;
}

/** Refuse anything far beyond an app build before reading it into memory. */
const MAX_PACKAGE_BYTES = 100 * 1024 * 1024;

async function get(deps: UpdaterDeps, url: string): Promise<Response | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), deps.timeoutMs);
  try {
    const res = await deps.fetch(url, { cache: 'no-store', signal: abort.signal, credentials: 'omit' });
    return res.status === 200 ? res : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

async function download(deps: UpdaterDeps, url: string): Promise<Uint8Array | null> {
  const res = await get(deps, url);
  if (!res || Number(res.headers.get('content-length') ?? 0) > MAX_PACKAGE_BYTES) return null;
  try {
    const bytes = new Uint8Array(await res.arrayBuffer());
    return bytes.length > 0 && bytes.length <= MAX_PACKAGE_BYTES ? bytes : null;
  } catch {
    return null;
  }
}

async function downloadText(deps: UpdaterDeps, url: string): Promise<string | null> {
  const res = await get(deps, url);
  try {
    return res ? await res.text() : null;
  } catch {
    return null;
  }
}

export function createUpdater(deps: UpdaterDeps) {
  const warn = deps.warn ?? ((message: string, detail?: unknown) => console.warn(message, detail));
  // One prompt at a time: returning to the foreground while the modal is open asks nothing more.
  let busy = false;

  /** The server's raw `versionCode`, or undefined when the file cannot be had. */
  async function fetchServerCode(): Promise<unknown> {
    const res = await get(deps, deps.urls.versionFile);
    if (!res) return undefined;
    try {
      const body: unknown = await res.json();
      return typeof body === 'object' && body !== null ? (body as Record<string, unknown>).versionCode : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Downloads, verifies and installs the package, then restarts on it. Resolves false when nothing was
   * installed; the running version then carries on and the next check offers the update again.
   */
  async function doUpData(announcedCode: number | null = null): Promise<boolean> {
    const hideBusy = deps.showBusy();
    let restarting = false;
    try {
      const [bytes, signature] = await Promise.all([
        download(deps, deps.urls.package),
        downloadText(deps, deps.urls.signature),
      ]);
      if (!bytes) return false;
      // Verification and unpacking load only when a package has arrived, not with the app.
      const { openPackage } = await import('./package');
      const pkg = await openPackage(bytes, signature, deps.publicKey, announcedCode);
      await deps.apply(pkg);
      restarting = true;
      deps.restart();
      return true;
    } catch (err) {
      warn((err as Error)?.name === 'UpdateRefused' ? '更新包未通过校验，未安装' : '更新包安装未完成', err);
      return false;
    } finally {
      if (!restarting) hideBusy();
    }
  }

  async function isUpdata(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const serverCode = await fetchServerCode();
      if (!offersUpdate(serverCode, deps.installedCode())) return;
      // Closing the modal, however it closes, starts the install.
      await deps.askToUpdate().catch(() => undefined);
      await doUpData(readVersionCode(serverCode));
    } finally {
      busy = false;
    }
  }

  return { isUpdata, doUpData };
}
