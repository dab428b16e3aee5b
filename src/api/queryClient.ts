import { focusManager, onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';
import * as appState from '../platform/appState';
import * as network from '../platform/network';

/**
 * The app's one cache of server answers. Screens show their own error views with "Refresh", so a failed request is
 * not tried again behind them; an answer counts as old at once (a screen opened again shows what it had and asks
 * anew, as it always asked when opened), and an unused one is kept for a few minutes.
 */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: 0, gcTime: 5 * 60_000, refetchOnWindowFocus: true, refetchOnReconnect: true },
      mutations: { retry: false },
    },
  });
}

export const queryClient = makeQueryClient();

type Sources = {
  onAppStateChange: typeof appState.onAppStateChange;
  onNetworkChange: typeof network.onNetworkChange;
  isOnline: typeof network.isOnline;
};

/**
 * Queries on screen ask again when the app comes back to the foreground and when the network comes back; both are
 * told by the platform layer (a phone's app state, a browser tab's visibility and its online events).
 */
export function followPlatform(sources: Sources = { ...appState, ...network }): () => void {
  focusManager.setEventListener((setFocused) => sources.onAppStateChange((s) => setFocused(s === 'active')));
  onlineManager.setEventListener((setOnline) => {
    setOnline(sources.isOnline());
    return sources.onNetworkChange(setOnline);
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
