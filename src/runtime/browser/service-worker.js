// The game's service worker: after the first visit the whole game (page, code, pictures, fonts,
// sounds) is kept in one cache per build and served from it, so it starts and plays with no
// network. The build fills in the version (a digest of every file listed, the page included) and
// the list of files.
//
// A new build brings a new cache and takes over at once, so the next start is the new game. A page
// that was already open keeps reading the cache it started from (a page loading its sounds and
// later pictures behind the title must not get another build's files), and that cache goes when
// no page uses it any more. Which page reads which cache is kept in a small table, itself in the
// cache storage, since the browser may stop and restart the worker at any time.

/* global __PAWTREK_FILES__ */
const VERSION = '__PAWTREK_VERSION__';
const FILES = __PAWTREK_FILES__;
const CACHE = `pawtrek-${VERSION}`;
const PREFIX = 'pawtrek-';
/** The table of pages and caches: `{ current, pages: { [clientId]: cacheName } }`. */
const TABLE_CACHE = 'pawtrek:pages';
const TABLE_KEY = new URL('./pawtrek-pages.json', self.location.href).href;

async function readTable() {
  try {
    const hit = await (await caches.open(TABLE_CACHE)).match(TABLE_KEY);
    const table = hit ? await hit.json() : null;
    if (table && typeof table === 'object' && table.pages && typeof table.pages === 'object') return table;
  } catch {
    // An unreadable table is an empty one.
  }
  return { current: null, pages: {} };
}

async function writeTable(table) {
  const cache = await caches.open(TABLE_CACHE);
  await cache.put(TABLE_KEY, new Response(JSON.stringify(table), { headers: { 'content-type': 'application/json' } }));
}

/** Forgets closed pages and deletes the old caches no open page reads. */
async function tidy(table) {
  const open = new Set((await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id));
  for (const id of Object.keys(table.pages)) if (!open.has(id)) delete table.pages[id];
  const inUse = new Set([CACHE, ...Object.values(table.pages)]);
  for (const key of await caches.keys()) {
    if (key.startsWith(PREFIX) && !inUse.has(key)) await caches.delete(key);
  }
  await writeTable(table);
}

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
      const table = await readTable();
      // The pages open now started on the build this one replaces: they keep its cache.
      const previous = table.current && table.current !== CACHE ? table.current : null;
      if (previous && (await caches.has(previous))) {
        for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
          table.pages[client.id] ??= previous;
        }
      }
      table.current = CACHE;
      await tidy(table);
      await self.clients.claim();
    })(),
  );
});

/** The cache a page reads from: the one it started on, else this build's. */
let tableRead = null;
async function cacheFor(clientId) {
  tableRead ??= readTable();
  const table = await tableRead;
  const name = (clientId && table.pages[clientId]) || CACHE;
  return caches.open((await caches.has(name)) ? name : CACHE);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  const navigate = request.mode === 'navigate';
  event.respondWith(
    (async () => {
      // A page that starts now is on this build; an older one reads the cache it started from.
      const cache = navigate ? await caches.open(CACHE) : await cacheFor(event.clientId);
      // The game is one document: any address in the scope (with or without `?test`) is
      // index.html, but for the other pages the build ships beside it (the credits).
      const path = new URL(request.url).pathname;
      const ownPage = path.endsWith('.html') && !path.endsWith('/index.html');
      const key = navigate && !ownPage ? new URL('index.html', self.registration.scope).href : request;
      // `ignoreVary`: a module script asks with an Origin header that the cached copy was not fetched with.
      const hit = await cache.match(key, { ignoreSearch: true, ignoreVary: true });
      return hit ?? fetch(request);
    })(),
  );
  // A new page is a good moment to let go of the caches that closed pages read.
  if (navigate) {
    event.waitUntil(
      (async () => {
        tableRead = readTable();
        await tidy(await tableRead);
        tableRead = null;
      })(),
    );
  }
});
