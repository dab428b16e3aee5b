import { dehydrate, hydrate, type DehydratedState, type QueryClient } from '@tanstack/react-query';
import { createSealer, type Sealer } from '../platform/cipher';
import { answerStorage, type KeyValueStorage } from '../platform/storage';
import { isKeptKey, queryClient } from './queryClient';
import type { AccountKey } from './queryKeys';

/**
 * The answers a start without the campus server shows, kept between runs: sealed with the device's key (as the
 * `app` slice is), for one account at a time, written a moment after an answer comes in, and gone at every sign-out.
 * Only queries of the kept families (`isKeptKey`) that hold an answer are written; a query whose answer holds the
 * session's token is never written. A record of another account, of another version, older than `MAX_AGE_MS`, or
 * that does not open, is dropped.
 */
export const KEPT_ANSWERS_KEY = 'answers';
export const KEPT_VERSION = 1;
export const MAX_AGE_MS = 7 * 24 * 3600_000;
const WRITE_AFTER_MS = 1000;
const RESTORE_WITHIN_MS = 1500;

export type KeptRecord = { version: number; account: AccountKey; savedAt: number; state: DehydratedState };

export type Session = { account: AccountKey; token: string | null };

type Client = QueryClient & { onCleared(listener: () => void): () => void };

export type KeptAnswers = {
  /** Puts the kept answers of the session's account into the cache; resolves with when they were saved. */
  restore(): Promise<number | null>;
  /** When the answers on record were saved (the restored ones, or the last write). */
  savedAt(): number | null;
  /** Writes now what would be written shortly (tests, the app going to the background). */
  flush(): Promise<void>;
  stop(): void;
};

const isSignedIn = (s: Session) => s.account !== 'none' && !!s.token;

export function keepAnswers(
  client: Client,
  storage: KeyValueStorage,
  sealer: Sealer,
  session: () => Session,
  now: () => number = Date.now,
): KeptAnswers {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let saved: number | null = null;
  // Writes and removals run in order, so a removal is never overtaken by a write begun before it.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (task: () => Promise<void>) => (queue = queue.then(task).catch(() => undefined));
  // Counts the sign-outs: a write sealed for the account before one is not stored after it.
  let generation = 0;

  const remove = () => {
    saved = null;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    generation++;
    return enqueue(() => storage.removeItem(KEPT_ANSWERS_KEY));
  };

  const write = () =>
    enqueue(async () => {
      const s = session();
      if (!isSignedIn(s)) return;
      const mine = generation;
      const token = s.token ?? '';
      const state = dehydrate(client, {
        shouldDehydrateQuery: (q) =>
          q.state.status === 'success' && q.state.data !== undefined && isKeptKey(q.queryKey) && !JSON.stringify(q.state.data).includes(token),
        shouldDehydrateMutation: () => false,
      });
      const at = now();
      const sealed = await sealer.seal(JSON.stringify({ version: KEPT_VERSION, account: s.account, savedAt: at, state } satisfies KeptRecord));
      if (mine !== generation || session().account !== s.account) return;
      await storage.setItem(KEPT_ANSWERS_KEY, sealed);
      saved = at;
    });

  const soon = () => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      void write();
    }, WRITE_AFTER_MS);
  };

  const unsubscribe = client.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'success' && isKeptKey(event.query.queryKey)) soon();
  });
  const uncleared = client.onCleared(() => void remove());

  return {
    async restore() {
      const s = session();
      // A storage that does not answer (another tab holding the database) must not hold the start back: the app
      // then starts without the kept answers.
      let lateTimer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((resolve) => {
        lateTimer = setTimeout(() => resolve('late'), RESTORE_WITHIN_MS);
      });
      const read = (async () => {
        const stored = await storage.getItem(KEPT_ANSWERS_KEY);
        if (stored === null || !isSignedIn(s)) return { stored, record: null };
        return { stored, record: readRecord(await sealer.open(stored).catch(() => null)) };
      })().catch(() => 'failed' as const);
      const got = await Promise.race([read, late]);
      clearTimeout(lateTimer);
      if (got === 'late' || got === 'failed') return null;
      const { stored, record } = got;
      if (stored === null) return null;
      if (!record || record.account !== s.account || now() - record.savedAt > MAX_AGE_MS || record.savedAt > now() + 60_000) {
        await remove();
        return null;
      }
      try {
        hydrate(client, record.state);
      } catch {
        await remove();
        return null;
      }
      saved = record.savedAt;
      return saved;
    },
    savedAt: () => saved,
    async flush() {
      if (timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
        void write();
      }
      await queue;
    },
    stop() {
      unsubscribe();
      uncleared();
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}

function readRecord(text: string | null): KeptRecord | null {
  if (text === null) return null;
  try {
    const r = JSON.parse(text) as Partial<KeptRecord> | null;
    if (!r || r.version !== KEPT_VERSION || typeof r.account !== 'string' || typeof r.savedAt !== 'number') return null;
    if (!r.state || !Array.isArray(r.state.queries) || !Array.isArray(r.state.mutations)) return null;
    return r as KeptRecord;
  } catch {
    return null;
  }
}

// The same build secret as the sealed `app` slice; `npm start` and the tests supply it.
const SECRET = process.env.EXPO_PUBLIC_PERSIST_SECRET ?? '';

/** The app's kept answers: its one cache, in the answer storage, sealed with the device's key. */
export function keepAppAnswers(session: () => Session): KeptAnswers {
  return keepAnswers(queryClient, answerStorage, createSealer(SECRET), session);
}
