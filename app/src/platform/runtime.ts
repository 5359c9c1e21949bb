// The app runtime: installed version code and the app's launch and show handlers. The update
// check hooks in through `onAppShow`; a native shell may install its own version source.
type Handler = () => void;

const launchHandlers: Handler[] = [];
const showHandlers: Handler[] = [];
const hideHandlers: Handler[] = [];
let started = false;
let versionSource: () => number = () => __APP_VERSION_CODE__;

/** The installed package's version code, a whole number. */
export function getAppVersionCode(): number {
  return versionSource();
}

export function setVersionSource(source: () => number): void {
  versionSource = source;
}

/** Runs once per process start, before the first show. */
export function onAppLaunch(fn: Handler): void {
  launchHandlers.push(fn);
}

/** Runs each time the app comes to the foreground, the first time included. */
export function onAppShow(fn: Handler): () => void {
  showHandlers.push(fn);
  if (started && isVisible()) safe(fn);
  return () => {
    const at = showHandlers.indexOf(fn);
    if (at >= 0) showHandlers.splice(at, 1);
  };
}

export function onAppHide(fn: Handler): void {
  hideHandlers.push(fn);
}

function safe(fn: Handler): void {
  try {
    fn();
  } catch (e) {
    console.error('app handler failed', e);
  }
}

function isVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Fires the launch handlers, then the show handlers, then follows the page's visibility. */
export function startRuntime(): void {
  if (started) return;
  started = true;
  if (typeof document !== 'undefined')
    document.documentElement.dataset.versionCode = String(getAppVersionCode());
  launchHandlers.forEach(safe);
  if (isVisible()) showHandlers.forEach(safe);
  if (typeof document === 'undefined') return;
  let visible = isVisible();
  document.addEventListener('visibilitychange', () => {
    const now = isVisible();
    if (now === visible) return;
    visible = now;
    (now ? showHandlers : hideHandlers).forEach(safe);
  });
}
