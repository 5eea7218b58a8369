// The app's service worker. The build (pwa-plugin.ts) puts the list of its files in place
// of APP_BUILD, so each build installs afresh and drops the files of the one before.
//
// - The app shell (every built file, the public pictures, icons and manifest) is kept at
//   install; pages and files of our own origin come from it first, so the app opens and
//   edits the flyers stored on the phone without any network, and opens fast on a slow one.
// - Pictures from the backends and the web are kept once seen and then served from the
//   cache: their addresses are made by the servers and never change content.
// - Nothing else (the backends' JSON answers, uploads) goes through here.
const APP_BUILD = { version: 'dev', files: [] };

const SHELL = 'shell-' + APP_BUILD.version;
const PICTURES = 'pictures-v1';
const MAX_PICTURES = 500;
const PICTURE_PATH = /\/pictures\/|\.(png|jpe?g|webp|gif|avif|svg)$/i;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) => cache.addAll(APP_BUILD.files.map((url) => new Request(url, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name.startsWith('shell-') && name !== SHELL) await caches.delete(name);
      // The first visit is served by this worker at once, so what it shows is kept.
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  if (url.origin === self.location.origin) {
    if (url.pathname === '/sw.js') return;
    event.respondWith(request.mode === 'navigate' ? appPage(request) : shellFile(request));
    return;
  }
  if (request.destination === 'image' || PICTURE_PATH.test(url.pathname)) event.respondWith(picture(request));
});

/** Every route of the app is the one page; the cached copy opens without waiting. */
async function appPage(request) {
  const cached = await caches.match('/index.html', { cacheName: SHELL });
  if (cached) return cached;
  return fetch(request);
}

async function shellFile(request) {
  const cached = await caches.match(request, { cacheName: SHELL, ignoreSearch: true });
  if (cached) return cached;
  // Behind one host with the backends, their pictures share our origin.
  if (PICTURE_PATH.test(new URL(request.url).pathname)) return picture(request);
  return fetch(request);
}

async function picture(request) {
  const cache = await caches.open(PICTURES);
  const cached = await cache.match(request.url);
  // Only readable (CORS) copies are kept and served: an opaque one would break the flyer
  // capture, which reads the pictures' pixels.
  if (cached) return cached;
  const response = await fetchReadable(request);
  if (response.ok && response.type !== 'opaque') {
    await cache.put(request.url, response.clone());
    void trim(cache);
  }
  return response;
}

/** A picture asked for without CORS is fetched with it where its host allows. */
async function fetchReadable(request) {
  if (request.mode === 'cors') return fetch(request);
  try {
    return await fetch(request.url, { mode: 'cors', credentials: 'omit' });
  } catch {
    // A host without CORS headers: shown as the page asked, but not kept.
    return fetch(request);
  }
}

async function trim(cache) {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(key);
}
