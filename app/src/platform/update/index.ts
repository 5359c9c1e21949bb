// The update check and install as the app uses them: `isUpdata` at every return to the foreground.
import { showDialog, showLoadingToast } from 'vant';
import { appEnv } from '@/env';
import { currentRoutes } from '@/platform/navigation';
import { getAppVersionCode } from '@/platform/runtime';
import { elderMode } from '@/utils/elderMode';
import { builtInPublicKey } from './builtIn';
import { mayOffer, offerDialog } from './prompt';
import { decodePublicKey } from './keys';
import type { UpdatePackage } from './package';
import { updateUrls } from './settings';
import { createUpdater } from './updater';
import { registerServiceWorker } from './web/register';

// The shell's bridge is in place before any page script runs.
const native = !!(globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
const publicKey = decodePublicKey(builtInPublicKey());

async function apply(pkg: UpdatePackage): Promise<void> {
  if (native) return (await import('../native/update')).installNativePackage(pkg);
  return (await import('./web/installWeb')).installOnWeb(pkg);
}

const updater = createUpdater({
  installedCode: getAppVersionCode,
  urls: updateUrls(appEnv, location.href),
  publicKey,
  fetch: (input, init) => fetch(input, init),
  timeoutMs: 60_000,
  askToUpdate: () =>
    showDialog({
      ...offerDialog(elderMode.value),
      showCancelButton: false,
      closeOnPopstate: false,
    }),
  showBusy: () => {
    const toast = showLoadingToast({ message: '更新中……', forbidClick: true, duration: 0 });
    return () => toast.close();
  },
  apply,
  restart: () => location.reload(),
});

let started = false;

/** First show: keep this version for offline starts (web), or confirm the version now running (native). */
function start(): void {
  if (native) {
    void import('../native/update').then((m) => m.confirmRunningVersion());
  } else {
    registerServiceWorker();
  }
  if (!publicKey) console.warn('此构建未内置更新公钥，不检查更新');
}

export async function isUpdata(): Promise<void> {
  const atStart = !started;
  if (!started) {
    started = true;
    start();
  }
  if (!mayOffer(elderMode.value, atStart, currentRoutes().at(-1))) return;
  // Without the publisher's key no package could ever be installed; asking would only nag.
  if (!publicKey) return;
  await updater.isUpdata();
}

export const doUpData = updater.doUpData;
