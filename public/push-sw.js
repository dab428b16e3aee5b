// The app's one service worker: it keeps the app shell so the app starts without the network, and shows the
// app's notifications while its tab is hidden (a click focuses the app, or opens it with the message id).

// Written by the web export: the build's name and the files of its shell (the page, the entry bundles, the
// screens' chunks, the fonts, the start-up pictures, the manifest and icons). A development server has none.
const SHELL = { build: 'dev', files: [] };

const SHELL_FILES = new Set(SHELL.files);
const CACHE_PREFIX = 'ordel-shell-';
const CACHE = `${CACHE_PREFIX}${SHELL.build}`;
const PAGE = '/';
// Requests to the servers' services are never answered from here: their answers are the app's to keep.
const SERVICES = ['/api/', '/legacy/', '/transit/', '/config/', '/web/'];
// Metro names bundles by content and Expo names assets by content: such a file never changes under its address.
const HASHED = /^\/_expo\/static\/|[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

self.addEventListener('install', (event) => {
  // The whole shell or nothing: a worker with half a build never takes over.
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      cache.addAll(SHELL.files.map((f) => new Request(f, { cache: f === PAGE ? 'reload' : 'default' }))),
    ),
  );
  // The first worker takes over at once; a newer build's worker waits until the page asks (or every tab of the
  // older build has closed), so a page never loads one build's chunks into another's.
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'ordel-skip-waiting') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

/** The page from the network; without the network, this build's own page (whose bundles this worker holds). */
async function page(request) {
  try {
    return await fetch(request);
  } catch (e) {
    const kept = await caches.match(PAGE, { cacheName: CACHE });
    if (kept) return kept;
    throw e;
  }
}

/** A file that never changes: from the cache when there, else from the network, then kept. */
async function hashed(request) {
  const kept = await caches.match(request);
  if (kept) return kept;
  const res = await fetch(request);
  if (res.ok) {
    const copy = res.clone();
    caches
      .open(CACHE)
      .then((cache) => cache.put(request, copy))
      .catch(() => undefined);
  }
  return res;
}

/** Another file of the shell (the manifest, icons): the network's copy first, the kept one without it. */
async function fresh(request) {
  try {
    return await fetch(request);
  } catch (e) {
    const kept = await caches.match(request, { ignoreSearch: true });
    if (kept) return kept;
    throw e;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || SERVICES.some((p) => url.pathname.startsWith(p))) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (HASHED.test(url.pathname)) event.respondWith(hashed(request));
  else if (SHELL_FILES.has(url.pathname)) event.respondWith(fresh(request));
  // Anything else (map tiles, the server's own pictures) goes to the network as if no worker were here.
});

self.addEventListener('notificationclick', (event) => {
  const note = event.notification;
  const stored = note.data || {};
  note.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      const open = list.find((c) => new URL(c.url).origin === self.location.origin);
      if (open) {
        open.postMessage({
          type: 'ordel-push-open',
          notification: { title: stored.title || '', message: stored.message || '', data: stored.data || {} },
        });
        return open.focus();
      }
      // Only the id travels in the address; the app fetches the message itself.
      const id = /^\d{1,15}$/.test(String(stored.messageId)) ? String(stored.messageId) : '';
      return self.clients.openWindow(id ? `/?push=${id}` : '/');
    }),
  );
});
