// Registers the service worker that keeps the installed version available offline.

export function registerServiceWorker(container: ServiceWorkerContainer | undefined = navigator.serviceWorker): void {
  // The development server serves sources, not a build the worker could cache.
  if (!container || !import.meta.env.PROD) return;
  const base = import.meta.env.BASE_URL;
  container.register(`${base}sw.js`, { scope: base }).catch((err: unknown) => {
    console.warn('离线缓存未启用', err);
  });
}
