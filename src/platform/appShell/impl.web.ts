/**
 * One service worker serves the app: it keeps the shell for starting offline and shows push notifications (its
 * address stays the one push registered first, so browsers that have it keep it). A newer build's worker waits
 * until the page asks it to take over, so a page never runs a mix of two builds' code.
 */
const SW_PATH = '/push-sw.js';
const SKIP_WAITING = 'ordel-skip-waiting';

const listeners = new Set<() => void>();
let waiting: ServiceWorker | null = null;
let started = false;

const supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined';

function ready(worker: ServiceWorker) {
  waiting = worker;
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // One listener's fault must not keep the others uninformed.
    }
  }
}

/** A worker that finished installing while an older one controls the page is a newer build. */
function watch(reg: ServiceWorkerRegistration) {
  if (reg.waiting && navigator.serviceWorker.controller) ready(reg.waiting);
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) ready(worker);
    });
  });
}

export function startAppShell(): void {
  if (started || !supported()) return;
  started = true;
  navigator.serviceWorker
    .register(SW_PATH, { scope: '/' })
    .then(watch)
    .catch(() => undefined); // without a worker the app still runs, online only
}

export function onUpdateReady(listener: () => void): () => void {
  listeners.add(listener);
  if (waiting) listener();
  return () => listeners.delete(listener);
}

export function applyUpdate(): void {
  if (!supported() || !waiting) {
    window.location.reload();
    return;
  }
  // The page reloads once the new worker controls it, so every file after the reload is the new build's.
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  waiting.postMessage({ type: SKIP_WAITING });
}
