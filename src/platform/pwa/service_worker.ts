// The service worker: serves one whole build from its precache, so the app starts
// with no network and never mixes the files of two builds. A new build installs only
// when the page approved its file list (see build_package.ts); it waits until the
// page tells it the user agreed, then takes over.
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { approvalCacheName, approvalKey, fileListKey, parseBuildPackage } from './build_package';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const manifest = self.__WB_MANIFEST.map((entry) => (typeof entry === 'string' ? { url: entry, revision: null } : entry));

const precache = new PrecacheController();
precache.addToCacheList(manifest);

/** The first build installs as it is; any later one only with the page's approval of exactly its files. */
async function checkApproval(): Promise<void> {
  if (!self.registration.active) return;
  const cache = await caches.open(approvalCacheName);
  const response = await cache.match(new URL(approvalKey, self.registration.scope).href);
  if (!response) throw new Error('no build was approved');
  const approved = parseBuildPackage(await response.text());
  if (fileListKey(approved.files) !== fileListKey(manifest)) throw new Error('this build is not the approved one');
}

self.addEventListener('install', (event) => {
  event.waitUntil(checkApproval().then(() => precache.install(event)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(precache.activate(event));
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The start address with any query is the app's page; every other address not in the
// build (the update manifest, packages, outside pages) stays on the network.
registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/.*/] }));
