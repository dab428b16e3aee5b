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

export function loadSharedChunkWithScreens(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const src = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  if (!src) return () => undefined;
  const g = globalThis as Globals;
  const original = g[LOADER] as Loader | undefined;
  if (typeof original !== 'function') {
    // No loader to follow: the screens' chunks would find their shared code missing, so it loads now.
    void loadShared(src).catch(() => undefined);
    return () => undefined;
  }
  // A chunk only defines its modules when it runs; the screen's code runs once both files are in, so the two
  // are fetched side by side.
  const withShared: Loader = (path) => Promise.all([loadShared(src), original(path)]).then(() => undefined);
  g[LOADER] = withShared;
  return () => {
    if (g[LOADER] === withShared) g[LOADER] = original;
  };
}
