// Service worker of the browser host: keeps the app shell (every built file) so that a second start
// needs no network for code. The build fills in the file list and the version.
/* global self, caches */
const PRECACHE = __PRECACHE__;
const CACHE = 'larkspur-shell-' + __VERSION__;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('larkspur-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // server calls, the developer endpoints and hosted pages always go to the network
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/') || url.pathname.startsWith('/dev/')) return;
  const key = url.pathname === '/' || url.pathname === '/index.html' ? '/' : url.pathname;
  if (!PRECACHE.includes(key)) return;
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      cache.match(key).then(
        (hit) =>
          hit ||
          fetch(request).then((response) => {
            if (response.ok) cache.put(key, response.clone());
            return response;
          }),
      ),
    ),
  );
});
