import { createSealer, type Sealer } from '../platform/cipher';
import type { SharedKeyValueStorage } from '../platform/storage';
import { isCurrentRecord, readStoredApp, storedRecord, type AppState } from './appState';

/**
 * The persisted `app` slice: read at start, written enciphered after every change, and taken over when another
 * tab writes it.
 * A record we cannot open, or of a version we do not know, is ignored, so the user starts signed out rather than
 * stuck; its versions and how each reads are in `./appState`.
 */
export const PERSIST_KEY = 'persist:app';

export function sealApp(state: AppState, sealer: Sealer): Promise<string> {
  return sealer.seal(JSON.stringify(storedRecord(state)));
}

/** The slice a stored text holds, and whether its record is of the current version; null when none reads. */
async function openRecord(stored: string, sealer: Sealer): Promise<{ app: AppState; current: boolean } | null> {
  const text = await sealer.open(stored);
  if (text === null) return null;
  try {
    const raw: unknown = JSON.parse(text);
    const app = readStoredApp(raw);
    return app && { app, current: isCurrentRecord(raw) };
  } catch {
    return null;
  }
}

/** The slice a stored text holds, of any version this build reads; null for one it cannot open or read. */
export async function openApp(stored: string, sealer: Sealer): Promise<AppState | null> {
  return (await openRecord(stored, sealer))?.app ?? null;
}

export type Persistor = {
  /** Resolves once the stored slice (if any) is in the store. Never rejects. */
  restored: Promise<void>;
  isRestored(): boolean;
  /** Waits for the pending writes and takeovers, for tests and orderly shutdown. */
  flush(): Promise<void>;
  /**
   * Called after the store took over a slice that another writer stored (another tab of the app, on the web), with
   * the slice before and after. Returns the function that stops it.
   */
  onFollowed(listener: FollowListener): () => void;
  /** Stops following the store and the storage; a write already queued still lands. */
  stop(): void;
};

export type FollowListener = (before: AppState, after: AppState) => void;

type StoreLike = {
  getState(): { app: AppState };
  dispatch(a: { type: string; app?: Partial<AppState> | null }): unknown;
  subscribe(l: () => void): () => void;
};

/**
 * Other tabs of the app share the storage on the web, and each keeps its own store. Each tab therefore follows what
 * the others store: a slice written elsewhere replaces this tab's own, so a sign-out in one tab signs out all of
 * them, and a tab never writes over a slice it has not seen with an older one of its own.
 */
export function createPersistor(
  store: StoreLike,
  storage: SharedKeyValueStorage,
  secret: string,
  restoredAction: (app: Partial<AppState> | null) => { type: string; app: Partial<AppState> | null },
  followedAction: (app: Partial<AppState>) => { type: string; app: Partial<AppState> },
): Persistor {
  const sealer = createSealer(secret);
  const followers = new Set<FollowListener>();
  let done = false;
  // The slice as the change listener last saw it.
  let last: AppState | undefined;
  // The slice that storage holds, as far as this store knows, and the stored text it knows there.
  let synced: AppState | undefined;
  let known: string | null = null;
  let dirty = false;
  let taking = false;
  // Writes and takeovers run one at a time, after the restore, so none acts on a stored text another moved past.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (task: () => Promise<void>) => {
    queue = queue.then(task).catch(() => undefined);
  };

  /** Takes over a slice stored elsewhere, without writing it back; false for one that does not open. */
  const follow = async (stored: string): Promise<boolean> => {
    const app = await openApp(stored, sealer);
    if (!app) return false;
    const before = store.getState().app;
    known = stored;
    taking = true;
    try {
      store.dispatch(followedAction(app));
    } finally {
      taking = false;
    }
    const after = store.getState().app;
    last = synced = after;
    for (const l of [...followers]) {
      try {
        l(before, after);
      } catch {
        // One listener's fault must not keep the others from following.
      }
    }
    return true;
  };

  const write = () => {
    if (dirty) return;
    dirty = true;
    enqueue(async () => {
      dirty = false;
      const app = store.getState().app;
      if (app === synced) return;
      try {
        const sealed = await sealApp(app, sealer);
        // A storage that refuses reads but takes writes still gets them.
        const stored = await storage.getItem(PERSIST_KEY).catch(() => known);
        // Another tab stored a slice since this one last looked: it is newer than ours, so it is taken over rather
        // than written over. A text that does not open (garbage, another build's) holds nothing to keep.
        if (stored !== null && stored !== known && (await follow(stored))) return;
        await storage.setItem(PERSIST_KEY, sealed);
        known = sealed;
        synced = app;
      } catch {
        // A full or refused storage loses this write only; the next change writes the whole slice again.
      }
    });
  };

  let stopped = false;
  let unsubscribeStore: (() => void) | undefined;
  // Heard from the start, handled after the restore: a write made elsewhere meanwhile is not missed.
  const stopHearing = storage.onChangedElsewhere(PERSIST_KEY, () =>
    enqueue(async () => {
      const stored = await storage.getItem(PERSIST_KEY);
      // A removed entry holds no slice to follow; this tab's next change writes its own again.
      if (stored !== null && stored !== known) await follow(stored);
    }),
  );

  const restored = (async () => {
    let app: Partial<AppState> | null = null;
    let reseal = false;
    try {
      const stored = await storage.getItem(PERSIST_KEY);
      known = stored;
      const opened = stored ? await openRecord(stored, sealer) : null;
      app = opened?.app ?? null;
      // A record of the older sealing (build secret only) or of an older version is read this once and written
      // again in the current form.
      if (stored && opened && (sealer.isOlderForm(stored) || !opened.current)) reseal = true;
    } catch {
      app = null;
    }
    store.dispatch(restoredAction(app));
    last = store.getState().app;
    if (app && !reseal) synced = last;
    done = true;
    if (stopped) return;
    if (reseal) write();
    unsubscribeStore = store.subscribe(() => {
      const now = store.getState().app;
      if (now !== last && !taking) {
        last = now;
        write();
      }
    });
  })();
  queue = restored.catch(() => undefined);

  return {
    restored,
    isRestored: () => done,
    flush: async () => {
      await restored;
      for (let q = queue; ; q = queue) {
        await q;
        if (q === queue) return;
      }
    },
    onFollowed: (listener) => {
      followers.add(listener);
      return () => void followers.delete(listener);
    },
    stop: () => {
      stopped = true;
      stopHearing();
      unsubscribeStore?.();
      followers.clear();
    },
  };
}
