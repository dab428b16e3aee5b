import {
  focusManager,
  onlineManager,
  QueryClient,
  QueryClientProvider,
  type DefaultError,
  type DefaultedQueryObserverOptions,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';
import * as appState from '../platform/appState';
import { reachability } from './reachability';

/** How long a kept answer (see `isKeptKey`) stays in memory unused: it is what a start without the server shows. */
export const KEPT_GC_MS = 7 * 24 * 3600_000;

/**
 * The answers worth showing when the campus server cannot be reached: the day and the days around it, the account
 * record, the student card and codes, the passport, the records, the inbox, news and events, the service menu and
 * the transit map. Everything else lives only as long as the app runs.
 */
const KEPT_FAMILIES: ReadonlySet<string> = new Set(['me', 'service', 'news', 'notifications', 'passport', 'records', 'schedule', 'qr', 'qrCode']);
// Of the transit family only the map's routes and stations and the campus places: estimates and trips are of the moment.
const KEPT_TRANSIT: ReadonlySet<string> = new Set(['info', 'places']);

const NO_ANSWER_RETRIES = 5;
const CHECK_MS = 1000;

export function isKeptKey(key: QueryKey): boolean {
  if (key[0] === 'transit') return typeof key[1] === 'string' && KEPT_TRANSIT.has(key[1]);
  return typeof key[0] === 'string' && KEPT_FAMILIES.has(key[0]);
}

/**
 * The app's one cache of server answers. Screens show their own error views with "Refresh", so a failed request is
 * not tried again behind them; an answer counts as old at once (a screen opened again shows what it had and asks
 * anew, as it always asked when opened), and an unused one is kept for a few minutes (kept answers for days).
 *
 * While the server cannot be reached, a query that holds an answer keeps showing it: its failed request waits and
 * is made again once the server answers (the platform's network and `reachability` tell the query client). A query
 * with nothing to show fails as before, so its screen shows the error view. A write is never held back to be sent
 * later: it fails at once and its screen says so.
 */
class AnswerCache extends QueryClient {
  private clearedListeners = new Set<() => void>();

  override defaultQueryOptions<
    TQueryFnData = unknown,
    TError = DefaultError,
    TData = TQueryFnData,
    TQueryData = TQueryFnData,
    TQueryKey extends QueryKey = QueryKey,
    TPageParam = never,
  >(
    options:
      | QueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey, TPageParam>
      | DefaultedQueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey>,
  ): DefaultedQueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey> {
    const o = super.defaultQueryOptions(options);
    const hash = o.queryHash;
    const gcTime = o.gcTime !== 0 && isKeptKey(o.queryKey) ? KEPT_GC_MS : o.gcTime;
    return {
      ...o,
      gcTime,
      retry: (failures: number, error: TError) => {
        // Bounded: an address that fails while the server answers others must not be asked again for ever.
        const held = this.getQueryCache().get(hash)?.state.data !== undefined;
        if (held && !reachability.isConfirmed() && failures < NO_ANSWER_RETRIES) return true;
        const own = o.retry;
        return typeof own === 'function' ? own(failures, error) : typeof own === 'number' ? failures < own : own === true;
      },
    };
  }

  /** Every answer goes (a sign-out), and so does the kept copy of them. */
  override clear(): void {
    super.clear();
    for (const l of [...this.clearedListeners]) {
      try {
        l();
      } catch {
        // A listener's fault must not stop the others.
      }
    }
  }

  onCleared(listener: () => void): () => void {
    this.clearedListeners.add(listener);
    return () => this.clearedListeners.delete(listener);
  }
}

export function makeQueryClient(): AnswerCache {
  return new AnswerCache({
    defaultOptions: {
      queries: {
        retry: false,
        // The first try of a query goes out even when the server seems out of reach: it is how a screen learns it.
        networkMode: 'offlineFirst',
        // While a failure is being checked, the next try waits for the verdict; out of reach, it waits for the server.
        retryDelay: () => (reachability.isChecking() ? CHECK_MS : 0),
        staleTime: 0,
        gcTime: 5 * 60_000,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = makeQueryClient();

type Sources = {
  onAppStateChange: typeof appState.onAppStateChange;
  isReachable: () => boolean;
  onReachabilityChange: (listener: (reachable: boolean) => void) => () => void;
};

const platformSources: Sources = {
  onAppStateChange: appState.onAppStateChange,
  isReachable: reachability.isReachable,
  onReachabilityChange: reachability.onChange,
};

/**
 * Queries on screen ask again when the app comes back to the foreground and when the campus server can be reached
 * again (the device's network back, or the server answering again): a phone's app state, a browser tab's visibility
 * and its online events, and what the requests found (`reachability`).
 */
export function followPlatform(sources: Sources = platformSources): () => void {
  focusManager.setEventListener((setFocused) => sources.onAppStateChange((s) => setFocused(s === 'active')));
  onlineManager.setEventListener((setOnline) => {
    setOnline(sources.isReachable());
    return sources.onReachabilityChange(setOnline);
  });
  // Once the app stops, nothing listens.
  return () => {
    focusManager.setEventListener(() => undefined);
    onlineManager.setEventListener(() => undefined);
  };
}

/** Gives the tree below the app's cache, for screens that ask through `useQuery` (start-up follows the platform). */
export function QueryProvider({ children }: { children: ReactNode }) {
  return createElement(QueryClientProvider, { client: queryClient }, children);
}
