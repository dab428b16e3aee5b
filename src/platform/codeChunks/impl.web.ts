/** Where the export names the chunk shared by the lazily loaded screens (scripts/start.mjs, `deferSharedChunk`). */
export const SHARED_CHUNK_META = 'ordel-shared-chunk';
// Metro's loader for a split chunk; this build sets no global prefix.
const LOADER = '__loadBundleAsync';

type Loader = (path: string) => Promise<void>;
type Globals = Record<string, unknown>;

// Kept across stop and start: a script that has run stays defined.
let shared: Promise<void> | null = null;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`The shared code could not be loaded (${src})`));
    };
    document.head.appendChild(script);
  });
}

/** Once, and again after a failed fetch: a screen that could not load may be opened again. */
function loadShared(src: string): Promise<void> {
  shared ??= loadScript(src).catch((e: unknown) => {
    shared = null;
    throw e;
  });
  return shared;
}

/**
 * Settles once the shared chunk is in (at once when the page has none). Screens whose module sits in the shared
 * chunk itself have no file of their own, and the loader has nothing to fetch for them: their loading waits for it.
 */
export function whenSharedCodeIn(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const src = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  return src ? loadShared(src) : Promise.resolve();
}

export function loadSharedChunkWithScreens(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const src = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  if (!src) return () => undefined;
  // The shared code first, the chunk after it: the loader runs a chunk's module as soon as it is defined, and a
  // module that ran without its shared code would keep that failure for the page's life. Push handling's code
  // usually brings it in shortly after the first screen, so a screen opened later waits for its own file only.
  const wrap = (original: Loader): Loader => (path) => loadShared(src).then(() => original(path));
  const g = globalThis as Globals;
  // Expo sets its loader up as its launch code first runs, which may come after start-up: the loader is followed
  // through the property, whenever it is set.
  let original = typeof g[LOADER] === 'function' ? (g[LOADER] as Loader) : undefined;
  let wrapped = original && wrap(original);
  Object.defineProperty(g, LOADER, {
    configurable: true,
    get: () => wrapped,
    set: (next: unknown) => {
      original = typeof next === 'function' ? (next as Loader) : undefined;
      wrapped = original && wrap(original);
    },
  });
  return () => {
    Object.defineProperty(g, LOADER, { configurable: true, writable: true, enumerable: true, value: original });
  };
}
