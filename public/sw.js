// The offline app shell: caches every file of the build at install and serves them cache-first,
// so that the app starts without a network. Requests to servers other than this origin pass through.
const MANIFEST = 'shell-manifest.json';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch(MANIFEST, { cache: 'no-store' });
      const manifest = await response.clone().json();
      const cache = await caches.open(`shell-${manifest.version}`);
      await cache.addAll(manifest.files.map((f) => new Request(f, { cache: 'reload' })));
      // the manifest goes last: its presence marks a complete cache
      await cache.put(MANIFEST, response);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // keep the newest complete shell; drop the older ones
      const response = await fetch(MANIFEST, { cache: 'no-store' }).catch(() => undefined);
      const manifest = response?.ok ? await response.json() : undefined;
      if (manifest) {
        for (const key of await caches.keys()) {
          if (key.startsWith('shell-') && key !== `shell-${manifest.version}`) await caches.delete(key);
        }
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      // the preview and dev servers send "Vary: Origin", which would defeat matching
      const options = { ignoreVary: true, ignoreSearch: request.mode === 'navigate' };
      const target = request.mode === 'navigate' ? './' : request;
      const cached = await caches.match(target, options);
      if (cached) return cached;
      return fetch(request);
    })(),
  );
});
