import { createSealer, type Sealer } from '../platform/cipher';
import type { KeyValueStorage } from '../platform/storage';
import type { AppState } from './actions';

/**
 * The persisted `app` slice: read once at start, written enciphered after every change.
 * A record we cannot open or whose shape is wrong is ignored, so the user starts signed out rather than stuck.
 */
export const PERSIST_KEY = 'persist:app';

const FIELD_CHECKS: { [K in keyof AppState]: (v: unknown) => boolean } = {
  user: (v) => v === null || (typeof v === 'object' && !Array.isArray(v)),
  token: (v) => v === null || (typeof v === 'string' && v !== ''),
  last_active: (v) => typeof v === 'number' && Number.isFinite(v),
  language: (v) => typeof v === 'string',
  pin: (v) => v === null || typeof v === 'string' || (!!v && typeof v === 'object' && !Array.isArray(v) && 'pin' in v),
  biometric: (v) => typeof v === 'boolean',
  has_biometric: (v) => typeof v === 'boolean',
};

/** The fields of a stored record that have the right type; anything else keeps its initial value. */
export function sanitizeApp(raw: unknown): Partial<AppState> | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const rec = raw as Record<string, unknown>;
  const out: Partial<Record<keyof AppState, unknown>> = {};
  for (const key of Object.keys(FIELD_CHECKS) as (keyof AppState)[]) {
    if (key in rec && FIELD_CHECKS[key](rec[key])) out[key] = rec[key];
  }
  return out as Partial<AppState>;
}

export function sealApp(state: AppState, sealer: Sealer): Promise<string> {
  return sealer.seal(JSON.stringify(state));
}

export async function openApp(stored: string, sealer: Sealer): Promise<Partial<AppState> | null> {
  const text = await sealer.open(stored);
  if (text === null) return null;
  try {
    return sanitizeApp(JSON.parse(text));
  } catch {
    return null;
  }
}

export type Persistor = {
  /** Resolves once the stored slice (if any) is in the store. Never rejects. */
  restored: Promise<void>;
  isRestored(): boolean;
  /** Waits for the pending write, for tests and orderly shutdown. */
  flush(): Promise<void>;
};

type StoreLike = {
  getState(): { app: AppState };
  dispatch(a: { type: string; app?: Partial<AppState> | null }): unknown;
  subscribe(l: () => void): () => void;
};

export function createPersistor(
  store: StoreLike,
  storage: KeyValueStorage,
  secret: string,
  restoredAction: (app: Partial<AppState> | null) => { type: string; app: Partial<AppState> | null },
): Persistor {
  const sealer = createSealer(secret);
  let done = false;
  let last: AppState | undefined;
  let writing: Promise<void> = Promise.resolve();
  let dirty = false;

  const write = () => {
    if (dirty) return;
    dirty = true;
    writing = writing.then(async () => {
      dirty = false;
      const app = store.getState().app;
      try {
        await storage.setItem(PERSIST_KEY, await sealApp(app, sealer));
      } catch {
        // A full or refused storage loses this write only; the next change writes the whole slice again.
      }
    });
  };

  const restored = (async () => {
    let app: Partial<AppState> | null = null;
    let reseal = false;
    try {
      const stored = await storage.getItem(PERSIST_KEY);
      app = stored ? await openApp(stored, sealer) : null;
      // A record of the older form (build secret only) is read this once and written again in the newer one.
      if (stored && app && sealer.isOlderForm(stored)) reseal = true;
    } catch {
      app = null;
    }
    store.dispatch(restoredAction(app));
    last = store.getState().app;
    done = true;
    if (reseal) write();
    store.subscribe(() => {
      const now = store.getState().app;
      if (now !== last) {
        last = now;
        write();
      }
    });
  })();

  return {
    restored,
    isRestored: () => done,
    flush: async () => {
      await restored;
      await writing;
    },
  };
}

