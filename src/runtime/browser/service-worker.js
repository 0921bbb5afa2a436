// The game's service worker: after the first visit the whole game (page, code, pictures, fonts,
// sounds) is kept in one cache and served from it, so it starts and plays with no network.
// The build fills in the version and the list of files; a new build brings a new cache and the
// old one is deleted once the new worker takes over.

/* global __PAWTREK_FILES__ */
const VERSION = '__PAWTREK_VERSION__';
const FILES = __PAWTREK_FILES__;
const CACHE = `pawtrek-${VERSION}`;
const PREFIX = 'pawtrek-';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // `no-cache`: ask the server whether what the page has just loaded is still current (never
      // fill the new cache from an older build), without loading every file a second time.
      await cache.addAll(FILES.map((file) => new Request(file, { cache: 'no-cache' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(PREFIX) && key !== CACHE) await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      // The page is one document: any address in the scope (with or without `?test`) is index.html.
      const key = request.mode === 'navigate' ? new URL('index.html', self.registration.scope).href : request;
      // `ignoreVary`: a module script asks with an Origin header that the cached copy was not fetched with.
      const hit = await cache.match(key, { ignoreSearch: true, ignoreVary: true });
      if (hit) return hit;
      return fetch(request);
    })(),
  );
});
