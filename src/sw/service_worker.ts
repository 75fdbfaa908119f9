// The offline cache worker. The build replaces the precache placeholder with
// the list of the app shell's files (scripts, styles, fonts, the runtime's
// WebAssembly, icons), so after one online visit the app starts and every page
// opens offline. Model files are left to the engine's own cache (the app fills
// it after the first visit, see model_prefetch.ts).
//
// Cached copies are matched by URL alone. A server may answer with
// `Vary: Origin` (Vite's preview server does), and the page asks for its
// scripts as CORS module requests that carry an Origin header the install's
// requests did not: matching on Vary would then find nothing, and the app
// would start offline as a blank page.

declare const self: ServiceWorkerGlobalScope;
/** Written in by the build: the cache version and the files to keep. */
declare const __QUENBAL_PRECACHE__: Precache;

interface Precache {
  version: string;
  files: string[];
}

const precache = __QUENBAL_PRECACHE__;
const cachePrefix = 'quenbal-shell-';
const cacheName = `${cachePrefix}${precache.version}`;
const shellUrl = new URL('./', self.registration.scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      await cache.addAll(precache.files.map((f) => new URL(f, self.registration.scope).href));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(networkThenShell(request));
  else if (!request.url.endsWith('.onnx')) event.respondWith(cacheThenNetwork(request));
});

/** A page load tries the network (to pick up a new build) and falls back to the cached shell. */
async function networkThenShell(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch {
    const cached = await caches.match(shellUrl, { cacheName, ignoreVary: true });
    if (cached) return cached;
    throw new Error('offline and the app shell is not cached yet');
  }
}

async function cacheThenNetwork(request: Request): Promise<Response> {
  const cached = await caches.match(request, { cacheName, ignoreSearch: true, ignoreVary: true });
  return cached ?? fetch(request);
}

export {};
