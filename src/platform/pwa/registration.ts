// Registers the service worker of a built app. The dev server never does: its
// files change on every edit and must not be served from a precache.

export const serviceWorkerName = 'service_worker.js';

/** The app's base address (the worker's scope), absolute. */
export function appBase(): string {
  return new URL(import.meta.env.BASE_URL, location.href).href;
}

let registered = false;

/** Registers once per page; later calls do nothing. */
export function registerServiceWorker(): void {
  if (registered) return;
  registered = true;
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(new URL(serviceWorkerName, appBase()).href, { scope: appBase() })
      .catch((e: unknown) => console.log('registerServiceWorker ex=', e));
  };
  // Never before the page's own loading has ended.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
