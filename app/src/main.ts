// Start-up, in a fixed order: each step uses the ones before it.
// 1. The environment record, before anything else.
import { appEnv } from '@/env';
// 2. The control kit: its components and functions are imported on demand, and the build adds
//    their styles beside each import (config/vant-styles.ts); the app's own sheet comes first.
import '@/styles/app.css';
import { createApp } from 'vue';
import App from './App.vue';
// 3. The shared state, one store for every screen.
import { sharedState } from '@/store';
// 4. The date library, with Chinese month and weekday names.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
// 5. The Cache, which fills its mirror from storage when it is made.
import { cache } from '@/utils/cache';
import { applyDisplayMode, elderMode } from '@/utils/elderMode';
import { loginMode, sessionToken } from '@/utils/session';
import { applyLoginModeToTabBar } from '@/utils/tabMode';
import { rootOf } from '@/routes';
import { pageLoader } from '@/shell/pages';
// 6./7. The client with its hooks (the request hook reads the session's token) and the catalogue.
import { api, startApi } from '@/api';
import { getAllDict } from '@/utils/dict';
import { afterFirstScreen } from '@/platform/idle';
import { currentRoutes, startNavigation } from '@/platform/navigation';
import { onAppLaunch, onAppShow, startRuntime } from '@/platform/runtime';

dayjs.locale('zh-cn');
startApi({ getToken: sessionToken });

const app = createApp(App);
app.provide('sharedState', sharedState);
app.config.globalProperties.$dayjs = dayjs;
app.config.globalProperties.$cache = cache;
app.config.globalProperties.$api = api;
app.config.globalProperties.$env = appEnv;

declare module 'vue' {
  interface ComponentCustomProperties {
    $dayjs: typeof dayjs;
    $cache: typeof cache;
    $api: typeof api;
    $env: typeof appEnv;
  }
}

// 8. The launch handler preloads the dictionary; the show handlers (the update check among them)
//    run now and at every return to the foreground; then the entry screen (or the one the address
//    names) opens.
onAppLaunch(() => void getAllDict());
// The update check (and the dialog it may show) loads once the first screen has loaded, not with it.
onAppShow(() => afterFirstScreen(() => void import('@/platform/update').then((m) => m.isUpdata())));

async function start(): Promise<void> {
  // a native shell brings its own device and runtime implementations
  const native = import.meta.glob<{ install?: () => unknown }>('./platform/native/index.ts');
  const loadNative = native['./platform/native/index.ts'];
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (loadNative && capacitor?.isNativePlatform?.()) await (await loadNative()).install?.();

  // before the first screen, so the sign-in screen opens in the mode the device keeps, and the tab
  // bar has the shape of the last sign-in whichever tab the app opens on
  applyDisplayMode(elderMode.value);
  applyLoginModeToTabBar(loginMode());
  startRuntime();
  startNavigation(window, (route) => rootOf(route, loginMode()));
  // The page may show a picture of this screen (index.html): it goes when the app mounts, so the
  // screen's own code is fetched first and the picture is never followed by an empty frame.
  const container = document.getElementById('app');
  if (container?.hasAttribute('data-snapshot')) {
    const top = currentRoutes().at(-1);
    if (top) await pageLoader(top)().catch(() => undefined);
    container.removeAttribute('inert');
    container.removeAttribute('data-snapshot');
  }
  app.mount('#app');
}

void start();
